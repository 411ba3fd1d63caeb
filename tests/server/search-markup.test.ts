// How an item's markup reads for the search: inline markup joins what it
// splits, block elements and line breaks separate words; texts stored by an
// earlier reading are read again once when the set-up changes.
import { afterAll, describe, expect, inject, it } from 'vitest';
import { SEARCH_SETUP_SQL } from '../../server/db/search-sql.ts';
import { fn } from '../support/rest.ts';
import { masterSave } from '../support/users.ts';
import { closeSql, sql, tag } from './helpers.ts';

const backend = inject('backend');
afterAll(closeSql);

const found = async (q: string) => ((await fn(backend, 'searchList', { q })).body.result as Array<{ objectId: string }>).map((r) => r.objectId);

describe('the search text of operator markup', () => {
  it.each([
    ['inline markup inside a word', '<p>오<b>리너</b>구리 인형</p>', '오리너구리', true],
    ['a link inside a word', '뽀<a href="https://example.kr">로로</a>랜드', '뽀로로랜드', true],
    ['two paragraphs', '<p>깡충토</p><p>끼공원</p>', '깡충토끼', false],
    ['a line break', '뭉게<br>구름빵', '뭉게구름빵', false],
    ['a list', '<ul><li>아기상</li><li>어체조</li></ul>', '아기상어', false],
  ])('%s: found as one word %s', async (_label, content, q, joined) => {
    const unique = tag('검색').replace(/[^가-힣a-z0-9]/gi, '');
    const id = await masterSave(backend, 'Board', { category: 'gift', title: unique, isOpen: true, content });
    expect((await found(`${q} ${unique}`)).includes(id)).toBe(joined);
  });

  it('reads stored texts again when the reading changed, and changes nothing when it did not', async () => {
    const unique = tag('재색인').replace(/[^가-힣a-z0-9]/gi, '');
    const id = await masterSave(backend, 'Board', { category: 'gift', title: unique, isOpen: true, content: '곰<i>돌</i>이푸' });
    const db = sql(backend.databaseUri);
    // As an earlier reading stored it: the tag as a space.
    await db.query(`UPDATE tadpoly_board_search SET body = $2, grams = tadpoly_search_grams($2) WHERE "objectId" = $1`, [id, `${unique.toLowerCase()} 곰 돌 이푸`]);
    expect(await found(`곰돌이푸 ${unique}`)).not.toContain(id);
    await db.query(`COMMENT ON FUNCTION tadpoly_search_text(text) IS NULL`);
    await db.query(SEARCH_SETUP_SQL);
    expect(await found(`곰돌이푸 ${unique}`)).toContain(id);
    const { rows } = await db.query(`SELECT obj_description('tadpoly_search_text(text)'::regprocedure, 'pg_proc') AS note`);
    expect(rows[0].note).toBe('search text 2');
  });
});
