import { describe, expect, it } from 'vitest';
import { applyFailure, applyFields, applyForm, type ApplyForm } from './apply-form';

const profile = {
  name: '김하나', nickname: '하나맘', sex: '여자', birthday: '1992-03-04', phone: '01012345678',
  postcode: '04524', address: '서울특별시 중구 세종대로 110', addressDetail: '3층', email: 'mom@example.kr',
};

describe('application form', () => {
  it('fills the details from the profile and nothing else of it', () => {
    const form = applyForm(profile, 12);
    const { email: _email, ...details } = profile;
    expect(form).toMatchObject({ ...details, isValidBellomi: false, bellomi: '', select: '' });
    expect(form).not.toHaveProperty('email');
    expect(Object.keys(form).filter((k) => /^a\d+$/.test(k))).toHaveLength(12);
    expect(applyForm(undefined, 0).name).toBe('');
  });

  const full = (): ApplyForm => ({ ...applyForm(profile, 0), isValidBellomi: true, select: 'A' });

  // Each row breaks the form so that its check is the first to fail (later ones would fail too).
  it.each<[Partial<ApplyForm>, string]>([
    [{ name: '', sex: '' }, '이름을 입력하세요'],
    [{ sex: '', birthday: '' }, '성별을 선택하세요'],
    [{ birthday: '', phone: '' }, '생년월일을 입력하세요'],
    [{ phone: '', postcode: '' }, '연락처를 입력하세요'],
    [{ postcode: '', isValidBellomi: false }, '정확한 주소를 입력하세요'],
    [{ addressDetail: '' }, '정확한 주소를 입력하세요'],
    [{ isValidBellomi: false, select: '' }, '벨로미 회원인증을 해주세요'],
    [{ select: '' }, '선택항목 중 하나를 꼭 선택해주세요'],
  ])('%o fails with %s', (broken, message) => {
    expect(applyFailure({ ...full(), ...broken } as ApplyForm, { isBellomi: true, isSelect: true })).toBe(message);
  });

  it('asks for the member id and the choice only when the item does; a name of spaces passes', () => {
    const form = { ...applyForm(profile, 0), name: '  ' };
    expect(applyFailure(form, {})).toBeUndefined();
    expect(applyFailure(form, { isBellomi: true })).toBe('벨로미 회원인증을 해주세요');
  });

  it('stores the first ten answers always and later ones only when answered', () => {
    const form = applyForm(profile, 12);
    form.a0 = '첫 답';
    form.a11 = '열두 번째 답';
    const fields = applyFields(form);
    expect(Object.keys(fields).filter((k) => /^a\d+$/.test(k))).toEqual([...Array.from({ length: 10 }, (_, i) => `a${i}`), 'a11']);
    expect(fields).toMatchObject({ a0: '첫 답', a9: '', a11: '열두 번째 답', name: '김하나', isValidBellomi: false });
    expect(fields).not.toHaveProperty('a10');
  });
});
