// Accounts under pressure: phone numbers in every form, verifications bound to
// the client that asked and taken once, nicknames under concurrent sign-ups,
// sessions that end with a block or a withdrawal, the log-in limits and what a
// withdrawal erases. Limits exempt 127.0.0.1 itself, so the limited requests
// here come from addresses of 127.0.1.x, one range per test; nothing else in
// the suite uses them.
import { request } from 'node:http';
import Parse from 'parse/node';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { call, fn, where, type CallOptions, type RestResult } from '../support/rest.ts';
import { codeIn, lastSms, masterSave, phoneTokenHeader, randomPhone, signUp, verifyPhone, type TestUser } from '../support/users.ts';
import { closeSql, expectOk, expectRefused, outbox, pointer, rawRequest, sql, tag, waitForEntry } from './helpers.ts';
import { normalisePhone } from '../../server/cloud/params.ts';
import { prepareAccounts } from '../../server/http/account-guard.ts';
import { LOGIN_LIMITS, RESET_LIMITS, DASHBOARD_LOGIN_LIMIT } from '../../server/http/login-limits.ts';
import { LOOKUP_LIMIT } from '../../server/accounts/limit-counters.ts';
import { listenForEndedSessions, useSessionCache } from '../../server/accounts/sessions.ts';

const backend = inject('backend');
const db = () => sql(backend.databaseUri);
const from = (n: number) => `127.0.1.${n}`;

const LIMITED = { code: 155, error: '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.' };
const PHONE_UNVERIFIED = '휴대폰 번호 인증을 받아주세요';
const NICKNAME_TAKEN = '이미 사용중인 닉네임입니다.<br>다른 닉네임으로 입력해주세요.';

afterAll(closeSql);

function signUpBody(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const username = `${tag('mom')}@example.com`;
  return { username, email: username, password: 'pass1234', name: '박엄마', nickname: tag('닉'), loginType: 'email', isPush: true, ...fields };
}

const signUpWith = (body: Record<string, unknown>, token: string) =>
  call(backend, '/users', { method: 'POST', body, headers: phoneTokenHeader(token) });

async function requestCode(phone: string, options: CallOptions = {}): Promise<{ code: string; token: string }> {
  const res = await fn(backend, 'smscode', { phone }, options);
  expectOk(res);
  return { code: codeIn(lastSms(backend.dataDir, normalisePhone(phone)!)), token: res.body.result.token };
}

async function accountsWith(field: string, value: string): Promise<number> {
  const { rows } = await db().query(`SELECT count(*)::int AS n FROM "_User" WHERE "${field}" = $1`, [value]);
  return rows[0].n;
}

// ---------------------------------------------------------------------------

describe('phone numbers', () => {
  it.each([
    ['010-1234-5678', '01012345678'],
    ['01012345678', '01012345678'],
    [' 010 1234 5678 ', '01012345678'],
    ['010.1234.5678', '01012345678'],
    ['+82 10 1234 5678', '01012345678'],
    ['+82-10-1234-5678', '01012345678'],
    ['+82 (0)10-1234-5678', '01012345678'],
    ['+8201012345678', '01012345678'],
    ['821012345678', '01012345678'],
    ['0082 10 1234 5678', '01012345678'],
    ['011-234-5678', '0112345678'],
    ['+82 11 234 5678', '0112345678'],
    ['+1 010 1234 5678', null],
    ['+82 2 1234 5678', null],
    ['02-123-4567', null],
    ['010-1234-567a', null],
    ['010+1234+5678', null],
    ['0101234', null],
    ['', null],
  ])('reads %j as %j', (typed, digits) => {
    expect(normalisePhone(typed)).toBe(digits);
  });

  it('texts, verifies and signs up one number whatever form each step uses, and stores its digits', async () => {
    const digits = randomPhone();
    const rest = digits.slice(1);
    const { code, token } = await requestCode(`+82 ${rest.slice(0, 2)} ${rest.slice(2, 6)} ${rest.slice(6)}`);
    expect(lastSms(backend.dataDir, digits)).toContain(code);
    expectOk(await fn(backend, 'verifySmsCode', { phone: `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`, code, token }));
    const body = signUpBody({ phone: `82${rest}` });
    const res = await signUpWith(body, token);
    expectOk(res, 201);
    const { rows } = await db().query('SELECT phone FROM "_User" WHERE "objectId" = $1', [res.body.objectId]);
    expect(rows[0].phone).toBe(digits);
  });
});

