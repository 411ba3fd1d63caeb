// Members' reports of community posts and comments: who may touch the "Report"
// class, one report per member and item (parallel duplicates too), and the
// hiding at three reporters: gone from others' lists, finds, search and the
// answer cache, kept for the author, shown again when the operator clears it.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { call, fn, where, type CallOptions, type RestResult } from '../support/rest.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { closeSql, expectOk, expectRefused, pointer, sql, tag } from './helpers.ts';

const backend = inject('backend');
const master: CallOptions = { master: true };

let author: TestUser;
let members: TestUser[];

beforeAll(async () => {
  [author, ...members] = await Promise.all(Array.from({ length: 6 }, () => signUp(backend)));
}, 120_000);
afterAll(closeSql);

async function post(session: string, fields: object = {}): Promise<string> {
  const res = await call(backend, '/classes/Board', {
    method: 'POST', session, body: { subCategory: '예비맘게시판', title: tag('글'), subtitle: '본문입니다', subImgs: [], ...fields },
  });
  expectOk(res, 201);
  return res.body.objectId;
}

async function comment(session: string, boardId: string, content = tag('댓글')): Promise<string> {
  const res = await call(backend, '/classes/Comment', { method: 'POST', session, body: { board: pointer('Board', boardId), content } });
  expectOk(res, 201);
  return res.body.objectId;
}

const report = (session: string | undefined, body: object): Promise<RestResult> =>
  call(backend, '/classes/Report', { method: 'POST', ...(session ? { session } : {}), body });

const reportPost = (who: TestUser, boardId: string, reason = '광고/홍보') => report(who.session, { board: pointer('Board', boardId), reason });

async function storedReports(w: object): Promise<Record<string, any>[]> {
  const res = await call(backend, `/classes/Report${where(w)}`, master);
  expectOk(res);
  return res.body.results;
}

