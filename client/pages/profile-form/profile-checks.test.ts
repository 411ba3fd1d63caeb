import { describe, expect, it } from 'vitest';
import { profileFailure, profileFields, type ProfileCheck } from './profile-checks';

const full: ProfileCheck = { email: 'mom@example.kr', sex: '여자', birthday: '1992-03-04', postcode: '04524', phone: '01012345678', isValidPhone: true };

describe('profile checks', () => {
  // Each row breaks the form so that its check is the first to fail (later ones would fail too).
  it.each<[Partial<ProfileCheck>, boolean, string | undefined]>([
    [{}, false, undefined],
    [{ postcode: '', sex: '' }, false, '주소를 입력하세요'],
    [{ sex: '', birthday: '' }, false, '성별을 선택하세요'],
    [{ birthday: '', phone: '' }, false, '생년월일을 입력하세요'],
    [{ postcode: '', sex: '', birthday: '' }, true, undefined],
    [{ postcode: '', phone: '' }, true, '휴대폰 번호를 입력하세요'],
    [{ isValidPhone: false, email: '' }, false, '휴대폰 번호 인증을 받아주세요'],
    [{ email: '' }, false, ''],
  ])('%o on iOS %s gives %s', (broken, isIOS, message) => {
    expect(profileFailure({ ...full, ...broken }, isIOS)).toBe(message);
  });

  it('saves all eight fields, empty ones as the empty text, and nothing else', () => {
    expect(profileFields({ sex: '여자', phone: '01012345678', nickname: '하나맘', birthday: undefined, babyday: null })).toEqual({
      sex: '여자', birthday: '', postcode: '', address: '', addressDetail: '', phone: '01012345678', child: '', babyday: '',
    });
  });
});
