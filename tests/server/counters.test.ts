// The like, comment and application counts of an item, kept by the database in
// the transaction of each write: exact under parallel writes, moved with a row
// that changes its item, and repaired once when the counting is installed on a
// database whose counts drifted.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { applyIndexes } from '../../server/db/indexes.ts';
import { call } from '../support/rest.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { closeSql, expectOk, pointer, sql, tag } from './helpers.ts';

const backend = inject('backend');
let members: TestUser[];

beforeAll(async () => {
  members = await Promise.all(Array.from({ length: 6 }, () => signUp(backend)));
}, 120_000);
afterAll(closeSql);

const item = () => masterSave(backend, 'Board', { category: 'mother', title: tag('항목'), isOpen: true, isComment: true, isApply: true });

async function counts(id: string) {
  const { rows } = await sql(backend.databaseUri).query(
    'SELECT "likeCount" AS likes, "commentCount" AS comments, "applyCount" AS applies FROM "Board" WHERE "objectId" = $1', [id]);
  return rows[0] as { likes: number; comments: number; applies: number };
}

async function create(session: string, className: string, body: object): Promise<string> {
  const res = await call(backend, `/classes/${className}`, { method: 'POST', session, body });
  expectOk(res, 201);
  return res.body.objectId;
}

describe('item counts', () => {
  it('stay exact when many members like, comment and apply at once, and when they take it back', async () => {
    const id = await item();
    const ref = pointer('Board', id);
    const made = await Promise.all(members.map(async (m) => ({
      m,
      like: await create(m.session, 'Like', { board: ref }),
      comments: await Promise.all([1, 2].map((n) => create(m.session, 'Comment', { board: ref, content: `댓글 ${n}` }))),
      apply: await create(m.session, 'Apply', { board: ref, name: '김엄마' }),
    })));
    expect(await counts(id)).toEqual({ likes: 6, comments: 12, applies: 6 });

    await Promise.all(made.flatMap(({ m, like, comments }) => [
      call(backend, `/classes/Like/${like}`, { method: 'DELETE', session: m.session }),
      ...comments.slice(1).map((c) => call(backend, `/classes/Comment/${c}`, { method: 'DELETE', session: m.session })),
    ]).map(async (p) => expectOk(await p)));
    expectOk(await call(backend, `/classes/Apply/${made[0].apply}`, { method: 'DELETE', master: true }));
    expect(await counts(id)).toEqual({ likes: 0, comments: 6, applies: 5 });
  });

  it('move with a comment the operator moves to another item, and keep counting a comment flagged deleted', async () => {
    const [from, to] = [await item(), await item()];
    const comment = await create(members[0].session, 'Comment', { board: pointer('Board', from), content: '옮길 댓글' });
    expectOk(await call(backend, `/classes/Comment/${comment}`, { method: 'PUT', master: true, body: { board: pointer('Board', to), isDeleted: true } }));
    expect([(await counts(from)).comments, (await counts(to)).comments]).toEqual([0, 1]);
  });

  it('are repaired from the rows once, when the counting is installed on a database that kept them the old way', async () => {
    const db = sql(backend.databaseUri);
    const id = await item();
    const ref = pointer('Board', id);
    await create(members[0].session, 'Like', { board: ref });
    await create(members[1].session, 'Comment', { board: ref, content: '하나' });
    const unliked = await item();

    // A database from before: no counting triggers, and counts that missed writes or never saw them.
    await db.query('DROP TRIGGER tadpoly_count_like ON "Like"; DROP TRIGGER tadpoly_count_comment ON "Comment"; DROP TRIGGER tadpoly_count_apply ON "Apply"');
    await db.query('UPDATE "Board" SET "likeCount" = 5, "commentCount" = NULL, "applyCount" = 2 WHERE "objectId" = $1', [id]);
    await db.query('INSERT INTO "Apply" ("objectId", "board", "createdAt", "updatedAt") VALUES ($1, $2, now(), now())', [tag('a').slice(0, 10), id]);
    await db.query('UPDATE "Board" SET "likeCount" = 3 WHERE "objectId" = $1', [unliked]);

    const pool = new pg.Pool({ connectionString: backend.databaseUri, max: 2 });
    try {
      await applyIndexes(pool);
    } finally {
      await pool.end();
    }
    expect(await counts(id)).toEqual({ likes: 1, comments: 1, applies: 1 });
    expect((await counts(unliked)).likes).toBe(0);

    // Counting goes on from there.
    await create(members[2].session, 'Like', { board: ref });
    expect((await counts(id)).likes).toBe(2);
  });
});
