import express, { type Router } from 'express';
import { JUSO_ADDRESSES, type JusoAddress } from './juso-addresses.ts';

/**
 * A local stand-in for the road-name address search service (도로명주소 검색
 * API), served by the development server at /__doubles/juso. It answers
 * GET /addrlink/addrLinkApi.do with the service's own answer shape:
 * `results.common` (errorCode "0" and "정상" on success, the service's error
 * codes otherwise, with `juso: null`) and `results.juso`, the matching records
 * of a small set of real-looking addresses, paged by `countPerPage`.
 */
export const JUSO_DOUBLE_KEY = 'local-double-key';

const MAX_PER_PAGE = 1000;

interface Common { errorCode: string; errorMessage: string; totalCount: string; currentPage: string; countPerPage: string }

const refusal = (errorCode: string, errorMessage: string, page: number, perPage: number) => ({
  results: { common: { errorCode, errorMessage, totalCount: '0', currentPage: String(page), countPerPage: String(perPage) } satisfies Common, juso: null },
});

/** What the service refuses before it searches, as it says so. */
function refuseKeyword(keyword: string): [string, string] | null {
  const text = keyword.trim();
  if (!text) return ['E0005', '검색어가 입력되지 않았습니다.'];
  if (/[%=<>[\]]/.test(text) || /\b(select|insert|update|delete|drop|union|or|and)\b/i.test(text)) {
    return ['E0013', '검색어에 SQL 예약어 또는 특수문자(%,=,>,<,[,])는 입력할 수 없습니다.'];
  }
  if ([...text.replace(/\s/g, '')].length < 2) return ['E0008', '검색어는 두글자 이상 입력되어야 합니다.'];
  if ([...text].length > 80) return ['E0010', '검색어가 너무 깁니다.(한글40자, 영문,숫자 80자 이하)'];
  if (/^[\d\s!-/:-@[-`{-~]+$/.test(text)) return ['E0012', '특수문자+숫자만으로는 검색이 불가능 합니다.'];
  return null;
}

/** Every word of the keyword stands in one of the record's address texts. */
function matches(address: JusoAddress, words: string[]): boolean {
  const texts = [address.roadAddr, address.jibunAddr, address.bdNm, address.zipNo].map((t) => t.replace(/\s+/g, ''));
  return words.every((w) => texts.some((t) => t.includes(w)));
}

export function jusoDouble(): Router {
  const router = express.Router();
  router.get('/addrlink/addrLinkApi.do', (req, res) => {
    const query = req.query as Record<string, unknown>;
    const one = (key: string) => (typeof query[key] === 'string' ? (query[key] as string) : '');
    const page = Math.max(1, Number.parseInt(one('currentPage'), 10) || 1);
    const perPage = Math.min(MAX_PER_PAGE, Math.max(1, Number.parseInt(one('countPerPage'), 10) || 10));
    res.type('application/json; charset=utf-8');
    if (one('confmKey') !== JUSO_DOUBLE_KEY) {
      res.json(refusal('E0001', '승인되지 않은 KEY 입니다.', page, perPage));
      return;
    }
    const keyword = one('keyword');
    const refused = refuseKeyword(keyword);
    if (refused) {
      res.json(refusal(refused[0], refused[1], page, perPage));
      return;
    }
    const words = keyword.trim().split(/\s+/).filter(Boolean);
    const found = JUSO_ADDRESSES.filter((a) => matches(a, words));
    const juso = found.slice((page - 1) * perPage, page * perPage);
    res.json({
      results: {
        common: { errorCode: '0', errorMessage: '정상', totalCount: String(found.length), currentPage: String(page), countPerPage: String(perPage) } satisfies Common,
        juso,
      },
    });
  });
  return router;
}