// ---------------------------------------------------------------------------

describe('verifications belong to the client that asked', () => {
  it('takes the token as the JS SDK sends it, with the sign-up and with a change of number', async () => {
    // The app's SDK, as the sign-up and profile screens use it.
    (Parse as unknown as { initialize(appId: string): void }).initialize(backend.appId);
    Parse.serverURL = backend.parseUrl;
    const phone = randomPhone();
    const user = new Parse.User();
    await user.signUp(signUpBody({ phone }), { context: { phoneToken: await verifyPhone(backend, phone) } });
    expect(user.getSessionToken()).toMatch(/^r:/);

    const next = randomPhone();
    const token = await verifyPhone(backend, next);
    const sessionToken = user.getSessionToken();
    await expect(user.save({ phone: next }, { sessionToken })).rejects.toMatchObject({ code: 142, message: PHONE_UNVERIFIED });
    user.revert();
    await user.save({ phone: next }, { sessionToken, context: { phoneToken: token } });
    const { rows } = await db().query('SELECT phone FROM "_User" WHERE "objectId" = $1', [user.id]);
    expect(rows[0].phone).toBe(next);
  });

  it("lets no other client's wrong tries void a member's pending code", async () => {
    const phone = randomPhone();
    const mine = await requestCode(phone);
    const wrong = mine.code === '000000' ? '000001' : '000000';
    const strangers = [undefined, 'A'.repeat(43), mine.token.slice(0, -1) + (mine.token.endsWith('A') ? 'B' : 'A')];
    for (const token of strangers) {
      for (let i = 0; i < 6; i++) {
        expectRefused(await fn(backend, 'verifySmsCode', { phone, code: wrong, ...(token ? { token } : {}) }), 142);
      }
    }
    const { rows } = await db().query('SELECT tries FROM "PhoneVerification" WHERE phone = $1', [phone]);
    expect(rows.map((r) => r.tries)).toEqual([0]);
    expectOk(await fn(backend, 'verifySmsCode', { phone, code: mine.code, token: mine.token }));
  });

  it("does not let the right code verify another client's request", async () => {
    const phone = randomPhone();
    const mine = await requestCode(phone);
    // Another client's request for the same number, half a minute later.
    await db().query(`UPDATE "PhoneVerification" SET "createdAt" = "createdAt" - interval '40 seconds' WHERE phone = $1`, [phone]);
    const theirs = await requestCode(phone);
    if (mine.code !== theirs.code) {
      expectRefused(await fn(backend, 'verifySmsCode', { phone, code: mine.code, token: theirs.token }), 142, '인증번호가 일치하지 않습니다.');
    }
    expectOk(await fn(backend, 'verifySmsCode', { phone, code: mine.code, token: mine.token }));
    expectRefused(await signUpWith(signUpBody({ phone }), theirs.token), 142, PHONE_UNVERIFIED);
    expectOk(await signUpWith(signUpBody({ phone }), mine.token), 201);
  });
});

// ---------------------------------------------------------------------------

