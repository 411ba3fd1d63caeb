// Per-client limits on the endpoints that cost money or guard accounts. Requests
// from 127.0.0.1 itself (the server's own calls) are exempt, as Parse does by default.
// Log-in, /verifyPassword and password-reset mails are limited in login-limits.ts,
// counted in the database for all server processes together.
const MINUTE = 60_000;

export function rateLimits(redisUrl?: string) {
  const limit = (requestPath: string, requestCount: number, requestTimeWindow: number, errorResponseMessage: string, requestMethods?: string[]) => ({
    requestPath, requestCount, requestTimeWindow, errorResponseMessage, zone: 'ip', includeMasterKey: false,
    ...(redisUrl ? { redisUrl } : {}),
    ...(requestMethods ? { requestMethods } : {}),
  });
  return [
    limit('/functions/smscode', 5, 10 * MINUTE, '인증번호 요청이 너무 많습니다. 잠시 후 다시 시도해주세요.'),
    limit('/functions/verifySmsCode', 20, 10 * MINUTE, '인증번호 입력이 너무 많습니다. 잠시 후 다시 시도해주세요.'),
    limit('/functions/smsAppLink', 5, 10 * MINUTE, '문자 발송 요청이 너무 많습니다. 잠시 후 다시 시도해주세요.'),
    limit('/functions/sendToAdmin', 10, 10 * MINUTE, '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.'),
    limit('/functions/searchList', 120, MINUTE, '검색 요청이 너무 많습니다. 잠시 후 다시 시도해주세요.'),
    limit('/users', 20, 10 * MINUTE, '가입 요청이 너무 많습니다. 잠시 후 다시 시도해주세요.', ['POST']),
    limit('/classes/_User', 20, 10 * MINUTE, '가입 요청이 너무 많습니다. 잠시 후 다시 시도해주세요.', ['POST']),
  ];
}