describe('the Report class', () => {
  let postId: string;
  let reportId: string;

  beforeAll(async () => {
    postId = await post(author.session);
    const res = await reportPost(members[0], postId);
    expectOk(res, 201);
    reportId = res.body.objectId;
  });

  const actors: [string, () => CallOptions][] = [
    ['signed out', () => ({})],
    ['the reporter', () => ({ session: members[0].session })],
    ['another member', () => ({ session: members[1].session })],
  ];

  it.each(actors)('is closed to %s: no get, find, count, update or delete', async (_label, as) => {
    const options = as();
    const get = await call(backend, `/classes/Report/${reportId}`, options);
    expect(get.status).toBeGreaterThanOrEqual(400);
    expect(get.status).toBeLessThan(500);
    for (const res of [
      await call(backend, `/classes/Report${where({ objectId: reportId })}`, options),
      await call(backend, `/classes/Report${where({}, { count: 1, limit: 0 })}`, options),
    ]) expectRefused(res);
    expectRefused(await call(backend, `/classes/Report/${reportId}`, { ...options, method: 'PUT', body: { reason: '기타', text: '바꿈' } }));
    expectRefused(await call(backend, `/classes/Report/${reportId}`, { ...options, method: 'DELETE' }));
    const [stored] = await storedReports({ objectId: reportId });
    expect(stored).toMatchObject({ reason: '광고/홍보', reporter: { objectId: members[0].id } });
  });

  it('is read, found, changed and deleted by the operator', async () => {
    expectOk(await call(backend, `/classes/Report/${reportId}`, master));
    expect((await storedReports({ board: pointer('Board', postId) })).map((r) => r.objectId)).toEqual([reportId]);
    const extra = await masterSave(backend, 'Report', { board: pointer('Board', postId), reporter: pointer('_User', members[4].id), reason: '기타', text: '운영자 메모' });
    expectOk(await call(backend, `/classes/Report/${extra}`, { ...master, method: 'PUT', body: { text: '고친 메모' } }));
    expectOk(await call(backend, `/classes/Report/${extra}`, { ...master, method: 'DELETE' }));
  });

  it('is created by signed-in members only, with the reporter and ACL set by the server', async () => {
    const other = await post(author.session);
    expectRefused(await report(undefined, { board: pointer('Board', other), reason: '욕설/비방' }));
    const res = await report(members[1].session, {
      board: pointer('Board', other), reason: '욕설/비방', reporter: pointer('_User', members[2].id), ACL: { '*': { read: true } },
    });
    expectOk(res, 201);
    const [stored] = await storedReports({ objectId: res.body.objectId });
    expect(stored.reporter.objectId).toBe(members[1].id);
    expect(stored.ACL ?? {}).toEqual({});
    // Nobody reads it back, her own neither.
    expectRefused(await call(backend, `/classes/Report/${res.body.objectId}`, { session: members[1].session }));
  });

  it.each([
    ['no reason', { reason: undefined }, '신고 사유를 선택해주세요.'],
    ['a reason not on the list', { reason: '그냥' }, '신고 사유를 선택해주세요.'],
    ['기타 without a text', { reason: '기타' }, '신고 사유를 입력해주세요.'],
    ['기타 with spaces only', { reason: '기타', text: '   ' }, '신고 사유를 입력해주세요.'],
    ['a text too long', { reason: '기타', text: '가'.repeat(501) }, /너무 깁니다/],
    ['a text that is no text', { reason: '기타', text: 5 }, /문자열/],
    ['a field of its own', { reason: '광고/홍보', reportCount: 3 }, /변경할 수 없는 항목/],
  ])('refuses %s', async (_label, fields, message) => {
    const target = await post(author.session);
    expectRefused(await report(members[1].session, { board: pointer('Board', target), ...fields }), undefined, message);
    expect(await storedReports({ board: pointer('Board', target) })).toEqual([]);
  });

  it('keeps the text of 기타, trimmed', async () => {
    const target = await post(author.session);
    const res = await report(members[1].session, { board: pointer('Board', target), reason: '기타', text: '  도배 글입니다  ' });
    expectOk(res, 201);
    expect((await storedReports({ objectId: res.body.objectId }))[0]).toMatchObject({ reason: '기타', text: '도배 글입니다' });
  });

  it.each([
    ['a post that does not exist', async () => ({ board: pointer('Board', 'nosuchpost1') }), '존재하지 않는 게시물입니다.'],
    ['the operator\'s item', async () => ({ board: pointer('Board', await masterSave(backend, 'Board', { category: 'mother', title: tag('항목'), isOpen: true })) }), '신고할 수 없는 게시물입니다.'],
    ['her own post', async () => ({ board: pointer('Board', await post(members[1].session)) }), '내가 쓴 글은 신고할 수 없습니다.'],
    ['a comment that does not exist', async () => ({ comment: pointer('Comment', 'nosuchcomm1') }), '존재하지 않는 댓글입니다.'],
    ['her own comment', async () => ({ comment: pointer('Comment', await comment(members[1].session, await post(author.session))) }), '내가 쓴 글은 신고할 수 없습니다.'],
  ])('refuses a report of %s', async (_label, target, message) => {
    expectRefused(await report(members[1].session, { ...(await target()), reason: '광고/홍보' }), undefined, message);
  });

  it('takes one report per member and item: again, or ten at once, makes one row', async () => {
    const target = await post(author.session);
    expectOk(await reportPost(members[1], target), 201);
    expectRefused(await reportPost(members[1], target, '욕설/비방'), 137, '이미 신고하셨습니다.');

    const parallel = await post(author.session);
    const answers = await Promise.all(Array.from({ length: 10 }, () => reportPost(members[2], parallel)));
    expect(answers.filter((r) => r.status === 201)).toHaveLength(1);
    for (const refused of answers.filter((r) => r.status !== 201)) expectRefused(refused, 137);
    expect(await storedReports({ board: pointer('Board', parallel) })).toHaveLength(1);
    const { rows } = await sql(backend.databaseUri).query('SELECT "reportCount" FROM "Board" WHERE "objectId" = $1', [parallel]);
    expect(rows[0].reportCount).toBe(1);

    // A post and a comment under it are two items: each takes her report.
    const remark = await comment(author.session, target);
    expectOk(await report(members[1].session, { comment: pointer('Comment', remark), reason: '욕설/비방' }), 201);
    expectRefused(await report(members[1].session, { comment: pointer('Comment', remark), reason: '욕설/비방' }), 137, '이미 신고하셨습니다.');
    const [byComment] = await storedReports({ comment: pointer('Comment', remark) });
    expect(byComment.board.objectId).toBe(target);
  });
});