describe('one verification, one account; one nickname, one account', () => {
  it('makes exactly one account of 20 sign-ups sent at once with one verified number', async () => {
    const phone = randomPhone();
    const token = await verifyPhone(backend, phone);
    const answers = await Promise.all(Array.from({ length: 20 }, () => signUpWith(signUpBody({ phone }), token)));
    expect(answers.filter((r) => r.status === 201)).toHaveLength(1);
    answers.filter((r) => r.status !== 201).forEach((r) => expectRefused(r, 142, PHONE_UNVERIFIED));
    expect(await accountsWith('phone', phone)).toBe(1);
  });

  it('makes one account of 6 sign-ups sent at once with one nickname, refuses the others in Korean and keeps their verifications', async () => {
    const nickname = tag('같은닉');
    const people = await Promise.all(Array.from({ length: 6 }, async () => {
      const phone = randomPhone();
      return { phone, token: await verifyPhone(backend, phone) };
    }));
    const answers = await Promise.all(people.map(({ phone, token }) => signUpWith(signUpBody({ phone, nickname }), token)));
    expect(answers.filter((r) => r.status === 201)).toHaveLength(1);
    answers.filter((r) => r.status !== 201).forEach((r) => expectRefused(r, 137, NICKNAME_TAKEN));
    expect(await accountsWith('nickname', nickname)).toBe(1);

    // The refused ones sign up with another nickname on the same verification.
    const again = people.filter((_, i) => answers[i].status !== 201);
    for (const { phone, token } of again) expectOk(await signUpWith(signUpBody({ phone }), token), 201);
  });

  it('answers parallel sign-ups with one user name as the app knows it (202)', async () => {
    const username = `${tag('same')}@example.com`;
    const people = await Promise.all(Array.from({ length: 4 }, async () => {
      const phone = randomPhone();
      return { phone, token: await verifyPhone(backend, phone) };
    }));
    const answers = await Promise.all(people.map(({ phone, token }) => signUpWith(signUpBody({ phone, username, email: username }), token)));
    expect(answers.filter((r) => r.status === 201)).toHaveLength(1);
    answers.filter((r) => r.status !== 201).forEach((r) => expectRefused(r, 202));
    expect(await accountsWith('username', username)).toBe(1);
  });

  it('keeps nicknames unique in the database itself', async () => {
    const { rows } = await db().query(`SELECT indexdef FROM pg_indexes WHERE indexname = '_User_unique_nickname'`);
    expect(rows[0]?.indexdef).toMatch(/UNIQUE INDEX .*\(nickname\) WHERE/);
  });

  it('makes the nickname index only while no nickname is used twice, and says how to fix it', async () => {
    const schema = `accounts_${tag().toLowerCase()}`;
    const admin = db();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const pool = new pg.Pool({ connectionString: backend.databaseUri, max: 2, options: `-c search_path=${schema}` });
    const lines: string[] = [];
    const hasIndex = async () =>
      (await admin.query(`SELECT 1 FROM pg_indexes WHERE schemaname = $1 AND indexname = '_User_unique_nickname'`, [schema])).rows.length > 0;
    try {
      await pool.query(`CREATE TABLE "_User" ("objectId" text PRIMARY KEY, "nickname" text)`);
      await pool.query(`INSERT INTO "_User" VALUES ('a', '엄마'), ('b', '엄마'), ('c', ''), ('d', ''), ('e', NULL), ('f', NULL)`);
      await prepareAccounts(pool, (line) => lines.push(line));
      expect(await hasIndex()).toBe(false);
      expect(lines.join('\n')).toMatch(/^warn: 1 nickname\(s\) belong to more than one account.*dashboard.*restart/m);

      await pool.query(`UPDATE "_User" SET "nickname" = '엄마2' WHERE "objectId" = 'b'`);
      lines.length = 0;
      await prepareAccounts(pool, (line) => lines.push(line));
      expect(await hasIndex()).toBe(true);
      expect(lines).toEqual([]);

      // With the index in place, a start does not wait on sign-ups that are writing users.
      const writer = await pool.connect();
      const impatient = new pg.Pool({ connectionString: backend.databaseUri, max: 1, options: `-c search_path=${schema} -c lock_timeout=1000` });
      try {
        await writer.query('BEGIN');
        await writer.query(`LOCK TABLE "_User" IN ROW EXCLUSIVE MODE`);
        await expect(prepareAccounts(impatient, (line) => lines.push(line))).resolves.toBeUndefined();
      } finally {
        await writer.query('ROLLBACK');
        writer.release();
        await impatient.end();
      }
    } finally {
      await pool.end();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    }
  });
});

// ---------------------------------------------------------------------------

