import { describe, expect, it } from 'vitest';
import { emptyRegistForm, registFailure, signUpFailureMessage, signUpFields, type RegistForm } from './regist-checks';

const complete: RegistForm = {
  ...emptyRegistForm(),
  email: 'mom@example.kr', validEmail: true, password: 'pass1', repassword: 'pass1', name: '김하나', nickname: '하나맘',
  validName: true, sex: '여자', birthday: '1992-03-04', postcode: '04524', address: '서울특별시 중구 세종대로 110',
  phone: '01012345678', isValidPhone: true, agree1: true, agree2: true,
};

describe('registration checks', () => {
  it('passes a complete form', () => expect(registFailure(complete, false)).toBeUndefined());

  // Each row breaks the form so that its check is the first to fail (and later ones would fail too).
  it.each<[Partial<RegistForm>, string]>([
    [{ email: '', name: '' }, '이메일을 입력하세요'],
    [{ email: 'mom@', validEmail: false }, '유효한 이메일형태가 아닙니다'],
    [{ validEmail: false, agree2: false }, '이메일 중복확인을 해주세요'],
    [{ name: '', nickname: '' }, '이름을 입력하세요'],
    [{ nickname: '', validName: false }, '닉네임을 입력하세요'],
    [{ validName: false, sex: '' }, '닉네임 중복확인을 해주세요'],
    [{ sex: '', birthday: '' }, '성별을 선택하세요'],
    [{ birthday: '', postcode: '' }, '생년월일을 입력하세요'],
    [{ postcode: '', phone: '' }, '주소를 입력하세요'],
    [{ phone: '', isValidPhone: false }, '휴대폰 번호를 입력하세요'],
    [{ isValidPhone: false, password: '' }, '휴대폰 번호 인증을 받아주세요'],
    [{ password: 'abc', repassword: 'x' }, '비밀번호는 최소 4자리 이상입력하세요'],
    [{ repassword: 'pass2', agree1: false }, '비밀번호 확인이 일치하지 않습니다.'],
    [{ agree1: false, agree2: false }, '개인정보수집 및 이용을 동의하여 주세요'],
    [{ agree2: false }, '개인정보 제3자 제공을 동의하여 주세요'],
  ])('%o → %s', (broken, message) => {
    expect(registFailure({ ...complete, ...broken }, false)).toBe(message);
  });

  it('does not ask iOS for sex, date of birth or address', () => {
    expect(registFailure({ ...complete, sex: '', birthday: '', postcode: '' }, true)).toBeUndefined();
  });
});

describe('sign-up fields', () => {
  it('trims name, nickname, password and address, and leaves out dates not chosen', () => {
    const fields = signUpFields({ ...complete, email: ' mom@example.kr ', name: ' 김하나 ', password: ' pass1 ', birthday: '', babyday: '' });
    expect(fields).toEqual({
      name: '김하나', nickname: '하나맘', password: 'pass1', email: 'mom@example.kr', username: 'mom@example.kr', loginType: 'email',
      sex: '여자', phone: '01012345678', child: '임신준비중', postcode: '04524', address: '서울특별시 중구 세종대로 110',
      addressDetail: '', isPush: true,
    });
    expect(signUpFields({ ...complete, babyday: '2027-01-02' })).toMatchObject({ birthday: '1992-03-04', babyday: '2027-01-02' });
  });

  it.each([
    [202, 'Account already exists for this username.', '이미 가입된 계정입니다.'],
    [125, 'invalid email', '올바른 이메일 형태가 아닙니다.'],
    [137, '이미 사용중인 닉네임입니다.', '이미 사용중인 닉네임입니다.'],
    [100, 'XMLHttpRequest failed', 'offline'],
  ])('code %i is told as %s', (code, message, text) => {
    expect(signUpFailureMessage({ code, message }, () => 'offline')).toBe(text);
  });
});
