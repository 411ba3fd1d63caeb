/** What the install page says when the download link could not be sent. */
export const SMS_FAILURE = '휴대폰 인증시스템에 오류가 있습니다. 관리자에게 문의하여 주세요.';

/**
 * The message for a failed `smsAppLink`: the server's own words for a
 * refusal (a malformed number, too many requests, a failed send), and the
 * general text only when no answer came.
 */
export function smsFailureText(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const answered = typeof code === 'number' && code > 0 && code !== 100 && code < 1000;
  return answered && typeof message === 'string' && message.trim() ? message : SMS_FAILURE;
}
