import Parse from 'parse/node';
import { describe, expect, it } from 'vitest';
import { isKorean, koreanRefusal, listedKorean } from './refusal-messages.ts';

describe("Parse's refusals in Korean", () => {
  it.each<[code: number, english: string, korean: string]>([
    [101, 'Object not found.', '존재하지 않는 데이터입니다.'],
    [209, 'Invalid session token', '세션이 만료되었습니다. 다시 로그인해주세요.'],
    [206, 'Insufficient auth.', '로그인한 본인의 계정만 수정할 수 있습니다.'],
    [202, 'Account already exists for this username.', '이미 가입된 계정입니다.'],
    [203, 'Account already exists for this email address.', '이미 가입된 이메일입니다.'],
    [101, 'Invalid username/password.', '이메일 또는 비밀번호가 일치하지 않습니다.'],
    [142, 'Password cannot contain your username.', '비밀번호에 아이디를 넣을 수 없습니다.'],
    [142, 'New password should not be the same as last 5 passwords.', '최근에 쓴 비밀번호는 다시 쓸 수 없습니다.'],
    [130, 'File upload by public is disabled.', '로그인 후 파일을 올릴 수 있습니다.'],
    [130, 'File upload of extension html is disabled.', '올릴 수 없는 파일 형식입니다. (html)'],
    [130, 'File size exceeds maximum allowed: 10485760 bytes.', '파일은 10MB까지 올릴 수 있습니다.'],
    [111, 'schema mismatch for Board.likeCount; expected Number but got String', 'likeCount 항목의 값 형식이 올바르지 않습니다. (숫자 값이어야 합니다)'],
    [111, 'schema mismatch for Apply.board; expected Pointer<Board> but got String', 'board 항목의 값 형식이 올바르지 않습니다. (Board 참조 값이어야 합니다)'],
    [105, 'Invalid field name: 2x.', '2x: 올바른 항목 이름이 아닙니다.'],
    [107, 'cannot route batch path /nowhere', '지원하지 않는 요청 주소입니다.'],
    [107, 'Batch request contains 120 sub-requests, which exceeds the limit of 100.', '일괄 요청은 한 번에 100개까지 보낼 수 있습니다.'],
    [102, 'Invalid parameter for query: foo', '지원하지 않는 검색 항목입니다. (foo)'],
    [141, 'Invalid function: "nothing"', '지원하지 않는 서버 기능입니다.'],
    [142, 'Validation failed. Please specify data for phone.', 'phone 값이 필요합니다.'],
    [155, 'Too many requests.', '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.'],
    [100, 'Too many requests.', '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.'],
    [1, 'Internal server error.', '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요.'],
  ])('%i "%s"', (code, english, korean) => {
    expect(koreanRefusal(english, code)).toBe(korean);
  });

  it('says what the code means where the text is the same for several (Parse sends its sanitized "Permission denied" with the code of the cause)', () => {
    const said = Object.fromEntries([101, 102, 119, 206, 209].map((code) => [code, koreanRefusal('Permission denied', code)]));
    expect(said).toEqual({
      101: '로그인 후, 이용하실 수 있습니다.',
      102: '허용되지 않는 검색 조건입니다.',
      119: '이 작업을 할 수 있는 권한이 없습니다.',
      206: '로그인한 본인의 계정만 수정할 수 있습니다.',
      209: '세션이 만료되었습니다. 다시 로그인해주세요.',
    });
  });

  it.each([
    ['a refusal of the project', 142, '제목과 내용을 입력해주세요.'],
    ['one that names an English field', 142, 'isPush 값이 올바르지 않습니다.'],
    ['one in the database fault text', 100, '서버에 일시적인 문제가 있습니다. 잠시 후 다시 시도해주세요.'],
  ])('leaves %s as it is', (_case, code, korean) => {
    expect(koreanRefusal(korean, code)).toBe(korean);
  });

  it("says every code of Parse's in Korean when the text is not listed", () => {
    const codes = Object.values(Parse.Error).filter((v): v is number => typeof v === 'number');
    expect(codes.length).toBeGreaterThan(50);
    const untranslated = codes.filter((code) => !isKorean(koreanRefusal('connect ECONNREFUSED 127.0.0.1:5432', code)));
    expect(untranslated).toEqual([]);
  });

  it('says an answer without a code in Korean by its status, and anything unknown still in Korean', () => {
    expect(koreanRefusal('unauthorized', undefined, 403)).toBe('허용되지 않는 요청입니다.');
    expect(koreanRefusal('Forbidden', undefined, 403)).toBe('이 작업을 할 수 있는 권한이 없습니다.');
    for (const [code, status] of [[undefined, 418], [9999, 400], [undefined, 502], [undefined, undefined]] as const) {
      expect(koreanRefusal('Something odd', code, status)).toMatch(/[가-힣]/);
    }
    expect(koreanRefusal(undefined, 141)).toBe('요청을 처리하지 못했습니다. 잠시 후 다시 시도해주세요.');
  });

  it('matches whole texts only: a sentence that merely starts like a listed one falls back to its code', () => {
    expect(listedKorean('Object not found. Or maybe not')).toBeUndefined();
    expect(listedKorean('Invalid function: "x"; drop table')).toBeUndefined();
    expect(koreanRefusal('Object not found. Or maybe not', 101)).toBe('존재하지 않는 데이터입니다.');
  });
});
