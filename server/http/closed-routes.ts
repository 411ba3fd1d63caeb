import { posix } from 'node:path';
import type { NextFunction, Request, Response } from 'express';
import type { CredentialReader } from './credentials.ts';

/**
 * Parse routes the app never uses whose handlers write with the master key on
 * a client's behalf. A new session (POST /sessions, or the same through
 * /classes/_Session) stores every other key of its body as a field of the
 * session class, so any signed-in client could grow the schema. Only the
 * master key may use them, also inside a batch. Mounted in front of the Parse
 * API, after its bodies are parsed.
 */
const MASTER_ONLY: Array<{ method: string; path: RegExp }> = [
  { method: 'POST', path: /\/(sessions|classes\/_Session)\/?$/i },
];

const REFUSED = { code: 119, error: '앱에서 사용하지 않는 요청입니다.' };

function masterOnly(method: string, path: string): boolean {
  const clean = posix.normalize('/' + path.split('?')[0]);
  return MASTER_ONLY.some((r) => r.method === method.toUpperCase() && r.path.test(clean));
}

export function closedRoutes(credentials: CredentialReader) {
  return (req: Request, res: Response, next: NextFunction) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const method = req.method === 'POST' && typeof body._method === 'string' ? body._method : req.method;
    const requests = req.method === 'POST' && /^\/batch\/?(\?|$)/i.test(req.url) && Array.isArray(body.requests) ? body.requests : [];
    const closed = masterOnly(method, req.url) || requests.some((r: unknown) => {
      const sub = r as { method?: unknown; path?: unknown } | null;
      return typeof sub?.method === 'string' && typeof sub.path === 'string' && masterOnly(sub.method, sub.path);
    });
    if (closed && credentials(req).standing !== 'master') {
      res.status(400).json(REFUSED);
      return;
    }
    next();
  };
}
