/** The password change form. */
export interface ChangepwForm {
  password: string;
  newPassword: string;
  newPasswordCheck: string;
}

/** The message of the first check the form fails, in the screen's order; undefined when it passes. */
export function changepwFailure(data: ChangepwForm): string | undefined {
  const { password, newPassword, newPasswordCheck } = data;
  if (password === '') return '비밀번호를 입력하세요.';
  if (newPassword === '') return '새 비밀번호를 입력하세요.';
  if (newPasswordCheck === '') return '새 비밀번호 확인을 입력하세요.';
  if (newPassword !== newPasswordCheck) return '새 비밀번호가 새 비밀번호 확인과 일치하지 않습니다.';
  if (newPassword.length < 4) return '새로운 비밀번호를 최소 4자리 이상으로 입력하세요.';
  if (newPassword === password) return '기존 비밀번호와 다른 비밀번호를 사용해주세요.';
  return undefined;
}
