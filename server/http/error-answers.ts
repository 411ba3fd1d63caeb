import type { ErrorRequestHandler } from 'express';

// The last handler of the whole app. Whatever a route or a mounted app (the
// dashboard, the app's files) hands on as an error is answered in JSON with a
// Korean message, in production as in development: never Express's own page,
// which shows the stack and the server's file paths.

const INTERNAL_ERROR = 1;
const INVALID_REQUEST = 107;
const FILE_TOO_LARGE = 130;

export const SERVER_FAULT = '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요.';
export const BAD_REQUEST = '요청을 처리할 수 없습니다. 요청 내용을 확인해주세요.';
export const TOO_LARGE = '요청 본문이 너무 큽니다.';

/** The client status an error names (the body parsers', http-errors'), or null for a fault of the server. */
export function clientStatus(err: unknown): number | null {
  const { status, statusCode } = (err ?? {}) as { status?: unknown; statusCode?: unknown };
  const value = typeof status === 'number' ? status : statusCode;
  return typeof value === 'number' && value >= 400 && value < 500 ? value : null;
}

export function errorAnswers(log: (line: string) => void): ErrorRequestHandler {
  return (err, req, res, _next) => {
    const status = clientStatus(err);
    if (status === null) log(`error: ${req.method} ${req.path}: ${err instanceof Error ? err.stack : String(err)}`);
    if (res.headersSent) {
      // Half an answer cannot be mended: the client sees the connection end.
      req.socket.destroy();
      return;
    }
    if (status === null) {
      res.status(500).json({ code: INTERNAL_ERROR, error: SERVER_FAULT });
      return;
    }
    res.status(status).json(status === 413 ? { code: FILE_TOO_LARGE, error: TOO_LARGE } : { code: INVALID_REQUEST, error: BAD_REQUEST });
  };
}
