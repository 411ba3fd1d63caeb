// Malformed requests to the operator dashboard (its log-in form above all):
// each is answered with a 4xx in JSON and a Korean message, never with an
// error page that shows a stack or the server's file paths; and the last
// handler of the app answers every error so, in production as in development.
import { request } from 'node:http';
import express from 'express';
import { describe, expect, inject, it } from 'vitest';
import { errorAnswers } from '../../server/http/error-answers.ts';

const backend = inject('backend');

interface Answer { status: number; type: string; text: string }

function send(base: string, path: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Answer> {
  const url = new URL(base + path);
  const body = options.body === undefined ? undefined : Buffer.from(options.body);
  const headers: Record<string, string> = { connection: 'close', ...options.headers };
  if (body) headers['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: url.port, path: url.pathname + url.search, method: options.method ?? 'POST', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A refusal a person may read: a client status, JSON with a Korean message, and nothing of the server's insides. */
function expectCleanRefusal(answer: Answer, status?: number): void {
  expect(answer.status, answer.text).toBeGreaterThanOrEqual(400);
  expect(answer.status, answer.text).toBeLessThan(500);
  if (status) expect(answer.status, answer.text).toBe(status);
  expect(answer.type).toMatch(/^application\/json/);
  const body = JSON.parse(answer.text) as { code: unknown; error: unknown };
  expect(typeof body.code).toBe('number');
  expect(body.error).toMatch(/[가-힣]/);
  expect(answer.text).not.toMatch(/\bat \S+ \(|node_modules|\/work\/|\.js:\d+|<html|<pre/i);
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('malformed dashboard log-ins', () => {
  it.each<[string, { headers?: Record<string, string>; body?: string | Buffer }, number?]>([
    ['no body at all', {}],
    ['an empty form', { headers: FORM, body: '' }],
    ['a text body', { headers: { 'content-type': 'text/plain' }, body: 'username=admin&password=x' }],
    ['a JSON body', { headers: { 'content-type': 'application/json' }, body: '{"username":"admin","password":"x"}' }],
    ['a broken JSON body', { headers: { 'content-type': 'application/json' }, body: '{"username":' }],
    ['a multipart body', { headers: { 'content-type': 'multipart/form-data; boundary=x' }, body: '--x\r\nContent-Disposition: form-data; name="username"\r\n\r\nadmin\r\n--x--\r\n' }],
    ['a form without a password', { headers: FORM, body: form({ username: 'admin', _csrf: 'x' }) }],
    ['a form without its token', { headers: FORM, body: form({ username: 'admin', password: 'x' }) }],
    ['a user name given twice', { headers: FORM, body: 'username=admin&username=other&password=x&_csrf=x' }],
    ['a nested user name', { headers: FORM, body: 'username[a]=admin&password=x&_csrf=x' }],
    ['a form past its size', { headers: FORM, body: form({ username: 'admin', password: 'x'.repeat(40_000), _csrf: 'x' }) }, 413],
    ['a form of a megabyte without its type', { body: Buffer.alloc(1024 * 1024 - 10, 'a') }],
    ['an unknown character set', { headers: { 'content-type': 'application/x-www-form-urlencoded; charset=x-nope' }, body: form({ username: 'admin', password: 'x', _csrf: 'x' }) }],
    ['an unknown content encoding', { headers: { ...FORM, 'content-encoding': 'x-nope' }, body: form({ username: 'admin', password: 'x', _csrf: 'x' }) }],
    ['a gzip body that is not gzip', { headers: { ...FORM, 'content-encoding': 'gzip' }, body: 'not gzip at all' }],
    ['a broken percent escape', { headers: FORM, body: 'username=%E0%A4%A&password=%&_csrf=%zz' }, 403],
    ['a token the log-in page did not hand out', { headers: FORM, body: form({ username: 'admin', password: 'x', _csrf: 'stale' }) }, 403],
  ])('%s', async (_what, options, status) => {
    expectCleanRefusal(await send(backend.url, '/dashboard/login', options), status);
  });

});

describe('other malformed dashboard requests', () => {
  it.each<[string, string, { method?: string; headers?: Record<string, string>; body?: string | Buffer }]>([
    ['a broken JSON body', '/dashboard/apps/tadpoly/agent', { headers: { 'content-type': 'application/json' }, body: '{"message":' }],
    ['a JSON body past the parser\'s size', '/dashboard/apps/tadpoly/agent', { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ message: 'x'.repeat(200_000) }) }],
    ['an unknown character set', '/dashboard/apps', { headers: { 'content-type': 'application/json; charset=x-nope' }, body: '{}' }],
    ['a broken form on another page', '/dashboard/apps', { method: 'PUT', headers: { ...FORM, 'content-encoding': 'deflate' }, body: 'not deflate' }],
  ])('%s', async (_what, path, options) => {
    expectCleanRefusal(await send(backend.url, path, options));
  });
});

describe('the last error handler', () => {
  async function serve(env: 'production' | 'development', lines: string[]): Promise<{ base: string; close(): Promise<void> }> {
    const app = express();
    app.set('env', env);
    app.get('/boom', () => { throw new Error('failed at /srv/secret/path.js'); });
    app.get('/later', (_req, _res, next) => { setImmediate(() => next(Object.assign(new Error('too big'), { status: 413 }))); });
    app.post('/parsed', express.json({ limit: '1kb' }), (_req, res) => { res.json({}); });
    app.use(errorAnswers((line) => lines.push(line)));
    const server = app.listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return { base: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
  }

  it.each(['production', 'development'] as const)('answers JSON without the stack in %s, and logs what was unexpected', async (env) => {
    const lines: string[] = [];
    const app = await serve(env, lines);
    try {
      const boom = await send(app.base, '/boom', { method: 'GET' });
      expect(boom.status).toBe(500);
      expect(JSON.parse(boom.text)).toEqual({ code: 1, error: '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요.' });
      expect(boom.text).not.toContain('/srv/secret');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^error: GET \/boom: Error: failed at \/srv\/secret\/path\.js\n\s+at /);

      expectCleanRefusal(await send(app.base, '/later', { method: 'GET' }), 413);
      expectCleanRefusal(await send(app.base, '/parsed', { headers: { 'content-type': 'application/json' }, body: '{"a":' }), 400);
      expectCleanRefusal(await send(app.base, '/parsed', { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ a: 'x'.repeat(5000) }) }), 413);
      // Client faults are answered, not logged as faults of the server.
      expect(lines).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
