// The operator's dashboard: users from the settings (the operator with full
// rights, read-only staff), log-ins that every server process knows, the info
// panels and the applicants' CSV export that only the operator can reach.
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import bcrypt from 'bcryptjs';
import express from 'express';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { call, fn, send, type RestTarget } from '../support/rest.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { loadSettings, SettingsError } from '../../server/config/settings.ts';
import { dashboardSettings, readOnlyMasterKey } from '../../server/operator/dashboard.ts';
import { DashboardSessionStore } from '../../server/operator/dashboard-sessions.ts';
import { expectOk, expectRefused, pointer, tag } from './helpers.ts';

const require = createRequire(import.meta.url);
const OPERATOR = { user: 'admin', password: 'operator-secret-1' };
const STAFF = { user: 'staff', password: 'staff-secret-1' };

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({
    DASHBOARD_PASSWORD_HASH: bcrypt.hashSync(OPERATOR.password, 4),
    DASHBOARD_READONLY_USERS: `${STAFF.user}:${bcrypt.hashSync(STAFF.password, 4)}`,
  });
}, 120_000);

afterAll(async () => {
  await backend?.close();
});

/** A browser-like session against a dashboard: its cookie and the CSRF token of its log-in page. */
async function dashboardSession(base = backend.url) {
  let cookie = '';
  const remember = (res: Response) => {
    const set = res.headers.getSetCookie().map((c) => c.split(';')[0]);
    if (set.length) cookie = [...new Map([...cookie.split('; ').filter(Boolean), ...set].map((c) => [c.split('=')[0], c])).values()].join('; ');
  };
  const page = await fetch(`${base}/dashboard/login`);
  remember(page);
  const csrf = (await page.text()).match(/<script id="csrf" type="application\/json">"([^"]+)"/)?.[1] ?? '';
  return {
    cookie: () => cookie,
    async login(username: string, password: string, at = base) {
      const res = await fetch(`${at}/dashboard/login`, {
        method: 'POST', redirect: 'manual', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username, password, _csrf: csrf }),
      });
      remember(res);
      return res.headers.get('location');
    },
    get: (path: string, at = base) => fetch(`${at}${path}`, { headers: { cookie } }),
  };
}

async function loggedIn(who: { user: string; password: string }) {
  const session = await dashboardSession();
  expect(await session.login(who.user, who.password)).toBe('/dashboard/apps');
  return session;
}

const target = (masterKey: string): RestTarget => ({ parseUrl: backend.parseUrl, appId: backend.appId, masterKey });

