// The server functions, the text-message code flow, log-in refusals and the
// pushes the server sends, against the running backend.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { call, fn, where, type CallOptions, type RestResult } from '../support/rest.ts';
import { codeIn, lastSms, masterSave, phoneTokenHeader, randomPhone, signUp, verifyPhone, type TestUser } from '../support/users.ts';
import {
  closeSql, expectOk, expectRefused, outbox, pointer, pushAddresses, pushedTo, settledEntries, sql, tag, waitForEntry, type PushEntry,
} from './helpers.ts';

const backend = inject('backend');
const db = () => sql(backend.databaseUri);

let A: TestUser;
let B: TestUser;
/** The operator's account: the server's notices to the operator go to it. */
let operatorId: string;

beforeAll(async () => {
  A = await signUp(backend);
  B = await signUp(backend);
  operatorId = await masterSave(backend, '_User', { username: `${tag('operator')}@tadpoly.kr`, password: 'operator-pass', userType: 'admin' });
});

afterAll(closeSql);

const pushes = () => outbox<PushEntry>(backend.dataDir, 'push');
const texts = () => outbox<{ to: string; text: string }>(backend.dataDir, 'sms');

async function verificationRows(phone?: string): Promise<number> {
  const { rows } = phone
    ? await db().query('SELECT count(*)::int AS n FROM "PhoneVerification" WHERE phone = $1', [phone])
    : await db().query('SELECT count(*)::int AS n FROM "PhoneVerification"');
  return rows[0].n;
}

/** Moves a number's text-message history back in time, as if `seconds` had passed. */
async function age(phone: string, seconds: number): Promise<void> {
  await db().query(
    `UPDATE "PhoneVerification" SET "createdAt" = "createdAt" - make_interval(secs => $2), "verifiedAt" = "verifiedAt" - make_interval(secs => $2) WHERE phone = $1`,
    [phone, seconds],
  );
}

/** A code sent to a number, and the request token handed to the client that asked. */
interface Pending { phone: string; code: string; token: string }

async function requestCode(phone: string): Promise<Pending> {
  const res = await fn(backend, 'smscode', { phone });
  expectOk(res);
  return { phone, code: codeIn(lastSms(backend.dataDir, phone)), token: res.body.result.token };
}

const verify = (p: Pending, code: unknown = p.code) => fn(backend, 'verifySmsCode', { phone: p.phone, code, token: p.token });

/** A sign-up as the app sends it, with the request token of the verification. */
const signUpWith = (body: Record<string, unknown>, token?: string) =>
  call(backend, '/users', { method: 'POST', body, headers: token ? phoneTokenHeader(token) : undefined });

function signUpBody(phone?: string): Record<string, unknown> {
  const username = `${tag('mom')}@example.com`;
  return { username, email: username, password: 'pass1234', name: '이엄마', nickname: tag('닉'), loginType: 'email', isPush: true, ...(phone ? { phone } : {}) };
}

const logIn = (username: string, password: string) => call(backend, '/login', { method: 'POST', body: { username, password } });

async function sessionsOf(userId: string): Promise<number> {
  const { rows } = await db().query(`SELECT count(*)::int AS n FROM "_Session" WHERE "user" = $1`, [userId]);
  return rows[0].n;
}

// ---------------------------------------------------------------------------

