// The app's files: served compressed, every unknown screen address falls back
// to the index page while a file it does not have is a 404, and an address
// that cannot be decoded is a client's fault. The compressed copies are the
// build's, kept apart from the build (which the phone shells copy) and sent
// from disk: nothing is compressed while answering.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountWebApp } from '../../server/http/web.ts';

const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `낱말${i}`))};`;
const STYLE = `.cell { color: red; }\n`.repeat(200);
const NGSW_MANIFEST = JSON.stringify({ configVersion: 1, hashTable: Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`/chunk-${i}.js`, 'f'.repeat(40)])) });

let root: string;
let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tadpoly-web-'));
  dir = join(root, 'browser');
  const copies = join(root, 'compressed');
  mkdirSync(dir);
  mkdirSync(copies);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'main-ABCDEFGH.js'), 'console.log("main")');
  writeFileSync(join(dir, 'chunk--sNTt_s1.js'), 'export {};');
  // As the build leaves them: a copy in each encoding of every text file, in a folder of their own.
  writeFileSync(join(dir, 'chunk-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(copies, 'chunk-Ab12Cd34.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(copies, 'chunk-Ab12Cd34.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dir, 'styles-ZZ99YY88.css'), STYLE);
  writeFileSync(join(copies, 'styles-ZZ99YY88.css.gz'), gzipSync(STYLE));
  // A copy older than its file (a file changed after the build) is not sent.
  writeFileSync(join(dir, 'polyfills-QQ11WW22.js'), SCRIPT);
  writeFileSync(join(copies, 'polyfills-QQ11WW22.js.gz'), gzipSync('old'));
  utimesSync(join(copies, 'polyfills-QQ11WW22.js.gz'), new Date(2000, 0, 1), new Date(2000, 0, 1));
  writeFileSync(join(copies, 'index.html.gz'), gzipSync('<!doctype html><title>app</title>'));
  writeFileSync(join(dir, 'notes.txt'), 'x'.repeat(4096));
  // A copy beside the file is not the build's: it is a file like any other.
  writeFileSync(join(dir, 'notes.txt.gz'), gzipSync('x'.repeat(4096)));
  // The service worker's manifest and script: the manifest names the content hash of each file it keeps.
  writeFileSync(join(dir, 'ngsw.json'), NGSW_MANIFEST);
  writeFileSync(join(copies, 'ngsw.json.br'), brotliCompressSync(NGSW_MANIFEST));
  writeFileSync(join(dir, 'ngsw-worker.js'), SCRIPT);
  writeFileSync(join(copies, 'ngsw-worker.js.br'), brotliCompressSync(SCRIPT));
  const app = express();
  mountWebApp(app, undefined, dir);
  await new Promise<void>((resolve) => { server = app.listen(0, '127.0.0.1', () => resolve()); });
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe('the app files', () => {
  it.each([
    ['a hashed script, cached for a year', '/main-ABCDEFGH.js', 200, /console\.log/],
    ['a screen address, answered with the index page', '/view/abc', 200, /<title>app/],
    ['a malformed escape in a file name', '/%E0%A4%A.js', 400, /잘못된 주소/],
    ['a malformed escape in a screen address, left to the app', '/view/%E0%A4%A', 200, /<title>app/],
    ['a NUL in a file name, a file it does not have', '/main%00.js', 404, /찾을 수 없는 파일/],
    ['a script it does not have', '/main-NOPE.js', 404, /찾을 수 없는 파일/],
    ['a picture it does not have', '/assets/nothing.png', 404, /찾을 수 없는 파일/],
    ['a file without extension in a dot-folder', '/.git/config', 404, /찾을 수 없는 파일/],
    ['a dot-file', '/.env', 404, /찾을 수 없는 파일/],
    ['a screen address of several parts', '/board/abc/def', 200, /<title>app/],
    ['a screen address with a query that has dots', '/community?from=a.b', 200, /<title>app/],
  ])('answers %s', async (_label, path, status, body) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(body);
  });
});

interface Raw { status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer }

function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the build\'s compressed copies', () => {
  it.each([
    { path: '/chunk-Ab12Cd34.js', accept: 'gzip, deflate, br', encoding: 'br', body: brotliCompressSync(SCRIPT) },
    { path: '/chunk-Ab12Cd34.js', accept: 'gzip', encoding: 'gzip', body: gzipSync(SCRIPT) },
    { path: '/chunk-Ab12Cd34.js', accept: '', encoding: undefined, body: Buffer.from(SCRIPT) },
    { path: '/chunk-Ab12Cd34.js', accept: 'br;q=0, gzip', encoding: 'gzip', body: gzipSync(SCRIPT) },
    { path: '/styles-ZZ99YY88.css', accept: 'br, gzip', encoding: 'gzip', body: gzipSync(STYLE) },
    { path: '/styles-ZZ99YY88.css', accept: 'br', encoding: undefined, body: Buffer.from(STYLE) },
    { path: '/polyfills-QQ11WW22.js', accept: 'gzip', encoding: undefined, body: Buffer.from(SCRIPT) },
    { path: '/notes.txt', accept: 'gzip, br', encoding: undefined, body: Buffer.from('x'.repeat(4096)) },
  ])('$path with Accept-Encoding "$accept" is sent as $encoding', async ({ path, accept, encoding, body }) => {
    const res = await get(path, accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.bytes.equals(body)).toBe(true);
    expect(Number(res.headers['content-length'])).toBe(body.length);
  });

  it('caches hashed scripts and styles for a year and the index page never without asking', async () => {
    expect((await get('/chunk-Ab12Cd34.js', { 'Accept-Encoding': 'br' })).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/styles-ZZ99YY88.css')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/chunk--sNTt_s1.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await get('/home', { 'Accept-Encoding': 'gzip' });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect((await get('/notes.txt')).headers['cache-control']).toBe('no-cache');
  });

  // A year in a cache would keep a browser on an old version of the app: the
  // worker looks for a new manifest at each start and checks each file it
  // keeps against the hash the manifest names, so both go out as built.
  it.each([
    ['/ngsw.json', NGSW_MANIFEST],
    ['/ngsw-worker.js', SCRIPT],
  ])('sends the service worker\'s %s asked for again each time and as built', async (path, built) => {
    const res = await get(path, { 'Accept-Encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.bytes).toString()).toBe(built);
  });

  it('answers a repeated request with 304 and a HEAD without a body', async () => {
    const first = await get('/chunk-Ab12Cd34.js', { 'Accept-Encoding': 'gzip' });
    const again = await get('/chunk-Ab12Cd34.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    const head = await get('/chunk-Ab12Cd34.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.bytes.length).toBe(0);
  });
});
