// What the server writes to its log files: one short line per refused request,
// no personal data even when PostgreSQL quotes a whole row, and files that
// rotate and are capped.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logLine, parseLogLine, scrub } from '../../server/logging/logger.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { call, send, type SendOptions } from '../support/rest.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { pointer, tag } from './helpers.ts';

describe('log lines', () => {
  it.each([
    ['an e-mail address', 'login of mom.kim+1@example.co.kr failed', 'login of <email> failed'],
    ['phone numbers in any writing', 'to 010-1234-5678, 01012345678 and +82 10 1234 5678', 'to <number>, <number> and <number>'],
    ['the row of a failed insert', 'new row violates check constraint "c"\nFailing row contains (x1, 김엄마, mom@example.com, 01012345678).', 'new row violates check constraint "c"\nFailing row contains (…)'],
    ['the values of a unique key', 'Key (email, "phone")=(a@b.kr, (010)) already exists.', 'Key (email, "phone")=(…) already exists.'],
    ['personal fields of a logged body', 'REQUEST {"username":"x","name":"김\\"엄마","title":"안녕"}', 'REQUEST {"username":"…","name":"…","title":"안녕"}'],
  ])('hide %s', (_what, text, expected) => {
    expect(scrub(text)).toBe(expected);
  });

  it('keep ids, dates, counts and addresses of the server itself', () => {
    const text = 'Board aB3dE5gH7j at 2026-12-23T13:01:50.911Z, 230 of 5777 on 127.0.0.1:3361';
    expect(scrub(text)).toBe(text);
  });

  it('turn a refusal into one line without stack or the details Parse attaches', () => {
    const refusal = Object.assign(new Error('이미 좋아요한 게시물입니다.'), {
      code: 137, underlyingError: { detail: 'Key (board, "user")=(a, b) already exists.' },
    });
    expect(logLine('error', ['Parse error: ', refusal])).toEqual({ level: 'warn', line: 'Parse error 137: 이미 좋아요한 게시물입니다.' });
  });

  it('leave out what Parse announces before its error handler logs the same refusal, and keep it for an unexpected error', () => {
    const refusal = Object.assign(new Error('Invalid parameter for query: a'), { code: 102 });
    expect(parseLogLine('error', [`Error handling request: ${refusal.stack}`, { error: refusal }])).toBeNull();
    expect(parseLogLine('error', ['Error creating a file: ', refusal])).toBeNull();
    const fault = new Error('ENOSPC: no space left on device');
    expect(parseLogLine('error', ['Error creating a file: ', fault])).toMatchObject({ level: 'error', line: expect.stringContaining('ENOSPC') });
  });

  it('keep the stack of an unexpected error, once, without its row', () => {
    const err = Object.assign(new Error('null value violates not-null constraint'), { detail: 'Failing row contains (mom@example.com).' });
    const { level, line } = logLine('error', ['Uncaught internal server error.', err, err.stack]);
    expect(level).toBe('error');
    expect(line.match(/null value violates/g)).toHaveLength(1);
    expect(line).toContain('    at ');
    expect(line).not.toContain('mom@example.com');
  });
});