describe('a block or a withdrawal ends the sessions at once', () => {
  const heard: string[] = [];
  let notices: { close(): Promise<void> };

  // This test process listens as another server process would.
  beforeAll(() => {
    useSessionCache({ del: (token) => heard.push(token) });
    notices = listenForEndedSessions(backend.databaseUri, () => {});
  });
  afterAll(async () => {
    await notices.close();
    useSessionCache(undefined);
  });

  const ENDINGS: Array<{ how: string; end: (u: TestUser) => Promise<RestResult> }> = [
    { how: 'blocked by the operator', end: (u) => call(backend, `/users/${u.id}`, { method: 'PUT', master: true, body: { isBlocked: true, blockMessage: '광고' } }) },
    { how: 'withdrawn by the operator', end: (u) => call(backend, `/users/${u.id}`, { method: 'PUT', master: true, body: { isRetired: true } }) },
    { how: 'withdrawn by herself', end: (u) => fn(backend, 'retireUser', { username: u.username }, { session: u.session }) },
  ];

  it.each(ENDINGS)('$how: every old token fails with 209 on the next request', async ({ end }) => {
    const user = await signUp(backend);
    const other = await call(backend, '/login', { method: 'POST', body: { username: user.username, password: user.password } });
    expectOk(other);
    const tokens = [user.session, other.body.sessionToken as string];
    // Parse now holds both sessions' user in its cache.
    for (const session of tokens) expectOk(await call(backend, '/users/me', { session }));

    expectOk(await end(user));

    for (const session of tokens) {
      expectRefused(await call(backend, '/users/me', { session }), 209);
      expectRefused(await call(backend, '/classes/Qna', { method: 'POST', session, body: { email: 'a@example.com', title: '문의', content: '내용' } }), 209);
    }
    const { rows } = await db().query('SELECT count(*)::int AS n FROM "_Session" WHERE "user" = $1', [user.id]);
    expect(rows[0].n).toBe(0);
    expect(await waitForEntry(() => [tokens.every((t) => heard.includes(t))], (all) => all), 'other processes were told').toBe(true);
  });

  it('leaves the sessions of an operator edit that blocks nobody', async () => {
    const user = await signUp(backend);
    expectOk(await call(backend, `/users/${user.id}`, { method: 'PUT', master: true, body: { userType: 'vip', isBlocked: false } }));
    expectOk(await call(backend, '/users/me', { session: user.session }));
  });
});

// ---------------------------------------------------------------------------

