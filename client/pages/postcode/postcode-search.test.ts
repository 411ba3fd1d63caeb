import { describe, expect, it } from 'vitest';
import { jusoAnswer, jusoRows, JusoSearch, NO_RESULT, type JusoRecord } from './postcode-search';

const row = (zipNo: string, roadAddr: string): JusoRecord => ({ zipNo, roadAddr, jibunAddr: `${roadAddr} (지번)` });
const answer = (juso: unknown) => JSON.stringify({ results: { common: { errorCode: '0', errorMessage: '정상' }, juso } });

const refused = (errorCode: string, errorMessage: string) =>
  JSON.stringify({ results: { common: { errorCode, errorMessage }, juso: null } });

describe('address answers', () => {
  it.each([
    ['rows', answer([row('04524', '서울특별시 중구 세종대로 110')]), { rows: 1, refusal: undefined, readable: true }],
    ['no match', answer([]), { rows: 0, refusal: undefined, readable: true }],
    ['a refused keyword, in the service’s words', refused('E0008', '검색어는 두글자 이상 입력되어야 합니다.'), { rows: 0, refusal: '검색어는 두글자 이상 입력되어야 합니다.', readable: true }],
    ['a refused key', refused('E0001', '승인되지 않은 KEY 입니다.'), { rows: 0, refusal: '승인되지 않은 KEY 입니다.', readable: true }],
    ['a refusal without words: the general text', refused('-999', ''), { rows: 0, refusal: '에러가 발생하였습니다.<br>관리자에게 문의하여 주세요.', readable: true }],
    ['a page that is not the service', '<html>점검중</html>', { rows: 0, refusal: undefined, readable: false }],
    ['JSON without results', '{}', { rows: 0, refusal: undefined, readable: false }],
  ])('%s', (_, body, expected) => {
    const read = jusoAnswer(body);
    expect({ rows: read.rows.length, refusal: read.refusal, readable: read.readable }).toEqual(expected);
  });
});

describe('address answer rows', () => {
  it.each([
    ['a list of records', answer([row('04524', '서울특별시 중구 세종대로 110')]), 1],
    ['a refused keyword (juso null)', JSON.stringify({ results: { common: { errorCode: 'E0008' }, juso: null } }), 0],
    ['juso that is not a list', answer({ zipNo: '1' }), 0],
    ['no results', JSON.stringify({}), 0],
    ['a body that is not JSON', '<html>점검중</html>', 0],
    ['JSON null', 'null', 0],
  ])('%s', (_, body, count) => {
    expect(jusoRows(body)).toHaveLength(count);
  });
});

/** A search whose answers the test releases by hand, in any order. */
function controlled() {
  const pending: { q: string; no: number; resolve: (body: string) => void; reject: (e: unknown) => void }[] = [];
  const errors: unknown[] = [];
  const search = new JusoSearch({
    fetch: (q, no) => new Promise((resolve, reject) => pending.push({ q, no, resolve, reject })),
    onError: (e) => errors.push(e),
  });
  return { search, pending, errors };
}

describe('address search list', () => {
  it('keeps only the rows of the newest search when an earlier answer arrives late', async () => {
    const { search, pending } = controlled();
    search.q = '세종';
    const first = search.search();
    search.q = '세종대로';
    const second = search.search();
    pending[1].resolve(answer([row('04524', '서울특별시 중구 세종대로 110')]));
    await second;
    pending[0].resolve(answer([row('30100', '세종특별자치시 한누리대로 2130'), row('30151', '세종특별자치시 다솜로 261')]));
    await first;
    expect(search.list().map((r) => r.zipNo)).toEqual(['04524']);
    expect(search.loading()).toBe(false);
  });

  it('empties the list at once on a new search and appends the next page', async () => {
    const { search, pending } = controlled();
    search.q = '올림픽로';
    const first = search.search();
    pending[0].resolve(answer([row('05551', 'A')]));
    await first;
    const more = search.moreList();
    expect(pending[1]).toMatchObject({ q: '올림픽로', no: 2 });
    pending[1].resolve(answer([row('05540', 'B')]));
    await more;
    expect(search.list().map((r) => r.roadAddr)).toEqual(['A', 'B']);
    void search.search();
    expect(search.list()).toEqual([]);
    expect(search.loading()).toBe(true);
    expect(pending[2]).toMatchObject({ no: 1 });
    expect(search.more()).toBe(true);
  });

  it('reports a failed request of the newest search only, keeping the list', async () => {
    const { search, pending, errors } = controlled();
    search.q = '테헤란로';
    const first = search.search();
    pending[0].resolve(answer([row('06236', 'A')]));
    await first;
    const more = search.moreList();
    pending[1].reject(new Error('offline'));
    await more;
    expect(errors).toHaveLength(1);
    expect(search.list()).toHaveLength(1);
    const stale = search.search();
    void search.search();
    pending[2].reject(new Error('late failure'));
    await stale;
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['no match', answer([]), NO_RESULT],
    ['a refusal', refused('E0008', '검색어는 두글자 이상 입력되어야 합니다.'), '검색어는 두글자 이상 입력되어야 합니다.'],
    ['an unreadable answer', '<html>점검중</html>', ''],
  ])('says so in place of an empty list: %s', async (_, body, notice) => {
    const { search, pending } = controlled();
    search.q = '없는주소';
    const first = search.search();
    expect(search.notice()).toBe('');
    pending[0].resolve(body);
    await first;
    expect(search.notice()).toBe(notice);
    void search.search();
    expect(search.notice()).toBe('');
  });

  it('keeps the rows and says nothing when a later page is empty or refused', async () => {
    const { search, pending } = controlled();
    search.q = '세종대로';
    const first = search.search();
    pending[0].resolve(answer([row('04524', 'A')]));
    await first;
    const more = search.moreList();
    pending[1].resolve(refused('E0008', '검색어는 두글자 이상 입력되어야 합니다.'));
    await more;
    expect(search.list()).toHaveLength(1);
    expect(search.notice()).toBe('');
  });
});