describe('bad inputs of the server functions', () => {
  const phone = '01055550000';
  const long = (n: number) => 'x'.repeat(n);
  const dateValue = { __type: 'Date', iso: '2026-01-01T00:00:00.000Z' };

  const CASES: Array<{ name: string; params: Record<string, unknown>; as?: 'A' | 'master'; code?: number; message: RegExp }> = [
    { name: 'smscode without phone', params: {}, message: /휴대폰 번호 값이 필요합니다/ },
    { name: 'smscode with a null phone', params: { phone: null }, message: /휴대폰 번호 값이 필요합니다/ },
    { name: 'smscode with a numeric phone', params: { phone: 1055550000 }, message: /문자열이어야/ },
    { name: 'smscode with a list', params: { phone: [phone] }, message: /문자열이어야/ },
    { name: 'smscode with an object', params: { phone: { digits: phone } }, message: /문자열이어야/ },
    { name: 'smscode with a date', params: { phone: dateValue }, message: /문자열이어야/ },
    { name: 'smscode with a very long phone', params: { phone: '0'.repeat(31) }, message: /너무 깁니다/ },
    { name: 'smscode with letters', params: { phone: '010-abcd-efgh' }, message: /형식이 올바르지 않습니다/ },
    { name: 'smscode with too few digits', params: { phone: '0101234' }, message: /형식이 올바르지 않습니다/ },
    { name: 'smscode with a landline', params: { phone: '02-123-4567' }, message: /형식이 올바르지 않습니다/ },
    { name: 'smscode with an empty phone', params: { phone: '' }, message: /형식이 올바르지 않습니다/ },
    { name: 'verifySmsCode without phone', params: { code: '123456' }, message: /휴대폰 번호 값이 필요합니다/ },
    { name: 'verifySmsCode without code', params: { phone }, message: /인증번호 값이 필요합니다/ },
    { name: 'verifySmsCode with a numeric code', params: { phone, code: 123456 }, message: /문자열이어야/ },
    { name: 'verifySmsCode with a long code', params: { phone, code: '1'.repeat(11) }, message: /너무 깁니다/ },
    { name: 'verifySmsCode with letters', params: { phone, code: 'abcdef' }, message: /인증번호가 일치하지 않습니다/ },
    { name: 'verifySmsCode without token', params: { phone, code: '123456' }, message: /인증 요청 정보 값이 필요합니다/ },
    { name: 'verifySmsCode with a numeric token', params: { phone, code: '123456', token: 5 }, message: /문자열이어야/ },
    { name: 'verifySmsCode with a made-up token', params: { phone, code: '123456', token: 'x'.repeat(43) }, message: /인증유효시간이 초과/ },
    { name: 'smsAppLink without phone', params: {}, message: /휴대폰 번호 값이 필요합니다/ },
    { name: 'smsAppLink with a malformed phone', params: { phone: '12345' }, message: /형식이 올바르지 않습니다/ },
    { name: 'sendToAdmin without heading', params: { content: '내용' }, message: /제목 값이 필요합니다/ },
    { name: 'sendToAdmin without content', params: { heading: '제목' }, message: /내용 값이 필요합니다/ },
    { name: 'sendToAdmin with a numeric heading', params: { heading: 5, content: '내용' }, message: /문자열이어야/ },
    { name: 'sendToAdmin with a long heading', params: { heading: long(101), content: '내용' }, message: /너무 깁니다/ },
    { name: 'sendToAdmin with a long content', params: { heading: '제목', content: long(501) }, message: /너무 깁니다/ },
    { name: 'sendToAdmin with blanks', params: { heading: '  ', content: ' ' }, message: /제목과 내용을 입력해주세요/ },
    { name: 'sendToUserId by a client', params: { userId: 'abc', heading: 'h', content: 'c' }, as: 'A', code: 119, message: /서버에서 발송/ },
    { name: 'sendToUserId signed out', params: { userId: 'abc', heading: 'h', content: 'c' }, code: 119, message: /서버에서 발송/ },
    { name: 'sendToUserId with a malformed id', params: { userId: 'a b;c', heading: 'h', content: 'c' }, as: 'master', message: /userId 값이 올바르지 않습니다/ },
    { name: 'sendToUserId without id', params: { heading: 'h', content: 'c' }, as: 'master', message: /userId 값이 필요합니다/ },
    { name: 'searchList without q', params: {}, message: /검색어 값이 필요합니다/ },
    { name: 'searchList with a numeric q', params: { q: 5 }, message: /문자열이어야/ },
    { name: 'searchList with a long q', params: { q: long(101) }, message: /너무 깁니다/ },
    { name: 'searchList with a negative offset', params: { q: '요가', offset: -1 }, message: /offset 값은 0 이상/ },
    { name: 'searchList with a text offset', params: { q: '요가', offset: 'abc' }, message: /offset 값은 정수/ },
    { name: 'searchList with a fractional offset', params: { q: '요가', offset: 1.5 }, message: /offset 값은 정수/ },
    { name: 'searchList with a zero limit', params: { q: '요가', limit: 0 }, message: /limit 값은 1 이상/ },
    { name: 'searchList with a boolean limit', params: { q: '요가', limit: true }, message: /limit 값은 정수/ },
    { name: 'searchList with an object limit', params: { q: '요가', limit: { $gt: 1 } }, message: /limit 값은 정수/ },
    { name: 'retireUser signed out', params: { username: 'x@example.com' }, code: 209, message: /로그인 후/ },
    { name: 'retireUser without username', params: {}, as: 'A', message: /username 값이 필요합니다/ },
    { name: 'retireUser with a numeric username', params: { username: 5 }, as: 'A', message: /문자열이어야/ },
  ];

  it.each(CASES)('$name', async ({ name, params, as, code, message }) => {
    const options: CallOptions = as === 'A' ? { session: A.session } : as === 'master' ? { master: true } : {};
    const before = { rows: await verificationRows(), texts: texts().length, pushes: pushes().length };
    const res = await fn(backend, name.split(' ')[0], params, options);
    expectRefused(res, code ?? 142, message);
    expect({ rows: await verificationRows(), texts: texts().length, pushes: pushes().length }, 'nothing was written').toEqual(before);
  });

  it("refuses to withdraw another user's account and leaves both accounts as they were", async () => {
    const res = await fn(backend, 'retireUser', { username: B.username }, { session: A.session });
    expectRefused(res, 119, /본인 계정만/);
    for (const user of [A, B]) {
      const stored = (await call(backend, `/classes/_User/${user.id}`, { master: true })).body;
      expect(stored).toMatchObject({ username: user.username, phone: user.phone });
      expect(stored.isRetired).toBeUndefined();
    }
    expectOk(await call(backend, '/users/me', { session: A.session }));
  });
});

