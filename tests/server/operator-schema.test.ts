// The schema stays as declared, also for the master key (a typo in the
// dashboard grid cannot grow a class), while Parse's own saves go on; and the
// dashboard's counts are true ones, also for tables PostgreSQL never analysed.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { call, where } from '../support/rest.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { guardStorage, EXACT_COUNT_BELOW } from '../../server/operator/storage.ts';
import { closeSql, expectOk, expectRefused, sql, tag } from './helpers.ts';

const backend = inject('backend');
const master = { master: true } as const;
const INCORRECT_TYPE = 111;

async function fieldsOf(className: string): Promise<string[]> {
  const res = await call(backend, `/schemas/${className}`, master);
  expectOk(res);
  return Object.keys(res.body.fields).sort();
}

async function columnsOf(className: string): Promise<string[]> {
  const { rows } = await sql(backend.databaseUri).query('SELECT column_name FROM information_schema.columns WHERE table_name = $1 ORDER BY 1', [className]);
  return rows.map((r) => r.column_name);
}

let member: TestUser;

beforeAll(async () => {
  member = await signUp(backend);
});

afterAll(closeSql);

describe('a save naming a field the class does not declare', () => {
  const CASES = [
    { className: 'Board', body: { category: 'event', title: tag('오타'), mainimg: 'https://example.com/a.jpg' }, field: 'mainimg' },
    { className: 'Banner', body: { isOpen: true, imageUrl: 'https://example.com/a.jpg' }, field: 'imageUrl' },
    { className: 'Notice', body: { title: '공지', contents: '본문' }, field: 'contents' },
    { className: 'Popup', body: { isOpen: false, veiw: 3 }, field: 'veiw' },
    { className: 'Brand', body: { keyword: '브랜드', order: 1 }, field: 'order' },
    { className: 'AppSetting', body: { category: 'OTHER', iosVerison: '1.0.0' }, field: 'iosVerison' },
    { className: 'Apply', body: { name: '김', answer1: '답' }, field: 'answer1' },
    { className: 'Store', body: { name: '매장', address: '서울' }, field: 'address' },
  ];

  it.each(CASES)('$className $field is refused with the master key, and no column appears', async ({ className, body, field }) => {
    const before = await fieldsOf(className);
    const res = await call(backend, `/classes/${className}`, { ...master, method: 'POST', body });
    expectRefused(res, INCORRECT_TYPE, `${className}에는 '${field}' 항목이 없습니다. 항목 이름을 확인해주세요.`);
    expect(await fieldsOf(className)).toEqual(before);
    expect(await columnsOf(className)).not.toContain(field);
  });

  it('also as a change of an existing row, and inside a batch', async () => {
    const id = await masterSave(backend, 'Notice', { title: tag('공지'), content: '본문' });
    const update = await call(backend, `/classes/Notice/${id}`, { ...master, method: 'PUT', body: { titel: '오타' } });
    expectRefused(update, INCORRECT_TYPE, "Notice에는 'titel' 항목이 없습니다. 항목 이름을 확인해주세요.");

    const batch = await call(backend, '/batch', {
      ...master, method: 'POST',
      body: { requests: [
        { method: 'PUT', path: `/parse/classes/Notice/${id}`, body: { title: '고친 제목' } },
        { method: 'PUT', path: `/parse/classes/Notice/${id}`, body: { subtitle: '오타' } },
      ] },
    });
    expectOk(batch);
    expect(batch.body[0].success).toBeDefined();
    expect(batch.body[1].error).toEqual({ code: INCORRECT_TYPE, error: "Notice에는 'subtitle' 항목이 없습니다. 항목 이름을 확인해주세요." });

    const row = await call(backend, `/classes/Notice/${id}`, master);
    expect(row.body).toMatchObject({ title: '고친 제목', content: '본문' });
    expect(await columnsOf('Notice')).not.toContain('subtitle');
  });

  it('declared fields, Parse\'s own fields and its own classes still save: sign-up, log-in, reset, sessions', async () => {
    const before = { user: await fieldsOf('_User'), board: await fieldsOf('Board') };
    const login = await call(backend, '/login', { method: 'POST', body: { username: member.username, password: member.password } });
    expectOk(login);
    expectOk(await call(backend, '/requestPasswordReset', { method: 'POST', body: { email: member.username } }));
    expectOk(await call(backend, `/users/${member.id}`, { ...master, method: 'PUT', body: { password: 'pass5678', emailVerified: true, isPush: false } }));
    expectOk(await call(backend, '/login', { method: 'POST', body: { username: member.username, password: 'pass5678' } }));
    await masterSave(backend, 'Board', { category: 'gift', title: tag('선물'), selectArr: ['가', '나'], startDt: { __type: 'Date', iso: new Date().toISOString() } });
    expect(await fieldsOf('_User')).toEqual(before.user);
    expect(await fieldsOf('Board')).toEqual(before.board);
  });

  it('a client\'s unknown field is refused as before', async () => {
    const res = await call(backend, '/classes/Qna', { method: 'POST', session: member.session, body: { title: '문의', content: '내용', priority: 1 } });
    expectRefused(res);
    expect(await columnsOf('Qna')).not.toContain('priority');
  });
});

describe('counts in the dashboard', () => {
  it('count every row of a class without constraints, however PostgreSQL last estimated it', async () => {
    for (let i = 0; i < 3; i++) await masterSave(backend, 'Notice', { title: tag('공지'), content: '본문' });
    await masterSave(backend, 'Qna', { title: tag('문의'), content: '내용' });
    for (const className of ['Notice', 'Qna']) {
      const { rows: [{ count }] } = await sql(backend.databaseUri).query(`SELECT count(*)::int AS count FROM "${className}"`);
      const res = await call(backend, `/classes/${className}${where({}, { count: 1, limit: 0 })}`, master);
      expectOk(res);
      expect(count).toBeGreaterThan(0);
      expect(res.body.count).toBe(count);
    }
  });

  it('leave the estimate of a large table as it is', async () => {
    const asked: boolean[] = [];
    const adapter = {
      addFieldIfNotExists: async () => {},
      count: async (_c: string, _s: unknown, _q: Record<string, unknown>, _r?: unknown, estimate = true) => {
        asked.push(estimate);
        return estimate ? EXACT_COUNT_BELOW + 5 : 7;
      },
    };
    guardStorage(adapter);
    expect(await adapter.count('Board', {}, {})).toBe(EXACT_COUNT_BELOW + 5);
    expect(await adapter.count('Board', {}, { isOpen: true })).toBe(EXACT_COUNT_BELOW + 5);
    expect(asked).toEqual([true, true]);
  });
});
