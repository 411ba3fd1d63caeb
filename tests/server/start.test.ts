// `npm start`'s server launcher: the server's sources bundled once into
// dist/server/<hash>/ and run from there by the supervisor and each of its
// server processes, with the files that live beside the sources (the API's
// pages, the demo pictures) found as before.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../support/backend.ts';
import { largePng } from '../support/pictures.ts';
import { call, send } from '../support/rest.ts';
import { masterSave } from '../support/users.ts';

let child: ChildProcess;
let output = '';
let dataDir: string;
let port: number;

const childPids = (pid: number) => {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
};
const environOf = (pid: number) => readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
const commandOf = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tadpoly-start-'));
  chmodSync(dataDir, 0o755);
  port = await freePort();
  child = spawn(process.execPath, ['scripts/start-server.mjs'], {
    env: { ...process.env, PORT: String(port), EMBEDDED_PG_PORT: String(await freePort()), DATA_DIR: dataDir, WORKERS: '2', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d) => { output += d; });
  child.stderr!.on('data', (d) => { output += d; });
  const end = Date.now() + 120_000;
  while (!output.includes('server processes serve') && child.exitCode === null && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  expect(output, output).toContain('All 2 server processes serve.');
}, 150_000);

afterAll(async () => {
  if (child?.exitCode === null) {
    child.kill('SIGTERM');
    const end = Date.now() + 30_000;
    while (child.exitCode === null && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    if (child.exitCode === null) child.kill('SIGKILL');
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the server launcher of npm start', () => {
  it('runs the supervisor and its server processes from one bundle of the sources', () => {
    const workers = childPids(child.pid!).filter((pid) => commandOf(pid).includes('start-server.mjs'));
    expect(workers).toHaveLength(2);
    for (const pid of workers) {
      const bundle = environOf(pid).find((v) => v.startsWith('TADPOLY_SERVER_BUNDLE='))?.slice('TADPOLY_SERVER_BUNDLE='.length) ?? '';
      expect(bundle).toMatch(/dist\/server\/[0-9a-f]{16}\/main\.js$/);
      expect(existsSync(bundle)).toBe(true);
    }
  });

  it('says once that no operator account would hear of new inquiries', () => {
    const lines = output.split('\n').filter((line) => line.startsWith('No operator account:'));
    expect(lines, output).toHaveLength(1);
    expect(lines[0]).toContain('OPERATOR_USERNAMES');
  });

  it('seeds the demo content with its pictures, read from beside the sources', async () => {
    const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as { masterKey: string };
    const target = { parseUrl: `http://127.0.0.1:${port}/parse`, appId: 'tadpoly', masterKey: secrets.masterKey };
    const res = await call(target, `/classes/Board?limit=1&where=${encodeURIComponent(JSON.stringify({ mainImg: { $exists: true } }))}`);
    expect(res.status).toBe(200);
    const picture = await fetch(new URL(res.body.results[0].mainImg, `http://127.0.0.1:${port}`));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it('scales an uploaded picture in the bundle\'s own picture thread', async () => {
    const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as { masterKey: string };
    const target = { parseUrl: `http://127.0.0.1:${port}/parse`, appId: 'tadpoly', masterKey: secrets.masterKey };
    const uploaded = await send(target, '/files/wide.png', { method: 'POST', master: true, body: largePng(2580, 100), headers: { 'Content-Type': 'image/png' } });
    expect(uploaded.status, JSON.stringify(uploaded.body)).toBe(201);
    const id = await masterSave(target, 'Banner', { mainImgFile: { __type: 'File', name: uploaded.body.name, url: uploaded.body.url } });
    const { body } = await call(target, `/classes/Banner/${id}`, { master: true });
    const stored = Buffer.from(await (await fetch(new URL(body.mainImg, `http://127.0.0.1:${port}`))).arrayBuffer());
    // The PNG's header: 1290 × 50.
    expect([stored.readUInt32BE(16), stored.readUInt32BE(20)]).toEqual([1290, 50]);
  });
});