// ---------------------------------------------------------------------------

describe('text-message code flow', () => {
  it('sends a 6-digit code by text, returns it to nobody and stores only its hash and the hash of the request token', async () => {
    const phone = randomPhone();
    const res = await fn(backend, 'smscode', { phone: `${phone.slice(0, 3)}-${phone.slice(3, 7)}-${phone.slice(7)}` });
    expectOk(res);
    const code = codeIn(lastSms(backend.dataDir, phone));
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(res.body)).not.toContain(code);
    expect(res.body.result).toMatchObject({ sent: true, expiresIn: 180 });
    const token: string = res.body.result.token;
    expect(Buffer.from(token, 'base64url').length, 'a token of 256 random bits').toBe(32);

    const { rows } = await db().query('SELECT * FROM "PhoneVerification" WHERE phone = $1', [phone]);
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows[0])).not.toContain(`"${code}"`);
    expect(JSON.stringify(rows[0])).not.toContain(token);
    expect(rows[0].codeHash).toMatch(/^[0-9a-f]{64}$/);
    expect(rows[0].tokenHash).toMatch(/^[0-9a-f]{64}$/);
    const life = (rows[0].expiresAt.getTime() - rows[0].createdAt.getTime()) / 1000;
    expect(life).toBeGreaterThan(175);
    expect(life).toBeLessThanOrEqual(181);
  });

  it.each([
    { op: 'find', path: '/classes/PhoneVerification', method: 'GET' as const },
    { op: 'count', path: '/classes/PhoneVerification?count=1&limit=0', method: 'GET' as const },
    { op: 'create', path: '/classes/PhoneVerification', method: 'POST' as const },
  ])('keeps the code records away from clients ($op)', async ({ path, method }) => {
    for (const options of [{}, { session: A.session }]) {
      const res = await call(backend, path, { ...options, method, body: method === 'POST' ? { phone: '01012345678', verifiedAt: new Date() } : undefined });
      expectRefused(res);
    }
  });

  it('accepts the right code after wrong ones, with or without leading zeros', async () => {
    const pending = await requestCode(randomPhone());
    const wrong = pending.code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 4; i++) expectRefused(await verify(pending, wrong), 142, '인증번호가 일치하지 않습니다.');
    const typed = pending.code.replace(/^0+(?=\d)/, '');
    expectOk(await verify(pending, typed));
  });

  it('voids the code after five wrong tries', async () => {
    const pending = await requestCode(randomPhone());
    const wrong = pending.code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) expectRefused(await verify(pending, wrong), 142, '인증번호가 일치하지 않습니다.');
    expectRefused(await verify(pending), 142, /다시 요청해주세요/);
    expectRefused(await signUpWith(signUpBody(pending.phone), pending.token), 142, '휴대폰 번호 인증을 받아주세요');
  });

  it('compares at most five wrong codes, also when they arrive at once', async () => {
    const pending = await requestCode(randomPhone());
    const wrong = Array.from({ length: 8 }, (_, i) => String((Number(pending.code) + 1 + i) % 1_000_000).padStart(6, '0'));
    const answers = await Promise.all(wrong.map((w) => verify(pending, w)));
    answers.forEach((r) => expectRefused(r, 142));
    expect(answers.filter((r) => r.body.error === '인증번호가 일치하지 않습니다.').length).toBeLessThanOrEqual(5);
    expectRefused(await verify(pending), 142);
  });

  it('sends one code when several requests for a number arrive at once', async () => {
    const phone = randomPhone();
    const answers = await Promise.all(Array.from({ length: 4 }, () => fn(backend, 'smscode', { phone })));
    expect(answers.filter((r) => r.status === 200)).toHaveLength(1);
    answers.filter((r) => r.status !== 200).forEach((r) => expectRefused(r, 155));
    expect(texts().filter((t) => t.to === phone)).toHaveLength(1);
    expect(await verificationRows(phone)).toBe(1);
  });

  it('reports a failed text to the user and the operator and keeps no code', async () => {
    const phone = randomPhone();
    const flag = join(backend.dataDir, 'outbox', 'sms-no-credit');
    const reports = () => pushes().filter((p) => p.heading === '오류 리포팅').length;
    const before = reports();
    writeFileSync(flag, '');
    try {
      const res = await fn(backend, 'smscode', { phone });
      expectRefused(res, undefined, '휴대폰 인증시스템에 오류가 있습니다. 관리자에게 문의하여 주세요.');
      expect(await verificationRows(phone)).toBe(0);
      expect(texts().filter((t) => t.to === phone)).toEqual([]);
      expect(reports()).toBe(before + 1);
    } finally {
      rmSync(flag, { force: true });
    }
    await requestCode(phone);
  });

  it('refuses an expired code', async () => {
    const pending = await requestCode(randomPhone());
    await db().query(`UPDATE "PhoneVerification" SET "expiresAt" = now() - interval '1 second' WHERE phone = $1`, [pending.phone]);
    expectRefused(await verify(pending), 142, '인증유효시간이 초과되었습니다. 인증번호를 다시 요청해주세요.');
  });

  it('takes a code once, and a verification for one account only', async () => {
    const pending = await requestCode(randomPhone());
    expectOk(await verify(pending));
    expectRefused(await verify(pending), 142);
    const first = signUpBody(pending.phone);
    expectOk(await signUpWith(first, pending.token), 201);
    const second = signUpBody(pending.phone);
    expectRefused(await signUpWith(second, pending.token), 142, '휴대폰 번호 인증을 받아주세요');
    const stored = await call(backend, `/classes/_User${where({ username: second.username as string }, { count: 1, limit: 0 })}`, { master: true });
    expect(stored.body.count).toBe(0);
  });

  it("binds each code to its own request: a later request leaves an earlier client's code usable", async () => {
    const phone = randomPhone();
    const first = await requestCode(phone);
    await age(phone, 40);
    const second = await requestCode(phone);
    if (first.code !== second.code) {
      expectRefused(await verify({ ...second, code: first.code }), 142, '인증번호가 일치하지 않습니다.');
      expectRefused(await verify({ ...first, code: second.code }), 142, '인증번호가 일치하지 않습니다.');
    }
    expectOk(await verify(first));
    expectOk(await verify(second));
  });

  it('keeps 30 seconds between codes and sends at most 5 an hour to one number', async () => {
    const phone = randomPhone();
    await requestCode(phone);
    expectRefused(await fn(backend, 'smscode', { phone }), 155, '잠시 후 다시 요청해주세요.');
    for (let i = 0; i < 4; i++) {
      await age(phone, 31);
      await requestCode(phone);
    }
    await age(phone, 31);
    const sent = texts().length;
    expectRefused(await fn(backend, 'smscode', { phone }), 155, /요청 횟수를 초과/);
    expect(texts().length).toBe(sent);
    await age(phone, 3600);
    await requestCode(phone);
  });

  // Each case gives the number to sign up with and the token it presents (if any).
  it.each<{ name: string; prepare: () => Promise<{ phone?: unknown; token?: string }> }>([
    { name: 'no phone', prepare: async () => ({ token: (await requestCode(randomPhone())).token }) },
    { name: 'a number never verified', prepare: async () => ({ phone: randomPhone() }) },
    { name: 'a number with a code sent but not entered', prepare: async () => requestCode(randomPhone()) },
    { name: 'a number verified long ago', prepare: async () => { const phone = randomPhone(); const token = await verifyPhone(backend, phone); await age(phone, 31 * 60); return { phone, token }; } },
    { name: 'a malformed number', prepare: async () => ({ phone: '010-12', token: (await requestCode(randomPhone())).token }) },
    { name: 'a number that is not text', prepare: async () => { const phone = randomPhone(); return { phone: Number(phone), token: await verifyPhone(backend, phone) }; } },
    { name: 'a verified number but no token', prepare: async () => { const phone = randomPhone(); await verifyPhone(backend, phone); return { phone }; } },
    { name: 'a verified number and a made-up token', prepare: async () => { const phone = randomPhone(); await verifyPhone(backend, phone); return { phone, token: 'A'.repeat(43) }; } },
    {
      name: "a number verified by another client (another client's token for the same number is not verified)",
      prepare: async () => {
        const phone = randomPhone();
        await verifyPhone(backend, phone);
        await age(phone, 40);
        return { phone, token: (await requestCode(phone)).token };
      },
    },
    { name: "the token of another number's verification", prepare: async () => ({ phone: randomPhone(), token: await verifyPhone(backend, randomPhone()) }) },
  ])('refuses a sign-up with $name', async ({ prepare }) => {
    const { phone, token } = await prepare();
    const body: Record<string, unknown> = { ...signUpBody(), ...(phone === undefined ? {} : { phone }) };
    expectRefused(await signUpWith(body, token), 142, '휴대폰 번호 인증을 받아주세요');
    const stored = await call(backend, `/classes/_User${where({ username: body.username as string }, { count: 1, limit: 0 })}`, { master: true });
    expect(stored.body.count).toBe(0);
  });

  it.each<{ name: string; change: Record<string, unknown> | (() => Record<string, unknown>); code: number; message?: string }>([
    { name: 'without user name', change: { username: undefined }, code: 200 },
    { name: 'without password', change: { password: undefined }, code: 201 },
    { name: 'with a taken user name', change: () => ({ username: A.username, email: A.username }), code: 202 },
    { name: "with another account's address as the e-mail", change: () => ({ email: A.username }), code: 142, message: '이메일 주소는 아이디(이메일)와 같아야 합니다.' },
    { name: 'with an invalid e-mail', change: { username: 'not-an-address', email: 'not-an-address' }, code: 125 },
    { name: 'with a taken nickname', change: () => ({ nickname: A.nickname }), code: 137, message: '이미 사용중인 닉네임입니다.<br>다른 닉네임으로 입력해주세요.' },
    { name: 'with a password of three characters', change: { password: 'abc' }, code: 142, message: '비밀번호는 최소 4자리 이상입력하세요' },
    { name: 'with a non-boolean isPush', change: { isPush: 'yes' }, code: 142 },
    { name: 'with an overlong name', change: { name: '가'.repeat(51) }, code: 142 },
    ...['userType', 'isRetired', 'isBlocked', 'blockMessage'].map((field) => ({
      name: `setting the operator's ${field}`, change: { [field]: field === 'userType' ? 'admin' : field === 'blockMessage' ? '없음' : false }, code: 119,
    })),
  ])('refuses a verified sign-up $name, and the verification stays usable', async ({ change, code, message }) => {
    const phone = randomPhone();
    const token = await verifyPhone(backend, phone);
    const body: Record<string, unknown> = { ...signUpBody(phone), ...(typeof change === 'function' ? change() : change) };
    for (const [k, v] of Object.entries(body)) if (v === undefined) delete body[k];
    const res = await signUpWith(body, token);
    expectRefused(res, code, message);
    if (typeof body.username === 'string' && body.username !== A.username) {
      const stored = await call(backend, `/classes/_User${where({ username: body.username }, { count: 1, limit: 0 })}`, { master: true });
      expect(stored.body.count).toBe(0);
    }
    expectOk(await signUpWith(signUpBody(phone), token), 201);
  });

  it('changes the profile phone only to a number freshly verified by the same client', async () => {
    const user = await signUp(backend);
    const next = randomPhone();
    const put = (body: object, token?: string) =>
      call(backend, `/users/${user.id}`, { method: 'PUT', session: user.session, body, headers: token ? phoneTokenHeader(token) : undefined });

    expectRefused(await put({ phone: next }), 142, '휴대폰 번호 인증을 받아주세요');
    const dashed = `${user.phone.slice(0, 3)}-${user.phone.slice(3, 7)}-${user.phone.slice(7)}`;
    expectOk(await put({ phone: dashed, address: '대전 유성구 1' }));
    expectRefused(await put({ phone: { __op: 'Delete' } }), 142);

    const token = await verifyPhone(backend, next);
    expectRefused(await put({ phone: next }), 142, '휴대폰 번호 인증을 받아주세요');
    expectOk(await put({ phone: next }, token));
    const stored = (await call(backend, '/users/me', { session: user.session })).body;
    expect(stored).toMatchObject({ phone: next, address: '대전 유성구 1' });

    // The change used the verification up: it does not serve a sign-up as well.
    expectRefused(await signUpWith(signUpBody(next), token), 142, '휴대폰 번호 인증을 받아주세요');
  });
});