describe('log files', () => {
  let backend: TestBackend;
  let member: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend({ LOG_LEVEL: 'info' });
    member = await signUp(backend);
  }, 120_000);
  afterAll(async () => {
    await backend?.close();
  });

  const logsDir = () => join(backend.dataDir, 'logs');
  const logText = () => readdirSync(logsDir()).filter((f) => f.startsWith('parse-server.')).map((f) => readFileSync(join(logsDir(), f), 'utf8')).join('');

  async function waitForLog(match: RegExp): Promise<string> {
    for (let i = 0; i < 50; i++) {
      const text = logText();
      if (match.test(text)) return text;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no log line matching ${match}:\n${logText().slice(-2000)}`);
  }

  it('hold one short line per refusal and no personal data of a row PostgreSQL refused', async () => {
    const board = await masterSave(backend, 'Board', { category: 'mother', title: '로그', isOpen: true, isComment: true });
    const ref = pointer('Board', board);
    expect((await call(backend, '/classes/Comment', { method: 'POST', session: member.session, body: { board: ref, content: ' ' } })).status).toBe(400);

    // A comment row carries copies of its author's name and e-mail; a constraint makes PostgreSQL refuse it and quote it.
    const db = new pg.Client({ connectionString: backend.databaseUri });
    await db.connect();
    await db.query(`ALTER TABLE "Comment" ADD CONSTRAINT log_test_refused CHECK (content <> '거절될 댓글')`);
    try {
      expect((await call(backend, '/classes/Comment', { method: 'POST', session: member.session, body: { board: ref, content: '거절될 댓글' } })).status).toBeGreaterThanOrEqual(400);
    } finally {
      await db.query('ALTER TABLE "Comment" DROP CONSTRAINT log_test_refused');
      await db.end();
    }

    const text = await waitForLog(/log_test_refused/);
    const lines = text.split('\n').filter(Boolean).map((l) => JSON.parse(l) as { level: string; message: string });
    const refusals = lines.filter((l) => l.message.includes('내용을(를) 입력해주세요.'));
    expect(refusals.map((l) => [l.level, l.message])).toEqual([['warn', 'Parse error 142: 내용을(를) 입력해주세요.']]);
    for (const secret of [member.username, member.phone, member.username.split('@')[0]]) expect(text).not.toContain(secret);
  });

  /** The log lines one request leaves: those written before a marker request that follows it. */
  async function linesOf(path: string, options: SendOptions): Promise<Array<{ level: string; message: string }>> {
    const infoText = () => readdirSync(logsDir()).filter((f) => f.startsWith('parse-server.info')).sort().map((f) => readFileSync(join(logsDir(), f), 'utf8')).join('');
    const before = infoText().length;
    const res = await send(backend, path, options);
    expect(res.status, JSON.stringify(res.body)).toBeGreaterThanOrEqual(400);
    expect(res.status, JSON.stringify(res.body)).toBeLessThan(500);
    const marker = tag('marker');
    await call(backend, `/functions/${marker}`, { method: 'POST', body: {} });
    let text = '';
    for (let i = 0; i < 50 && !text.includes(marker); i++) {
      text = infoText().slice(before);
      if (!text.includes(marker)) await new Promise((r) => setTimeout(r, 100));
    }
    const lines = text.split('\n').filter(Boolean).map((l) => JSON.parse(l) as { level: string; message: string });
    return lines.slice(0, lines.findIndex((l) => l.message.includes(marker))).map(({ level, message }) => ({ level, message }));
  }

  const json = (body: object): SendOptions => ({ method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

  // Each refusal as Parse reaches it, and the one line it leaves: a warning
  // without a stack, with the reason Parse gave for a bare "Permission denied".
  it.each<[string, string, () => SendOptions, string, string?]>([
    ['a query with an unknown parameter', '/classes/Board?a=b', () => ({}), 'Parse error 102'],
    ['a read of the sessions class without a session', '/classes/_Session', () => ({}), 'Parse error 209', 'Invalid session token'],
    ['a read of an item that does not exist', '/classes/Board/doesNotExist', () => ({}), 'Parse error 101'],
    ['a wrong password', '/login', () => json({ username: member.username, password: 'wrong-password' }), 'Parse error 101'],
    ['a sign-up without a verified phone', '/users', () => json({ username: member.username, email: member.username, password: 'pass1234' }), 'Parse error 142'],
    ['an unknown server function', '/functions/doesNotExist', () => json({}), 'Parse error 141'],
    ['a server function refusing its parameters', '/functions/smscode', () => json({ phone: 'not a number' }), 'Parse error 142'],
    ['a field the class does not declare', '/classes/Board', () => ({ ...json({ category: 'mother', nope: 1 }), master: true }), 'Parse error 111'],
    ['the master key from an address it is not allowed from', '/classes/Board', () => ({ master: true, from: '127.0.0.2' }), "Request using master key rejected as the request IP address '127.0.0.2'"],
    ['an upload without a session', '/files/a.jpg', () => ({ method: 'POST', body: 'x', headers: { 'Content-Type': 'image/jpeg' } }), 'Parse error 130'],
    ['a member uploading a page', '/files/page.html', () => ({ method: 'POST', body: '<html></html>', headers: { 'Content-Type': 'text/html' }, session: member.session }), 'Parse error 130'],
    ['a session token that does not exist', '/users/me', () => ({ session: 'r:doesNotExist' }), 'Parse error 209'],
    ['a change of another member', '/classes/_User/doesNotExist', () => ({ ...json({ nickname: 'x' }), method: 'PUT', session: member.session }), 'Parse error 206', 'Insufficient auth.'],
    ['a member deleting a notice', '/classes/Notice/doesNotExist', () => ({ method: 'DELETE', session: member.session }), 'Parse error 119', 'Permission denied for action delete on class Notice.'],
    ['the schema without the master key', '/schemas', () => ({ session: member.session }), 'Refused'],
  ])('leave one short line for %s', async (_what, path, options, start, reason) => {
    const lines = await linesOf(path, options());
    expect(lines.map((l) => l.level), JSON.stringify(lines)).toEqual(['warn']);
    const [{ message }] = lines;
    expect(message.startsWith(`${start}`), message).toBe(true);
    expect(message).not.toMatch(/\n|\bat \S+ \(|node_modules/);
    if (reason) expect(message.endsWith(` (${reason})`), message).toBe(true);
  });

  it('go to the day\'s files of each kind, shared by the server processes (log-files.test.ts), with no counter of a process of their own', () => {
    const names = readdirSync(logsDir());
    expect(names).toEqual(expect.arrayContaining([expect.stringMatching(/^parse-server\.info\.\d{4}-\d{2}-\d{2}$/), expect.stringMatching(/^parse-server\.err\.\d{4}-\d{2}-\d{2}$/)]));
    expect(names.filter((f) => f.endsWith('-audit.json'))).toEqual([]);
    expect(readFileSync(join(logsDir(), names.find((f) => f.startsWith('parse-server.err.'))!), 'utf8')).toContain('log_test_refused');
  });

  it("answer the dashboard's log page from those files, newest first", async () => {
    const errors = await call(backend, '/scriptlog?level=error&size=50', { master: true });
    expect(errors.status, JSON.stringify(errors.body)).toBe(200);
    expect(errors.body.some((e: { message: string }) => e.message.includes('log_test_refused'))).toBe(true);
    const info = await call(backend, '/scriptlog?size=2', { master: true });
    expect(info.body).toHaveLength(2);
    expect(new Date(info.body[0].timestamp) >= new Date(info.body[1].timestamp)).toBe(true);
  });
});
