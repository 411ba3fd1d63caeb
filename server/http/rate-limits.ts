// Per-client limits on the endpoints that cost money or guard accounts. Requests
// from 127.0.0.1 itself (the server's own calls) are exempt, as Parse does by default.
// Log-in, /verifyPassword and password-reset mails are limited in login-limits.ts,
// counted in the database for all server processes together.
import type { RequestHandler } from 'express';
import { beforeJsonAnswer } from './login-limits.ts';

const MINUTE = 60_000;
const CONNECTION_FAILED = 100;
const REQUEST_LIMIT_EXCEEDED = 155;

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

const LIMIT_MESSAGES = new Set(rateLimits().map((l) => l.errorResponseMessage));

/**
 * Parse answers a limited request with code 100 (connection failed), which the
 * app and the database-failure handling read as a lost connection. In front of
 * the API, this makes it the limit it is: HTTP 429 with code 155, also for a
 * batch that a limited sub-request stopped.
 */
export function limitAnswers(log: (line: string) => void): RequestHandler {
  return (_req, res, next) => {
    beforeJsonAnswer(res, (status, body) => {
      const answer = body && typeof body === 'object' ? body as { code?: unknown; error?: unknown } : {};
      if (answer.code !== CONNECTION_FAILED || typeof answer.error !== 'string') return undefined;
      if (status !== 429 && !(status === 400 && LIMIT_MESSAGES.has(answer.error))) return undefined;
      res.status(429);
      return { code: REQUEST_LIMIT_EXCEEDED, error: answer.error };
    }, (err) => log(`warn: limit answers: ${err.message}`));
    next();
  };
}