// ---------------------------------------------------------------------------

describe('withdrawal and refused log-ins', () => {
  it('withdraws only the own account, ends its sessions, erases personal fields and refuses the next log-in', async () => {
    const user = await signUp(backend);
    expect(await sessionsOf(user.id)).toBe(1);
    const res = await fn(backend, 'retireUser', { username: user.username }, { session: user.session });
    expectOk(res);
    expect(res.body.result).toEqual({ retired: true });

    expectRefused(await call(backend, '/users/me', { session: user.session }), 209);
    expect(await sessionsOf(user.id)).toBe(0);
    const stored = (await call(backend, `/classes/_User/${user.id}`, { master: true })).body;
    expect(stored.isRetired).toBe(true);
    for (const key of ['name', 'phone', 'email', 'address', 'addressDetail', 'postcode', 'birthday', 'babyday', 'sex', 'child']) {
      expect(stored[key], key).toBeUndefined();
    }

    const login = await logIn(user.username, user.password);
    expectRefused(login, undefined, '탈퇴된 회원입니다.');
    expect(await sessionsOf(user.id)).toBe(0);
  });

  it.each([
    { name: 'blocked with a reason', fields: { isBlocked: true, blockMessage: '광고성 게시물 반복 게시' }, message: '이용정지된 회원입니다. 관리자에게 문의하세요. 광고성 게시물 반복 게시' },
    { name: 'blocked without a reason', fields: { isBlocked: true }, message: '이용정지된 회원입니다. 관리자에게 문의하세요. ' },
    { name: 'withdrawn and blocked', fields: { isRetired: true, isBlocked: true, blockMessage: '사유' }, message: '탈퇴된 회원입니다.' },
    { name: 'unblocked again', fields: { isBlocked: false, blockMessage: '예전 사유' }, message: null },
  ])('log-in of an account $name', async ({ fields, message }) => {
    const user = await signUp(backend);
    expectOk(await call(backend, `/users/${user.id}`, { method: 'PUT', master: true, body: fields }));
    const before = await sessionsOf(user.id);
    const res = await logIn(user.username, user.password);
    if (message === null) {
      expectOk(res);
      expect(res.body.sessionToken).toMatch(/^r:/);
      return;
    }
    expectRefused(res, undefined, message);
    expect(await sessionsOf(user.id)).toBe(before);
  });

  it('answers a wrong password with 101 and no session', async () => {
    const res = await logIn(A.username, 'wrong-password');
    expectRefused(res, 101);
  });
});