describe('dashboard users from the settings', () => {
  const hash = bcrypt.hashSync('whatever-1', 4);
  const read = (env: Record<string, string>) => loadSettings({ DATA_DIR: backend.dataDir, DASHBOARD_PASSWORD_HASH: hash, ...env }, { quiet: true }).dashboard;

  it('read read-only users as name:hash pairs, separated by commas, spaces or lines', () => {
    expect(read({ DASHBOARD_READONLY_USERS: `staff:${hash}, ads:${hash}\nfair:${hash}` }).readOnlyUsers.map((u) => u.user)).toEqual(['staff', 'ads', 'fair']);
    expect(read({}).readOnlyUsers).toEqual([]);
    expect(read({ PARSE_MASTER_KEY_IPS: '10.0.0.0/8' }).readOnlyIps).toEqual(['10.0.0.0/8']);
    expect(read({ PARSE_MASTER_KEY_IPS: '10.0.0.0/8', DASHBOARD_READONLY_IPS: '192.168.0.7' }).readOnlyIps).toEqual(['192.168.0.7']);
  });

  it.each([
    ['a plain password', 'staff:secret'],
    ['no name', `:${hash}`],
    ['a name twice', `staff:${hash},staff:${hash}`],
    ["the operator's name", `admin:${hash}`],
  ])('refuse %s, naming the setting', (_what, value) => {
    expect(() => read({ DASHBOARD_READONLY_USERS: value })).toThrow(SettingsError);
    expect(() => read({ DASHBOARD_READONLY_USERS: value })).toThrow(/DASHBOARD_READONLY_USERS/);
  });

  it('give the operator the master key and a read-only user the read-only key', async () => {
    const operator = await (await (await loggedIn(OPERATOR)).get('/dashboard/parse-dashboard-config.json')).json();
    expect(operator.apps[0].masterKey).toBe(backend.masterKey);
    const staff = await (await (await loggedIn(STAFF)).get('/dashboard/parse-dashboard-config.json')).json();
    expect(staff.apps[0].masterKey).toBe(readOnlyMasterKey(backend.settings));
    expect(staff.apps[0].masterKey).not.toBe(backend.masterKey);
    expect(await (await dashboardSession()).login(STAFF.user, OPERATOR.password)).toBe('/dashboard/login');
  });

  it('let the read-only key read everything and change nothing, nor run server functions other than the panels', async () => {
    const readOnly = target(readOnlyMasterKey(backend.settings));
    const board = await masterSave(backend, 'Board', { category: 'event', title: tag('읽기') });
    expectOk(await call(readOnly, `/classes/Board/${board}`, { master: true }));
    expect((await call(readOnly, '/classes/_User?limit=1', { master: true })).status).toBe(200);
    expectRefused(await call(readOnly, '/classes/Notice', { master: true, method: 'POST', body: { title: '공지' } }));
    expectRefused(await call(readOnly, `/classes/Board/${board}`, { master: true, method: 'PUT', body: { title: '바꿈' } }));
    const member = await signUp(backend);
    const push = await fn(readOnly, 'sendToUserId', { userId: member.id, heading: '제목', content: '내용' }, { master: true });
    expectRefused(push, 119, '읽기 전용 사용자는 조회만 할 수 있습니다.');
    const inBatch = await call(readOnly, '/batch', {
      master: true, method: 'POST',
      body: { requests: [{ method: 'POST', path: '/parse/functions/sendToUserId', body: { userId: member.id, heading: '제목', content: '내용' } }] },
    });
    expectRefused(inBatch, 119);
    // The key in the body, as the dashboard's JavaScript SDK sends it.
    const inBody = await send(readOnly, '/functions/sendToUserId', {
      method: 'POST', headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ _ApplicationId: backend.appId, _MasterKey: readOnly.masterKey, userId: member.id, heading: '제목', content: '내용' }),
    });
    expectRefused(inBody, 119);
    expectOk(await fn(readOnly, 'dashboardItemPanel', { object: pointer('Board', board) }, { master: true }));
  });

  it('keep a log-in valid in every server process on the database', async () => {
    // A second dashboard as another process would run it: only the database in common.
    const pool = new pg.Pool({ connectionString: backend.databaseUri, max: 2 });
    const ParseDashboard = require('parse-dashboard');
    const other = express();
    other.use('/dashboard', new ParseDashboard(...dashboardSettings(backend.settings, `${backend.url}/parse`, new DashboardSessionStore(pool))));
    const server: Server = createServer(other);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const otherUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    try {
      // The log-in page from one, the log-in to the other (its CSRF token lives in the session), the app list from the first.
      const session = await dashboardSession(backend.url);
      expect(await session.login(OPERATOR.user, OPERATOR.password, otherUrl)).toBe('/dashboard/apps');
      expect((await session.get('/dashboard/parse-dashboard-config.json', backend.url)).status).toBe(200);
      expect((await session.get('/dashboard/parse-dashboard-config.json', otherUrl)).status).toBe(200);
      // Logged out in one, out everywhere.
      await session.get('/dashboard/logout', otherUrl);
      expect((await session.get('/dashboard/parse-dashboard-config.json', backend.url)).status).toBe(401);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await pool.end();
    }
  });
});

// ---------------------------------------------------------------------------

