import { describe, expect, it } from 'vitest';
import { changepwFailure, type ChangepwForm } from './changepw-checks';

describe('password change checks', () => {
  // Each row fails its own check first, though later ones would fail too.
  it.each<[ChangepwForm, string | undefined]>([
    [{ password: '', newPassword: '', newPasswordCheck: '' }, '비밀번호를 입력하세요.'],
    [{ password: 'old1', newPassword: '', newPasswordCheck: '' }, '새 비밀번호를 입력하세요.'],
    [{ password: 'old1', newPassword: 'ab', newPasswordCheck: '' }, '새 비밀번호 확인을 입력하세요.'],
    [{ password: 'old1', newPassword: 'ab', newPasswordCheck: 'abc' }, '새 비밀번호가 새 비밀번호 확인과 일치하지 않습니다.'],
    [{ password: 'abc', newPassword: 'abc', newPasswordCheck: 'abc' }, '새로운 비밀번호를 최소 4자리 이상으로 입력하세요.'],
    [{ password: 'old1', newPassword: 'old1', newPasswordCheck: 'old1' }, '기존 비밀번호와 다른 비밀번호를 사용해주세요.'],
    [{ password: 'old1', newPassword: ' new', newPasswordCheck: ' new' }, undefined],
  ])('%o gives %s', (form, message) => expect(changepwFailure(form)).toBe(message));
});