describe('the hiding at three reporters', () => {
  const list = (subtitle: string, options: CallOptions = {}) =>
    call(backend, `/classes/Board${where({ category: 'community', subtitle }, { order: '-createdAt' })}`, options);
  const ids = (res: RestResult) => { expectOk(res); return (res.body.results as { objectId: string }[]).map((r) => r.objectId); };
  const searched = async (word: string, options: CallOptions = {}) => {
    const res = await fn(backend, 'searchList', { q: word }, options);
    expectOk(res);
    return (res.body.result as { objectId: string }[]).map((r) => r.objectId);
  };

  it('lists a post reported twice; the third report takes it from others\' lists, finds, search and the cache, not from its author', async () => {
    const word = tag('신고어');
    const id = await post(author.session, { subtitle: word, title: `${word} 제목` });
    // Signed out twice: the second answer comes from the answer cache.
    expect(ids(await list(word))).toEqual([id]);
    const cached = await list(word);
    expect(ids(cached)).toEqual([id]);

    for (const who of members.slice(0, 2)) expectOk(await reportPost(who, id), 201);
    expect(ids(await list(word))).toEqual([id]);
    expect(ids(await list(word, { session: members[3].session }))).toEqual([id]);
    expect(await searched(word)).toEqual([id]);

    expectOk(await reportPost(members[2], id, '음란/선정성'), 201);
    expect(ids(await list(word)), 'signed out, the cached answer is gone too').toEqual([]);
    expect(ids(await list(word, { session: members[3].session }))).toEqual([]);
    expect((await call(backend, `/classes/Board/${id}`, { session: members[3].session })).status).toBe(404);
    expect(await searched(word)).toEqual([]);
    expect(await searched(word, { session: author.session })).toEqual([]);

    const own = await list(word, { session: author.session });
    expect(ids(own)).toEqual([id]);
    expect(own.body.results[0]).toMatchObject({ isHidden: true, reportCount: 3 });
    // She still edits her own.
    expectOk(await call(backend, `/classes/Board/${id}`, { session: author.session, method: 'PUT', body: { title: `${word} 고친 제목` } }));
    expect(ids(await list(word, master))).toEqual([id]);
  });

  it('hides a comment reported by three members from everyone but its author', async () => {
    const boardId = await post(members[4].session);
    const remark = await comment(author.session, boardId);
    const comments = (options: CallOptions) => call(backend, `/classes/Comment${where({ board: pointer('Board', boardId) })}`, options);
    for (const who of members.slice(0, 3)) expectOk(await report(who.session, { comment: pointer('Comment', remark), reason: '욕설/비방' }), 201);
    expect(ids(await comments({}))).toEqual([]);
    expect(ids(await comments({ session: members[4].session }))).toEqual([]);
    const own = await comments({ session: author.session });
    expect(ids(own)).toEqual([remark]);
    expect(own.body.results[0].isHidden).toBe(true);
    // The operator clears it: public again.
    expectOk(await call(backend, `/classes/Comment/${remark}`, { ...master, method: 'PUT', body: { isHidden: false } }));
    expect(ids(await comments({}))).toEqual([remark]);
  });

  it('counts three reports sent at once by three members, and the operator\'s clearing shows the post again', async () => {
    const word = tag('동시신고');
    const id = await post(author.session, { subtitle: word });
    const answers = await Promise.all(members.slice(0, 3).map((who) => reportPost(who, id)));
    for (const res of answers) expectOk(res, 201);
    expect(ids(await list(word))).toEqual([]);

    expectOk(await call(backend, `/classes/Board/${id}`, { ...master, method: 'PUT', body: { isHidden: false } }));
    expect(ids(await list(word))).toEqual([id]);
    expect(ids(await list(word, { session: members[3].session }))).toEqual([id]);
    expect(await searched(word)).toEqual([id]);
    // Her decision stands: a fourth report does not hide it again.
    expectOk(await reportPost(members[3], id), 201);
    expect(ids(await list(word))).toEqual([id]);
  });

  it('keeps the flags and the count the server\'s', async () => {
    const id = await post(author.session);
    await call(backend, `/classes/Board/${id}`, { session: author.session, method: 'PUT', body: { isHidden: true, reportCount: 5 } });
    const stored = (await call(backend, `/classes/Board/${id}`, master)).body;
    expect(stored.isHidden ?? false).toBe(false);
    expect(stored.reportCount ?? 0).toBe(0);
    const remark = await comment(author.session, id);
    expectRefused(await call(backend, `/classes/Comment/${remark}`, { session: author.session, method: 'PUT', body: { isHidden: false } }));
    expectRefused(await call(backend, '/classes/Comment', { method: 'POST', session: author.session, body: { board: pointer('Board', id), content: '댓글', reportCount: 0 } }));
  });
});

describe('hidden authors', () => {
  it('keeps the list on her own record, private, checked', async () => {
    const me = await signUp(backend);
    const save = (value: unknown) => call(backend, `/users/${me.id}`, { session: me.session, method: 'PUT', body: { hiddenAuthors: value } });
    expectOk(await save([author.id]));
    expect((await call(backend, `/users/${me.id}`, { session: me.session })).body.hiddenAuthors).toEqual([author.id]);
    expect((await call(backend, `/users/${me.id}`, { session: members[0].session })).body.hiddenAuthors).toBeUndefined();
    for (const bad of ['abc', [5], ['a b'], Array.from({ length: 501 }, (_, i) => `u${i}`)]) {
      expectRefused(await save(bad), undefined, /숨긴 회원 목록|최대/);
    }
    expectRefused(await call(backend, `/users/${me.id}`, { session: members[0].session, method: 'PUT', body: { hiddenAuthors: [] } }));
    expectOk(await save([]));
  });
});
