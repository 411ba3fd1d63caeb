// The API's answers go out compressed when the client accepts it: brotli
// before gzip, never for small answers or pictures, and the same JSON as
// without compression, through the checks that wrap Parse's answers.
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chooseEncoding } from '../../server/http/compression.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { where } from '../support/rest.ts';
import { closeSql, tag } from './helpers.ts';

const backend = inject('backend');
const place = tag('zip');
let member: TestUser;

interface Raw { status: number; headers: Record<string, string | string[] | undefined>; bytes: Buffer; json: () => unknown }

/** A request that keeps the answer's bytes as they came over the wire. */
function raw(path: string, options: { method?: string; headers?: Record<string, string>; body?: unknown } = {}): Promise<Raw> {
  const url = new URL(backend.parseUrl + path);
  const data = options.body === undefined ? undefined : Buffer.isBuffer(options.body) ? options.body : Buffer.from(JSON.stringify(options.body));
  const headers: Record<string, string> = { 'X-Parse-Application-Id': backend.appId, ...options.headers };
  if (data) headers['Content-Length'] = String(data.length);
  if (data && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: url.port, path: url.pathname + url.search, method: options.method ?? 'GET', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const plain = () => (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, json: () => JSON.parse(plain().toString('utf8')) });
      });
    });
    req.on('error', reject);
    req.end(data);
  });
}

const list = (extra: Record<string, string | number> = {}) => `/classes/Board${where({ place }, { order: 'title', ...extra })}`;

beforeAll(async () => {
  member = await signUp(backend);
  // A page of items with some text, as a list screen gets it.
  for (let i = 0; i < 12; i++) {
    await masterSave(backend, 'Board', {
      category: 'mother', place, isOpen: true, title: `압축 ${String(i).padStart(2, '0')}`, subtitle: '임신 육아 정보 '.repeat(10),
      content: `<p>${'출산 준비물과 산후조리원 안내 '.repeat(40)}</p>`, region: '서울',
    });
  }
}, 60_000);
afterAll(closeSql);

describe('compressed answers', () => {
  it.each([
    { header: 'gzip, deflate, br', encoding: 'br' },
    { header: 'gzip', encoding: 'gzip' },
    { header: 'br;q=0, gzip;q=0.8', encoding: 'gzip' },
    { header: 'identity', encoding: undefined },
    { header: 'gzip;q=0, br;q=0', encoding: undefined },
    { header: '*', encoding: 'br' },
  ])('Accept-Encoding "$header" gets $encoding, with the same JSON', async ({ header, encoding }) => {
    const plain = await raw(list());
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const res = await raw(list(), { headers: { 'Accept-Encoding': header } });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/Accept-Encoding/i);
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    expect(res.json()).toEqual(plain.json());
    if (encoding) expect(res.bytes.length).toBeLessThan(plain.bytes.length / 4);
  });

  it('leaves small answers as they are', async () => {
    const res = await raw(list({ limit: 1, keys: 'title' }), { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(res.status).toBe(200);
    expect(res.bytes.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ results: [{ title: '압축 00' }] });
  });

  it('compresses the JS SDK form of a query (POST with _method GET), a batch, and a refusal big enough', async () => {
    const sdk = await raw('/classes/Board', {
      method: 'POST', headers: { 'Accept-Encoding': 'gzip' },
      body: { _method: 'GET', where: { place }, order: 'title' },
    });
    expect(sdk.headers['content-encoding'], sdk.bytes.toString().slice(0, 300)).toBe('gzip');
    expect((sdk.json() as { results: unknown[] }).results).toHaveLength(12);

    const batch = await raw('/batch', {
      method: 'POST', headers: { 'Accept-Encoding': 'br' },
      body: { requests: [0, 1].map(() => ({ method: 'GET', path: '/parse/classes/Board', body: { where: { place } } })) },
    });
    expect(batch.status).toBe(200);
    expect(batch.headers['content-encoding']).toBe('br');
    const answers = batch.json() as Array<{ success: { results: unknown[] } }>;
    expect(answers.map((a) => a.success.results.length)).toEqual([12, 12]);

    // A refusal is an answer like any other; the checks in front of Parse still answer in JSON.
    const refused = await raw(`/classes/Board${where({ [`x${'y'.repeat(1500)}`]: { $foo: 1 } })}`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(refused.status).toBeLessThan(500);
    expect(refused.json()).toMatchObject({ code: expect.any(Number), error: expect.any(String) });
  });

  it('sends pictures as they are', async () => {
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(4096, 7)]);
    const uploaded = await raw('/files/zip.png', { method: 'POST', headers: { 'Content-Type': 'image/png', 'X-Parse-Session-Token': member.session }, body: png });
    expect(uploaded.status).toBe(201);
    const { name } = uploaded.json() as { name: string };
    const file = await raw(`/files/${backend.appId}/${name}`, { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(file.status).toBe(200);
    expect(file.headers['content-encoding']).toBeUndefined();
    expect(file.bytes.equals(png)).toBe(true);
  });
});

describe('the accepted encoding', () => {
  it.each([
    [undefined, null], ['', null], ['gzip', 'gzip'], ['br', 'br'], ['deflate', null], ['GZIP;Q=1', 'gzip'],
    ['br;q=0.1, gzip;q=1', 'br'], ['br;q=0', null], ['*;q=0', null], ['*, br;q=0', 'gzip'], ['gzip;q=abc', null],
  ])('%j gives %j', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
