// The app shows a refusal's message as the server gives it. Parse's own
// refusals are English; every one a client can get leaves /parse in Korean,
// with its code unchanged: answers of the real server, and the ways an answer
// is written (res.json, a batch's entries, a raw JSON text, plain text).
import { createServer } from 'node:http';
import express from 'express';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { koreanRefusals } from '../../server/http/korean-answers.ts';
import { compressAnswers } from '../../server/http/compression.ts';
import { call, fn, send, type RestResult } from '../support/rest.ts';
import { phoneTokenHeader, randomPhone, signUp, verifyPhone, type TestUser } from '../support/users.ts';
import { expectRefused, HANGUL, sql, tag } from './helpers.ts';

const backend = inject('backend');

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

describe("the real server's refusals", () => {
  let A: TestUser;
  beforeAll(async () => {
    A = await signUp(backend);
  });

  /** A verified sign-up, as the registration screen sends it, with these fields. */
  const signUpAs = async (fields: Record<string, unknown>) => {
    const phone = randomPhone();
    const token = await verifyPhone(backend, phone);
    return call(backend, '/users', {
      method: 'POST', headers: phoneTokenHeader(token),
      body: { password: 'pass1234', name: '김엄마', nickname: tag('닉'), loginType: 'email', isPush: true, phone, ...fields },
    });
  };

  it.each<{ name: string; request: () => Promise<RestResult>; code: number; korean?: string }>([
    { name: 'an unknown item (101)', request: () => call(backend, '/classes/Board/zzzzzzzzzz'), code: 101, korean: '존재하지 않는 데이터입니다.' },
    { name: "a member's write to an operator's class (119)", request: () => call(backend, '/classes/Notice', { method: 'POST', session: A.session, body: { title: '공지' } }), code: 119, korean: '이 작업을 할 수 있는 권한이 없습니다.' },
    { name: 'a taken user name (202)', request: () => signUpAs({ username: A.username, email: A.username }), code: 202, korean: '이미 가입된 계정입니다.' },
    {
      name: 'a taken e-mail (203)',
      request: async () => {
        // An account whose address is the one signed up with, under another user name.
        const address = `taken${tag('')}@example.com`.toLowerCase();
        const other = await signUp(backend);
        await sql(backend.databaseUri).query('UPDATE "_User" SET email = $1 WHERE "objectId" = $2', [address, other.id]);
        return signUpAs({ username: address, email: address });
      },
      code: 203, korean: '이미 가입된 이메일입니다.',
    },
    { name: 'an invalid session (209)', request: () => call(backend, '/users/me', { session: 'r:0123456789abcdef' }), code: 209, korean: '세션이 만료되었습니다. 다시 로그인해주세요.' },
    // The text may be the upload checks' own; it is Korean either way.
    { name: 'an upload by a signed-out client (130)', request: () => send(backend, '/files/picture.jpg', { method: 'POST', headers: { 'Content-Type': 'image/jpeg' }, body: JPEG }), code: 130 },
    { name: 'a value of the wrong type (111)', request: () => call(backend, '/classes/PhoneVerification', { method: 'POST', master: true, body: { phone: randomPhone(), verifiedAt: 'today' } }), code: 111, korean: 'verifiedAt 항목의 값 형식이 올바르지 않습니다. (날짜 값이어야 합니다)' },
    { name: 'a body that is no JSON (107)', request: () => send(backend, '/classes/Qna', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"title": ' }), code: 107, korean: '요청 본문이 올바른 JSON이 아닙니다.' },
    { name: 'a batch path Parse cannot route (107)', request: () => call(backend, '/batch', { method: 'POST', body: { requests: [{ method: 'GET', path: '/parse/nowhere' }] } }), code: 107, korean: '지원하지 않는 요청 주소입니다.' },
    { name: 'an unknown server function (141)', request: () => fn(backend, 'noSuchFunction', {}), code: 141, korean: '지원하지 않는 서버 기능입니다.' },
    { name: 'an objectId chosen by the client (105)', request: () => call(backend, '/classes/Qna', { method: 'POST', session: A.session, body: { objectId: 'mine', title: '문의', content: '내용' } }), code: 105, korean: 'objectId는 정할 수 없는 항목입니다.' },
    { name: 'an unknown query option (102)', request: () => send(backend, '/classes/Board?foo=1'), code: 102, korean: '지원하지 않는 검색 항목입니다. (foo)' },
    { name: 'a log-in without password (201)', request: () => call(backend, '/login', { method: 'POST', body: { username: A.username } }), code: 201, korean: '비밀번호를 입력해주세요.' },
    { name: 'a wrong password (101)', request: () => call(backend, '/login', { method: 'POST', body: { username: A.username, password: 'wrong-pass' } }), code: 101, korean: '이메일 또는 비밀번호가 일치하지 않습니다.' },
    { name: 'a password the policy refuses (142)', request: () => call(backend, `/users/${A.id}`, { method: 'PUT', session: A.session, body: { password: 'abc' } }), code: 142, korean: '비밀번호는 최소 4자리 이상입력하세요' },
    { name: 'an installation without its id (135)', request: () => call(backend, '/installations', { method: 'POST', body: { deviceType: 'android' } }), code: 135, korean: '기기 정보(installationId)가 필요합니다.' },
  ])('$name', async ({ request, code, korean }) => {
    const res = await request();
    expectRefused(res, code, korean);
  });

  it('says a request limit of Parse in Korean, with HTTP 429', async () => {
    const from = '127.0.2.1';
    const answers: RestResult[] = [];
    for (let i = 0; i < 6; i++) answers.push(await fn(backend, 'smsAppLink', { phone: randomPhone() }, { from }));
    expect(answers.slice(0, 5).map((a) => a.status)).not.toContain(429);
    expect(answers[5].status).toBe(429);
    expectRefused({ ...answers[5], status: 400 }, 155, '문자 발송 요청이 너무 많습니다. 잠시 후 다시 시도해주세요.');
  });

  it("says each failed entry of a batch in Korean, and keeps the others' answers", async () => {
    const res = await call(backend, '/batch', {
      method: 'POST', session: A.session,
      body: { requests: [
        { method: 'GET', path: '/parse/classes/Board/zzzzzzzzzz' },
        { method: 'POST', path: '/parse/classes/Notice', body: { title: '공지' } },
        { method: 'GET', path: '/parse/users/me' },
      ] },
    });
    expect(res.status).toBe(200);
    expect(res.body.slice(0, 2)).toEqual([
      { error: { code: 101, error: '존재하지 않는 데이터입니다.' } },
      { error: { code: 119, error: '이 작업을 할 수 있는 권한이 없습니다.' } },
    ]);
    expect(res.body[2].success.objectId).toBe(A.id);
  });

  it.each([
    ['reading the schema', '/schemas', 'GET'],
    ['changing the server config', '/config', 'PUT'],
    ['purging a class', '/purge/Board', 'DELETE'],
  ] as const)('says a refusal without a code in Korean (%s, signed out)', async (_case, path, method) => {
    const res = await call(backend, path, { method, body: method === 'GET' ? undefined : {} });
    expect(res.status).toBe(403);
    expect(res.body.error).toMatch(HANGUL);
  });

  it('says a missing file in Korean', async () => {
    const res = await send(backend, `/files/${backend.appId}/${tag('nothing')}.jpg`);
    expect(res.status).toBe(404);
    expect(res.body).toBe('파일을 찾을 수 없습니다.');
  });
});

describe('the ways a refusal is written', () => {
  type Answer = { status: number; body: unknown; raw?: string; type?: string };
  let base = '';
  let server: ReturnType<typeof createServer>;
  const read: string[] = [];

  beforeAll(async () => {
    const app = express();
    app.use('/parse', koreanRefusals(), compressAnswers());
    // Answers written as Parse writes them: res.json, or a whole text by res.end.
    app.post('/parse/answer', express.json(), (req, res) => {
      const answer = req.body as Answer;
      res.status(answer.status);
      if (answer.raw === undefined) {
        // A success body counts each time it is serialised.
        const success = answer.status < 400 && !!answer.body && typeof answer.body === 'object' && !Array.isArray(answer.body);
        const body = success ? { ...answer.body as object, toJSON() { read.push('serialised'); return answer.body; } } : answer.body;
        res.json(body);
        return;
      }
      if (answer.type) res.set('Content-Type', answer.type);
      // As res.send writes it: its length announced first.
      res.set('Content-Length', String(Buffer.byteLength(answer.raw)));
      res.end(answer.raw);
    });
    server = createServer(app);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}/parse/answer`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const answer = async (given: Answer, headers: Record<string, string> = {}) => {
    const res = await fetch(base, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(given) });
    const text = await res.text();
    let body: unknown = text;
    try { body = JSON.parse(text); } catch { /* plain text */ }
    return { status: res.status, body, length: res.headers.get('content-length'), type: res.headers.get('content-type') };
  };

  it.each<[string, Answer, unknown]>([
    ['a Parse error', { status: 400, body: { code: 119, error: 'Permission denied' } }, { code: 119, error: '이 작업을 할 수 있는 권한이 없습니다.' }],
    ["Parse's answer to an unexpected fault", { status: 500, body: { code: 1, message: 'Internal server error.' } }, { code: 1, message: '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요.' }],
    ['a refusal already in Korean', { status: 400, body: { code: 142, error: '제목과 내용을 입력해주세요.' } }, { code: 142, error: '제목과 내용을 입력해주세요.' }],
    ["a trigger's English error", { status: 400, body: { code: 141, error: 'OneSignal answered 500: oops' } }, { code: 141, error: '요청을 처리하지 못했습니다. 잠시 후 다시 시도해주세요.' }],
    ['a request limit', { status: 429, body: { code: 155, error: 'Too many requests.' } }, { code: 155, error: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.' }],
    ['a batch with failed entries', { status: 200, body: [{ success: { objectId: 'a' } }, { error: { code: 202, error: 'Account already exists for this username.' } }] },
      [{ success: { objectId: 'a' } }, { error: { code: 202, error: '이미 가입된 계정입니다.' } }]],
    ['a raw JSON text', { status: 403, body: null, raw: '{"error":"unauthorized"}' }, { error: '허용되지 않는 요청입니다.' }],
    ['a plain text', { status: 404, body: null, raw: 'File not found.', type: 'text/plain' }, '파일을 찾을 수 없습니다.'],
    ['a success that carries the word error', { status: 200, body: { result: { error: 'not a refusal' } } }, { result: { error: 'not a refusal' } }],
  ])('%s', async (_case, given, expected) => {
    const res = await answer(given);
    expect(res.status).toBe(given.status);
    expect(res.body).toEqual(expected);
    // The length sent is the length of what was sent.
    if (res.length !== null) expect(Number(res.length)).toBe(Buffer.byteLength(typeof res.body === 'string' ? res.body : JSON.stringify(res.body)));
  });

  it('serialises a success answer once and changes nothing in it', async () => {
    read.length = 0;
    const body = { results: Array.from({ length: 50 }, (_, i) => ({ objectId: `o${i}`, error: 'English field value' })) };
    const res = await answer({ status: 200, body }, { 'Accept-Encoding': 'identity' });
    expect(res.body).toEqual(body);
    expect(read).toEqual(['serialised']);
  });

  it('says a large refusal that goes out compressed in Korean too', async () => {
    const res = await answer({ status: 400, body: { code: 107, error: 'invalid JSON', detail: 'x'.repeat(4000) } }, { 'Accept-Encoding': 'gzip' });
    expect(res.body).toMatchObject({ code: 107, error: '요청 형식이 올바르지 않습니다.' });
  });
});