// ---------------------------------------------------------------------------

describe('searchList', () => {
  // Rare syllables keep these items apart from everything else in the database.
  const items: Record<string, string> = {};
  const search = (q: string, extra: object = {}) => fn(backend, 'searchList', { q, ...extra });
  const ids = (res: RestResult) => (res.body.result as Array<{ id: string }>).map((r) => r.id);

  beforeAll(async () => {
    const make = async (name: string, fields: object) => {
      items[name] = await masterSave(backend, 'Board', { category: 'mother', isOpen: true, title: '평범한 제목', ...fields });
    };
    await make('title', { title: '쀓뷁햏 산모교실', startDt: { __type: 'Date', iso: '2027-01-05T01:00:00.000Z' } });
    await make('subtitle', { subtitle: '<p>쀓뷁 <strong>햏쀓</strong> 모임</p>' });
    await make('content', { content: '<div class="쀓쀓 qzmarkupword">본문 <em>뷁햏쀓</em> QzMiXeD토큰 &nbsp;끝</div>' });
    await make('closed', { title: '쀓뷁햏 닫힌 항목', isOpen: false });
    items.post = (await call(backend, '/classes/Board', {
      method: 'POST', session: A.session, body: { subCategory: '육아맘게시판', title: '햏햏쀓 후기', subtitle: '좋았어요', subImgs: [] },
    })).body.objectId;
  });

  it.each([
    { q: '쀓뷁햏', expected: ['title'], what: 'a 3-syllable term in the title' },
    { q: '뷁햏', expected: ['content', 'title'], what: 'a 2-syllable term, newest first' },
    { q: '쀓', expected: ['post', 'content', 'subtitle', 'title'], what: 'a 1-syllable term' },
    { q: '햏쀓 모임', expected: ['subtitle'], what: 'two terms, both required, across markup' },
    { q: '쀓쀓', expected: [], what: 'a term found only inside a tag' },
    { q: 'qzmarkupword', expected: [], what: 'an ASCII term found only inside a tag' },
    { q: 'strong', expected: [], what: 'a tag name' },
    { q: 'qzmixed토큰', expected: ['content'], what: 'lower case finding mixed case' },
    { q: 'QZMIXED토큰', expected: ['content'], what: 'upper case finding mixed case' },
    { q: '<b>쀓뷁햏</b>', expected: ['title'], what: 'markup typed into the query' },
    { q: '쀓%햏', expected: [], what: 'a LIKE wildcard taken literally' },
    { q: '쀓_햏', expected: [], what: 'a LIKE single-character wildcard taken literally' },
    { q: '   ', expected: [], what: 'blanks only' },
  ])('$what: "$q"', async ({ q, expected }) => {
    const res = await search(q);
    expectOk(res);
    expect(ids(res)).toEqual(expected.map((k) => items[k]));
  });

  it('pages by offset and limit, newest first, and caps a huge limit', async () => {
    const all = ids(await search('쀓'));
    expect(all).toHaveLength(4);
    expect(ids(await search('쀓', { offset: 0, limit: 2 }))).toEqual(all.slice(0, 2));
    expect(ids(await search('쀓', { offset: 2, limit: 2 }))).toEqual(all.slice(2, 4));
    expect(ids(await search('쀓', { offset: 4, limit: 2 }))).toEqual([]);
    expect(ids(await search('쀓', { offset: '1', limit: '2' }))).toEqual(all.slice(1, 3));

    const word = '뛟' + '꿿';
    const requests = Array.from({ length: 55 }, (_, i) => ({
      method: 'POST', path: '/parse/classes/Board', body: { category: 'event', isOpen: true, title: `${word} ${i}` },
    }));
    const batch = await call(backend, '/batch', { method: 'POST', master: true, body: { requests } });
    expectOk(batch);
    for (const limit of [1000, 1e9]) {
      const res = await search(word, { limit });
      expectOk(res);
      expect(res.body.result).toHaveLength(50);
    }
  });

  it('returns plain records with id, ISO-8601 dates and the author by nickname only', async () => {
    const res = await search('쀓');
    expectOk(res);
    const byId = new Map((res.body.result as Array<Record<string, any>>).map((r) => [r.id, r]));
    const titled = byId.get(items.title)!;
    expect(titled).toMatchObject({ id: items.title, objectId: items.title, title: '쀓뷁햏 산모교실', startDt: '2027-01-05T01:00:00.000Z' });
    for (const key of ['createdAt', 'updatedAt']) expect(titled[key]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(titled.ACL).toBeUndefined();
    // Results are list rows: an item found by its content comes without it.
    const found = byId.get(items.content)!;
    expect(found).toMatchObject({ title: '평범한 제목', category: 'mother', isOpen: true });
    expect(found).not.toHaveProperty('content');
    const post = byId.get(items.post)!;
    expect(post.user).toEqual({ __type: 'Object', className: '_User', objectId: A.id, nickname: A.nickname });
    expect(JSON.stringify(res.body)).not.toContain(A.phone);
  });

  it('finds an item by its new text after an edit, and forgets a deleted one', async () => {
    const id = await masterSave(backend, 'Board', { category: 'video', isOpen: true, title: '뽫뽫 영상' });
    expect(ids(await search('뽫뽫'))).toEqual([id]);
    expectOk(await call(backend, `/classes/Board/${id}`, { method: 'PUT', master: true, body: { title: '뾳뾳 영상' } }));
    expect(ids(await search('뽫뽫'))).toEqual([]);
    expect(ids(await search('뾳뾳'))).toEqual([id]);
    expectOk(await call(backend, `/classes/Board/${id}`, { method: 'DELETE', master: true }));
    expect(ids(await search('뾳뾳'))).toEqual([]);
  });
});

// ---------------------------------------------------------------------------

describe('pushes, texts and mails the server sends', () => {

  it.each([
    { who: 'signed out', session: () => undefined },
    { who: 'signed in', session: () => A.session },
  ])('pushes no text of its own through sendToAdmin ($who)', async ({ session }) => {
    const heading = tag('알림');
    expectRefused(await fn(backend, 'sendToAdmin', { heading, content: '확인 부탁드립니다' }, { session: session() }), 119);
    expect(await settledEntries(pushes, (p) => p.heading === heading)).toEqual([]);
  });

  it("tells the item's target users of a new application", async () => {
    const title = tag('체험단 모집');
    const [adv1, adv2] = [await signUp(backend), await signUp(backend)].map((u) => u.id);
    const itemId = await masterSave(backend, 'Board', {
      category: 'chehome', title, isOpen: true, isApply: true, pushTargetUser: `${adv1}, ${adv2},,${adv1}`,
    });
    await call(backend, '/classes/Apply', { method: 'POST', session: A.session, body: { board: pointer('Board', itemId), name: '김엄마' } })
      .then((r) => expectOk(r, 201));
    const push = await waitForEntry(pushes, (p) => p.heading === title);
    expect(push).toMatchObject({ heading: title, content: '새로운 신청자가 등록되었습니다.', data: { page: 'board', pushId: itemId } });
    expect(pushedTo(push!)).toEqual(pushAddresses(backend.dataDir, [adv1, adv2]));
    expect(push!.filters).toBeUndefined();
  });

  it('sends nothing for an application to an item without target users', async () => {
    const title = tag('무료샘플');
    const itemId = await masterSave(backend, 'Board', { category: 'gift', title, isOpen: true, isApply: true });
    expectOk(await call(backend, '/classes/Apply', { method: 'POST', session: A.session, body: { board: pointer('Board', itemId) } }), 201);
    expect(await settledEntries(pushes, (p) => p.heading === title)).toEqual([]);
  });

  it('tells the operator of a new inquiry once, also when the app repeats it', async () => {
    const title = tag('배송 문의');
    expectOk(await call(backend, '/classes/Qna', { method: 'POST', session: B.session, body: { email: 'b@example.com', title, content: '언제 오나요?' } }), 201);
    const push = await waitForEntry(pushes, (p) => p.content === title);
    expect(push).toMatchObject({ heading: '새로운 문의사항 등록', content: title, data: { page: 'qna' } });
    expect(pushedTo(push!)).toContain(pushAddresses(backend.dataDir, [operatorId])[0]);
    expect(push!.filters).toBeUndefined();
    expectOk(await fn(backend, 'sendToAdmin', { heading: '새로운 문의사항 등록', content: title }, { session: B.session }));
    expect(await settledEntries(pushes, (p) => p.content === title)).toHaveLength(1);
  });

  it("does not repeat the server's own no-credit report when the app sends it", async () => {
    const flag = join(backend.dataDir, 'outbox', 'sms-no-credit');
    const reports = () => pushes().filter((p) => p.heading === '오류 리포팅').length;
    const before = reports();
    writeFileSync(flag, '');
    try {
      expectRefused(await fn(backend, 'smscode', { phone: randomPhone() }));
    } finally {
      rmSync(flag, { force: true });
    }
    expectOk(await fn(backend, 'sendToAdmin', { heading: '오류 리포팅', content: '팝빌 SMS포인트가 부족합니다. 어서 충전해주세요' }));
    expect(await settledEntries(pushes, (p) => p.heading === '오류 리포팅')).toHaveLength(before + 1);
  });

  it('lets the operator push to one user', async () => {
    const heading = tag('개별');
    expectOk(await fn(backend, 'sendToUserId', { userId: A.id, heading, content: '안내' }, { master: true }));
    const push = await waitForEntry(pushes, (p) => p.heading === heading);
    expect(pushedTo(push!)).toEqual(pushAddresses(backend.dataDir, [A.id]));
  });

  it('sends the download link by text, at most once in 30 seconds per number', async () => {
    const phone = randomPhone();
    expectOk(await fn(backend, 'smsAppLink', { phone }));
    const text = lastSms(backend.dataDir, phone);
    expect(text).toMatch(/앱 다운로드: https?:\/\/\S+/);
    expectRefused(await fn(backend, 'smsAppLink', { phone }), 155);
    expect(texts().filter((t) => t.to === phone)).toHaveLength(1);
  });

  it('mails a password-reset link for an existing address only', async () => {
    const mails = () => outbox<{ to: string; subject: string; text: string }>(backend.dataDir, 'mail');
    expectOk(await call(backend, '/requestPasswordReset', { method: 'POST', body: { email: A.username } }));
    const mail = await waitForEntry(mails, (m) => m.to === A.username);
    expect(mail!.subject).toContain('비밀번호 재설정');
    const link = mail!.text.match(/https?:\/\/\S+/)![0];
    // The page it opens names the account.
    const page = await fetch(link.replace(/^https?:\/\/[^/]+/, backend.url)).then((r) => r.text());
    expect(page).toContain(`${A.username} 계정의 새 비밀번호를 입력하세요.`);

    const unknown = `${tag('nobody')}@example.com`;
    const res = await call(backend, '/requestPasswordReset', { method: 'POST', body: { email: unknown } });
    expect(res.status).toBeLessThan(500);
    expect(await settledEntries(mails, (m) => m.to === unknown)).toEqual([]);
  });
});
