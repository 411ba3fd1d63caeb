import { describe, expect, it } from 'vitest';
import { loginFailureMessage, refusedAccount } from './login-messages';

describe('log-in refusals', () => {
  it.each([
    [200, 'username/email is required.', '이메일을 입력하세요.'],
    [201, 'password is required.', '비밀번호를 입력하세요.'],
    [101, 'Invalid username/password.', '일치하는 계정이 없습니다.'],
    [-1, '', '이메일 및 비밀번호를 입력하세요.'],
    [119, '탈퇴된 회원입니다.', '탈퇴된 회원입니다.'],
    [155, '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.', '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.'],
  ])('code %i: %s → %s', (code, message, text) => expect(loginFailureMessage({ code, message })).toBe(text));

  it.each([
    [{ isRetired: true, isBlocked: true, blockMessage: '스팸' }, '탈퇴된 회원입니다.'],
    [{ isBlocked: true, blockMessage: '스팸 게시' }, '이용정지된 회원입니다. 관리자에게 문의하세요. 스팸 게시'],
    [{ isBlocked: true }, '이용정지된 회원입니다. 관리자에게 문의하세요. '],
    [{ isBlocked: false }, undefined],
  ])('%o → %s', (user, text) => expect(refusedAccount(user)).toBe(text));
});
