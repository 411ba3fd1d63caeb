import { DEFAULT_ERROR_MESSAGE, errorMessage, type BackendError } from '../../app/connection/errors';

const LOGIN_MESSAGES: Readonly<Record<number, string>> = {
  200: '이메일을 입력하세요.',
  201: '비밀번호를 입력하세요.',
  101: '일치하는 계정이 없습니다.',
  [-1]: '이메일 및 비밀번호를 입력하세요.',
};

/** What the log-in screen says when the backend refuses a log-in: withdrawn, blocked and limited log-ins carry their own text. */
export function loginFailureMessage(error: unknown): string {
  const { code, message } = (error ?? {}) as BackendError;
  if (typeof code === 'number' && Object.hasOwn(LOGIN_MESSAGES, code)) return LOGIN_MESSAGES[code];
  // No connection: the app's usual text for it.
  if (code === 100) return errorMessage(error);
  return message ? String(message) : DEFAULT_ERROR_MESSAGE;
}

/** The refusal of an account that the backend has signed in but must not stay so; undefined for a good account. */
export function refusedAccount(user: Record<string, unknown>): string | undefined {
  if (user['isRetired'] === true) return '탈퇴된 회원입니다.';
  if (user['isBlocked'] === true) return '이용정지된 회원입니다. 관리자에게 문의하세요. ' + String(user['blockMessage'] ?? '');
  return undefined;
}
