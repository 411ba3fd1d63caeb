// The development double of the road-name address search answers in the
// service's own shape: matches under results.juso, refusals as error codes
// with juso null.
import { describe, expect, inject, it } from 'vitest';
import { JUSO_DOUBLE_KEY } from '../../server/adapters/address/juso-double.ts';

const backend = inject('backend');

async function search(keyword: string, options: { key?: string; page?: number; perPage?: number } = {}) {
  const query = new URLSearchParams({
    resultType: 'json', confmKey: options.key ?? JUSO_DOUBLE_KEY, countPerPage: String(options.perPage ?? 1000),
    keyword, currentPage: String(options.page ?? 1),
  });
  const res = await fetch(`${backend.url}/__doubles/juso/addrlink/addrLinkApi.do?${query}`);
  expect(res.status).toBe(200);
  return (await res.json()) as { results: { common: { errorCode: string; errorMessage: string; totalCount: string }; juso: Array<Record<string, string>> | null } };
}

describe('the address search double', () => {
  it('finds addresses by road name, building or lot address, with the fields the app reads', async () => {
    const { results } = await search('테헤란로 152');
    expect(results.common).toMatchObject({ errorCode: '0', errorMessage: '정상', totalCount: '1' });
    expect(results.juso![0]).toMatchObject({ zipNo: '06236', roadAddr: '서울특별시 강남구 테헤란로 152 (역삼동, 강남파이낸스센터)', jibunAddr: '서울특별시 강남구 역삼동 737 강남파이낸스센터' });
    expect((await search('코엑스')).results.juso!.map((j) => j.zipNo)).toEqual(['06164']);
    expect((await search('세종대로')).results.juso).toHaveLength(2);
    expect((await search('없는주소길')).results).toMatchObject({ common: { errorCode: '0', totalCount: '0' }, juso: [] });
  });

  it('pages by countPerPage and currentPage', async () => {
    const all = (await search('서울특별시')).results.juso!;
    const second = (await search('서울특별시', { perPage: 2, page: 2 })).results.juso!;
    expect(second).toEqual(all.slice(2, 4));
  });

  it.each([
    ['an empty keyword', '', {}, 'E0005'],
    ['a one-letter keyword', '역', {}, 'E0008'],
    ['reserved characters', '강남%', {}, 'E0013'],
    ['digits alone', '1234', {}, 'E0012'],
    ['an unknown key', '테헤란로', { key: 'wrong' }, 'E0001'],
  ])('refuses %s as the service does', async (_label, keyword, options, code) => {
    const { results } = await search(keyword, options);
    expect(results.common.errorCode).toBe(code);
    expect(results.juso).toBeNull();
  });
});