describe('log-in limits', () => {
  let member: TestUser;
  beforeAll(async () => { member = await signUp(backend); });

  const logIn = (password: string, address: string, username = member.username) =>
    call(backend, '/login', { method: 'POST', body: { username, password }, from: address });

  type Attempt = (user: TestUser, password: string, address: string) => Promise<RestResult>;
  const query = (user: TestUser, password: string) => `?${new URLSearchParams({ username: user.username, password })}`;
  const ROUTES: Array<{ route: string; n: number; attempt: Attempt }> = [
    { route: 'POST /login', n: 1, attempt: (u, password, a) => call(backend, '/login', { method: 'POST', body: { username: u.username, password }, from: a }) },
    { route: 'GET /login', n: 2, attempt: (u, password, a) => call(backend, `/login${query(u, password)}`, { from: a }) },
    { route: 'POST /verifyPassword', n: 3, attempt: (u, password, a) => call(backend, '/verifyPassword', { method: 'POST', body: { username: u.username, password }, from: a }) },
    { route: 'GET /verifyPassword', n: 4, attempt: (u, password, a) => call(backend, `/verifyPassword${query(u, password)}`, { from: a }) },
    { route: 'POST /login by e-mail', n: 5, attempt: (u, password, a) => call(backend, '/login', { method: 'POST', body: { email: u.username, password }, from: a }) },
    { route: 'POST /Login/ (another spelling of the path)', n: 6, attempt: (u, password, a) => call(backend, '/Login/', { method: 'POST', body: { username: u.username, password }, from: a }) },
  ];

  it.each(ROUTES)('$route: wrong passwords from one address, then 429 with code 155 even for the right one; other addresses go on', async ({ n, attempt }) => {
    const user = await signUp(backend);
    for (let i = 0; i < LOGIN_LIMITS.perAccountAndAddress; i++) expectRefused(await attempt(user, 'wrong-pass', from(n)), 101);
    const limited = await attempt(user, user.password, from(n));
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual(LIMITED);
    expectOk(await attempt(user, user.password, from(n + 10)));
  });

  it('checks at most the limit of wrong passwords sent at once', async () => {
    const user = await signUp(backend);
    const answers = await Promise.all(Array.from({ length: 15 }, () => logIn('wrong-pass', from(21), user.username)));
    expect(answers.filter((r) => r.status === 404 && r.body.code === 101)).toHaveLength(LOGIN_LIMITS.perAccountAndAddress);
    answers.filter((r) => r.body.code !== 101).forEach((r) => { expect(r.status).toBe(429); expect(r.body).toEqual(LIMITED); });
  });

  it('counts wrong passwords only: right ones and refused accounts give their attempt back', async () => {
    const user = await signUp(backend);
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < LOGIN_LIMITS.perAccountAndAddress - 1; i++) expectRefused(await logIn('wrong-pass', from(22), user.username), 101);
      expectOk(await logIn(user.password, from(22), user.username));
    }
    // A blocked member's right password is refused with the operator's message, not counted.
    expectOk(await call(backend, `/users/${user.id}`, { method: 'PUT', master: true, body: { isBlocked: true } }));
    for (let i = 0; i < LOGIN_LIMITS.perAccountAndAddress + 2; i++) expectRefused(await logIn(user.password, from(23), user.username), 119);
  });

  it("keeps a member's own address open while strangers hammer her account from many others", async () => {
    const user = await signUp(backend);
    const home = from(30);
    expectOk(await logIn(user.password, home, user.username));

    // One stranger alone: refused after a few tries, and the account stays open elsewhere.
    for (let i = 0; i < 3 * LOGIN_LIMITS.perAccountAndAddress; i++) await logIn('guess' + i, from(31), user.username);
    expectOk(await logIn(user.password, from(32), user.username));

    // Many strangers together reach the account's own limit: unknown addresses wait, hers does not.
    const strangers = Math.ceil(LOGIN_LIMITS.perAccount / LOGIN_LIMITS.perAccountAndAddress) + 1;
    for (let s = 0; s < strangers; s++) {
      for (let i = 0; i < LOGIN_LIMITS.perAccountAndAddress; i++) await logIn('guess' + i, from(33 + s), user.username);
    }
    const elsewhere = await logIn(user.password, from(33 + strangers), user.username);
    expect(elsewhere.status).toBe(429);
    expect(elsewhere.body).toEqual(LIMITED);
    const atHome = await logIn(user.password, home, user.username);
    expectOk(atHome);
    expect(atHome.body.sessionToken).toMatch(/^r:/);
  });

  it('refuses log-ins and password requests inside a batch', async () => {
    for (const path of ['/parse/login', '/parse/verifyPassword', '/parse/requestPasswordReset', '/parse/./LOGIN/']) {
      const res = await call(backend, '/batch', {
        method: 'POST', from: from(45),
        body: { requests: [{ method: 'POST', path, body: { username: member.username, password: 'wrong-pass', email: member.username } }] },
      });
      expectRefused(res, 119, /일괄 요청/);
    }
  });

  it('limits password-reset mails per account and address, and per address', async () => {
    const mails = () => outbox<{ to: string }>(backend.dataDir, 'mail').filter((m) => m.to === member.username).length;
    const reset = (address: string, email = member.username) => call(backend, '/requestPasswordReset', { method: 'POST', body: { email }, from: address });
    const before = mails();
    for (let i = 0; i < RESET_LIMITS.perAccountAndAddress; i++) expectOk(await reset(from(46)));
    const limited = await reset(from(46));
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual({ code: 155, error: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.' });
    // The same address for other accounts until its own cap; another address for this account.
    for (let i = RESET_LIMITS.perAccountAndAddress; i < RESET_LIMITS.perAddress; i++) expect((await reset(from(46), `${tag('x')}@example.com`)).status).not.toBe(429);
    expect((await reset(from(46), `${tag('x')}@example.com`)).status).toBe(429);
    expectOk(await reset(from(47)));
    await waitForEntry(() => [mails()], (n) => n === before + RESET_LIMITS.perAccountAndAddress + 1);
    expect(mails()).toBe(before + RESET_LIMITS.perAccountAndAddress + 1);
  });

  it('limits duplicate checks per address, whichever field they ask about', async () => {
    const count = (w: object, address: string) => call(backend, `/classes/_User${where(w, { count: 1, limit: 0 })}`, { from: address });
    const checks = [{ nickname: member.nickname }, { username: member.username }, { email: tag('free') }];
    for (let i = 0; i < LOOKUP_LIMIT.count; i++) expectOk(await count(checks[i % checks.length], from(48)));
    for (const w of checks) {
      const res = await count(w, from(48));
      expect(res.status).toBe(429);
      expect(res.body).toEqual({ code: 155, error: '중복확인 요청이 너무 많습니다. 잠시 후 다시 시도해주세요.' });
    }
    const elsewhere = await count({ nickname: member.nickname }, from(49));
    expectOk(elsewhere);
    expect(elsewhere.body.count).toBe(1);
  });
});