describe("an item's applicants", () => {
  let item: string;
  let first: TestUser;
  let second: TestUser;

  const apply = (member: TestUser, fields: Record<string, unknown>) => call(backend, '/classes/Apply', {
    method: 'POST', session: member.session,
    body: { board: pointer('Board', item), user: pointer('_User', member.id), name: '김엄마', nickname: member.nickname, sex: '여자', birthday: '1990-05-01', phone: member.phone, postcode: '06236', address: '서울 강남구 테헤란로 1', addressDetail: '101호', ...fields },
  });

  beforeAll(async () => {
    item = await masterSave(backend, 'Board', {
      category: 'mother', title: '태교 "클래스", 3월', isOpen: true, isApply: true, isSelect: true, selectArr: ['오전', '오후'],
      inputArr: ['아이 이름', '하고 싶은 말'],
    });
    first = await signUp(backend);
    second = await signUp(backend);
    expectOk(await apply(first, { select: '오전', a0: '=HYPERLINK("http://evil.example","누르세요")', a1: '줄\n바꿈, 쉼표 "따옴표"' }), 201);
    expectOk(await apply(second, { select: '오후', a0: '+82 10', a1: '-1', addressDetail: '@home' }), 201);
  });

  const exportPath = (id = item) => `/dashboard/applicants/${id}.csv`;

  it('export as UTF-8 with BOM, Korean headings with the item\'s questions, in the order they applied, formulas defused', async () => {
    const session = await loggedIn(OPERATOR);
    const res = await session.get(exportPath());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('신청자_태교 클래스, 3월_')}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    expect(lines[0]).toBe('"번호","신청일시","이름","닉네임","이메일","성별","생년월일","휴대폰","우편번호","주소","상세주소","선택","아이 이름","하고 싶은 말","확인"');
    const phone = (p: string) => `${p.slice(0, 3)}-${p.slice(3, 7)}-${p.slice(7)}`;
    expect(lines[1]).toMatch(new RegExp(`^"1","\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d","김엄마","${first.nickname}","${first.username}","여자","1990-05-01","${phone(first.phone)}","06236","서울 강남구 테헤란로 1","101호","오전",`));
    expect(lines[1]).toContain(`"'=HYPERLINK(""http://evil.example"",""누르세요"")","줄\n바꿈, 쉼표 ""따옴표""","아니오"`);
    expect(lines[2]).toContain(`"'@home","오후","'+82 10","'-1","아니오"`);
    expect(lines[2].startsWith(`"2",`)).toBe(true);
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('');
  });

  it('are for the operator only: her log-in or the master key from an allowed address', async () => {
    const allowed = await fetch(`${backend.url}${exportPath()}`, { headers: { 'X-Parse-Master-Key': backend.masterKey } });
    expect(allowed.status).toBe(200);
    const CASES: Array<[string, () => Promise<Response | { status: number; body: any }>, number]> = [
      ['nobody', () => fetch(`${backend.url}${exportPath()}`), 401],
      ['a member\'s session', () => fetch(`${backend.url}${exportPath()}`, { headers: { 'X-Parse-Session-Token': first.session } }), 401],
      ['a wrong key', () => fetch(`${backend.url}${exportPath()}`, { headers: { 'X-Parse-Master-Key': `${backend.masterKey}x` } }), 401],
      ['the read-only key', () => fetch(`${backend.url}${exportPath()}`, { headers: { 'X-Parse-Master-Key': readOnlyMasterKey(backend.settings) } }), 401],
      ['the master key from an address not allowed to use it', () => send({ ...target(backend.masterKey), parseUrl: backend.url }, exportPath(), { master: true, from: '127.0.0.2' }), 401],
      ['a read-only dashboard user', async () => (await loggedIn(STAFF)).get(exportPath()), 403],
      ['a forged session cookie', () => fetch(`${backend.url}${exportPath()}`, { headers: { cookie: 'parse_dash=s%3Aabc.def' } }), 401],
    ];
    for (const [who, request, status] of CASES) {
      const res = await request();
      const body = res instanceof Response ? await res.json() : res.body;
      expect(res.status, who).toBe(status);
      expect(body, who).toEqual({ code: 119, error: status === 403 ? '신청자 명단은 운영자만 내려받을 수 있습니다.' : '운영자 로그인 후 내려받을 수 있습니다.' });
    }
  });

  it('answer a missing item or a malformed address with a Parse error', async () => {
    const session = await loggedIn(OPERATOR);
    const missing = await session.get(exportPath('nosuchitem0'));
    expect([missing.status, await missing.json()]).toEqual([404, { code: 101, error: '존재하지 않는 게시물입니다.' }]);
    const malformed = await session.get('/dashboard/applicants/..%2Fsecrets.csv');
    expect(malformed.status).toBe(400);
  });

  it("show in the item's panel with their answers, a link to their list and to the export", async () => {
    const res = await fn(backend, 'dashboardItemPanel', { object: pointer('Board', item) }, { master: true });
    expectOk(res);
    const [applicants] = res.body.result.panel.segments;
    const items = applicants.items as Array<Record<string, any>>;
    expect(items).toContainEqual({ type: 'keyValue', key: '신청자 수', value: '2명' });
    expect(items.find((i) => i.key === '내려받기')?.url).toBe(`/dashboard/applicants/${item}.csv`);
    const list = items.find((i) => i.key === '신청자 목록');
    expect(list?.isRelativeUrl).toBe(true);
    expect(JSON.parse(decodeURIComponent(list!.url.split('filters=')[1]))).toEqual([
      { field: 'board', constraint: 'eq', compareTo: { __type: 'Pointer', className: 'Board', objectId: item } },
    ]);
    const table = items.find((i) => i.type === 'table')!;
    expect(table.columns.map((c: { name: string }) => c.name)).toEqual(['신청일시', '이름', '휴대폰', '선택', '아이 이름', '하고 싶은 말']);
    expect(table.rows.map((r: Record<string, string>) => r['선택'])).toEqual(['오후', '오전']);

    expectRefused(await fn(backend, 'dashboardItemPanel', { object: pointer('Board', item) }, { session: first.session }), 119);
  });
});
