/** A backend failure as the client reports it. */
export interface BackendError {
  code?: number;
  message?: string;
}

export const ERROR_MESSAGES: Readonly<Record<number, string>> = {
  101: '존재하지 않는 데이터입니다.',
  100: '서버와 통신장애가 발생하였습니다.<br>네트워크 상태를 확인하여 주세요.',
  209: '세션이 만료되었습니다. 다시 로그인하여 주십시오.',
};
export const DEFAULT_ERROR_MESSAGE = '에러가 발생하였습니다.<br>관리자에게 문의하여 주세요.';

/** The message shown for a backend failure. */
export function errorMessage(error: unknown): string {
  const { code, message } = (error ?? {}) as BackendError;
  if (typeof code === 'number' && Object.hasOwn(ERROR_MESSAGES, code)) return ERROR_MESSAGES[code];
  return message ? String(message) : DEFAULT_ERROR_MESSAGE;
}