// ---------------------------------------------------------------------------

describe('dashboard log-in', () => {
  interface Answer { status: number; location?: string; text: string; cookies: string[] }
  function send(path: string, address: string, options: { method?: string; cookie?: string; form?: Record<string, string> } = {}): Promise<Answer> {
    const url = new URL(backend.url + path);
    const body = options.form ? new URLSearchParams(options.form).toString() : undefined;
    const headers: Record<string, string> = {};
    if (options.cookie) headers.cookie = options.cookie;
    if (body) { headers['content-type'] = 'application/x-www-form-urlencoded'; headers['content-length'] = String(Buffer.byteLength(body)); }
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: url.port, path: url.pathname, method: options.method ?? 'GET', headers, localAddress: address, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({
          status: res.statusCode ?? 0, location: res.headers.location, text: Buffer.concat(chunks).toString('utf8'),
          cookies: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]),
        }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  async function dashboardLogin(address: string, password: string): Promise<Answer> {
    const page = await send('/dashboard/login', address);
    const csrf = page.text.match(/<script id="csrf" type="application\/json">"([^"]+)"/)?.[1] ?? '';
    return send('/dashboard/login', address, { method: 'POST', cookie: page.cookies.join('; '), form: { username: 'admin', password, _csrf: csrf } });
  }

  it('throttles failed log-ins per address and lets the operator in from another', async () => {
    for (let i = 0; i < DASHBOARD_LOGIN_LIMIT.count; i++) expect((await dashboardLogin(from(50), 'wrong-password')).location).toBe('/dashboard/login');
    const limited = await dashboardLogin(from(50), backend.dashboardPassword);
    expect(limited.status).toBe(429);
    expect(limited.text).toBe('로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.');
    expect((await dashboardLogin(from(51), backend.dashboardPassword)).location).toBe('/dashboard/apps');
  });

  it('does not count successful log-ins', async () => {
    for (let i = 0; i < DASHBOARD_LOGIN_LIMIT.count + 2; i++) expect((await dashboardLogin(from(52), backend.dashboardPassword)).location).toBe('/dashboard/apps');
  });
});

// ---------------------------------------------------------------------------

describe('withdrawal erases the personal copies', () => {
  let item: string;
  beforeAll(async () => {
    item = await masterSave(backend, 'Board', { category: 'chehome', title: tag('체험'), isOpen: true, isApply: true, isComment: true });
  });

  async function memberWithCopies(): Promise<{ user: TestUser; ids: Record<'Comment' | 'Apply' | 'Qna', string> }> {
    const user = await signUp(backend);
    const create = async (className: string, body: object) => {
      const res = await call(backend, `/classes/${className}`, { method: 'POST', session: user.session, body });
      expectOk(res, 201);
      return res.body.objectId as string;
    };
    return {
      user,
      ids: {
        Comment: await create('Comment', { board: pointer('Board', item), content: '좋아요' }),
        Apply: await create('Apply', {
          board: pointer('Board', item), name: '박엄마', nickname: user.nickname, phone: user.phone, birthday: '1990-05-01', sex: '여자',
          postcode: '06236', address: '서울 강남구 테헤란로 1', addressDetail: '101호', bellomi: 'bel123', isValidBellomi: true, select: 'M', a0: '아기 이름은 콩이',
        }),
        Qna: await create('Qna', { name: '박엄마', email: 'park@example.com', title: '배송 문의', content: '언제 오나요?' }),
      },
    };
  }

  async function row(table: string, id: string): Promise<Record<string, unknown>> {
    const { rows } = await db().query(`SELECT * FROM "${table}" WHERE "objectId" = $1`, [id]);
    return Object.fromEntries(Object.entries(rows[0]).filter(([, v]) => v !== null));
  }

  it("erases the account to what the log-in refusal needs, and her name, e-mail and details on her comments, applications and inquiries", async () => {
    const { user, ids } = await memberWithCopies();
    const neighbour = await memberWithCopies();
    expectOk(await fn(backend, 'retireUser', { username: user.username }, { session: user.session }));

    const account = await row('_User', user.id);
    expect(Object.keys(account).filter((k) => !k.startsWith('_')).sort()).toEqual(['createdAt', 'isPush', 'isRetired', 'nickname', 'objectId', 'updatedAt', 'username']);
    expect(account).toMatchObject({ username: user.username, isRetired: true, isPush: false });
    expect(Object.keys(await row('Comment', ids.Comment)).sort()).toEqual(expect.not.arrayContaining(['name', 'email']));
    expect(await row('Comment', ids.Comment)).toMatchObject({ content: '좋아요', nickname: user.nickname });
    const apply = await row('Apply', ids.Apply);
    for (const key of ['name', 'phone', 'birthday', 'sex', 'postcode', 'address', 'addressDetail', 'bellomi', 'select', 'a0']) expect(apply[key], key).toBeUndefined();
    const qna = await row('Qna', ids.Qna);
    expect(qna).toMatchObject({ title: '배송 문의', content: '언제 오나요?' });
    expect([qna.name, qna.email]).toEqual([undefined, undefined]);

    // Her neighbour's copies are untouched.
    expect(await row('Comment', neighbour.ids.Comment)).toMatchObject({ name: '김엄마', email: neighbour.user.username });
    expect(await row('Apply', neighbour.ids.Apply)).toMatchObject({ phone: neighbour.user.phone, a0: '아기 이름은 콩이' });
    expect(await row('Qna', neighbour.ids.Qna)).toMatchObject({ email: 'park@example.com' });

    expectRefused(await call(backend, '/login', { method: 'POST', body: { username: user.username, password: user.password } }), 119, '탈퇴된 회원입니다.');
  });

  it('erases nothing when one step fails, and says so', async () => {
    const { user, ids } = await memberWithCopies();
    // The last table refuses her update, as a failing disk or lock would.
    await db().query(`CREATE OR REPLACE FUNCTION accounts_test_refuse() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$`);
    await db().query(`CREATE TRIGGER accounts_test_refuse BEFORE UPDATE ON "Qna" FOR EACH ROW WHEN (NEW."user" = '${user.id}') EXECUTE FUNCTION accounts_test_refuse()`);
    try {
      const res = await fn(backend, 'retireUser', { username: user.username }, { session: user.session });
      expectRefused(res, undefined, '회원탈퇴를 처리하지 못했습니다. 잠시 후 다시 시도해주세요.');
    } finally {
      await db().query('DROP TRIGGER accounts_test_refuse ON "Qna"');
      await db().query('DROP FUNCTION accounts_test_refuse()');
    }
    expect(await row('_User', user.id)).toMatchObject({ name: '김엄마', phone: user.phone, email: user.username });
    expect((await row('_User', user.id)).isRetired).toBeUndefined();
    expect(await row('Comment', ids.Comment)).toMatchObject({ name: '김엄마', email: user.username });
    expect(await row('Apply', ids.Apply)).toMatchObject({ phone: user.phone });
    expectOk(await call(backend, '/users/me', { session: user.session }));

    expectOk(await fn(backend, 'retireUser', { username: user.username }, { session: user.session }));
    expect((await row('Qna', ids.Qna)).email).toBeUndefined();
  });
});
