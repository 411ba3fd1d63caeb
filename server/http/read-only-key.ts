import { posix } from 'node:path';
import express, { type NextFunction, type Request, type Response } from 'express';
import type { CredentialReader } from './credentials.ts';
import { PANEL_FUNCTIONS } from '../operator/dashboard.ts';

// What the read-only key of the dashboard's staff users may do. Parse gives it
// every read of the master key and refuses its writes, but it also runs any
// server function for it, and a master key's reads include what would let its
// holder act as a member: live session tokens, the reset and verification
// tokens of accounts (Parse lets the master key query them, one character at a
// time with $regex), linked log-ins (authData) and the phone verifications.
// In front of the Parse API, after its bodies are parsed, also inside a batch:
// - it reads: of the writes, only the info panels' functions run, which change
//   nothing (Parse would refuse the others in its own words, and run any function);
// - sessions (/sessions, /classes/_Session), /users/me, the phone
//   verifications and aggregate queries are refused;
// - a query (or a query inside it) on those classes, or on a hidden field of
//   an account, is refused;
// - answers leave out linked log-ins and session tokens wherever they appear.

const READ_ONLY = '읽기 전용 사용자는 조회만 할 수 있습니다.';
const NO_SECRETS = '읽기 전용 사용자는 회원의 세션과 인증 정보를 조회할 수 없습니다.';
const NO_AGGREGATE = '읽기 전용 사용자는 집계 조회를 사용할 수 없습니다.';

const READ_ONLY_FUNCTIONS = new Set<string>(Object.values(PANEL_FUNCTIONS));
const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** Classes whose rows are credentials or lead to them. */
const SECRET_CLASSES = new Set(['_Session', 'PhoneVerification']);

const FUNCTION_PATH = /(?:^|\/)functions\/([^/]+)\/?$/i;
const SECRET_PATH = /(?:^|\/)(?:sessions|classes\/(?:_Session|PhoneVerification))(?:\/[^/]*)?\/?$/i;
const OWN_USER_PATH = /(?:^|\/)users\/me\/?$/i;
const AGGREGATE_PATH = /(?:^|\/)aggregate(?:\/|$)/i;

/** Fields no query or answer of the read-only key names. */
const isSecretField = (name: string) => {
  const root = name.replace(/^-/, '').split('.')[0];
  return (root.startsWith('_') && root !== '__type' && root !== '__op') || root === 'authData' || root === 'sessionToken' || root === 'password';
};

type Fields = Record<string, unknown>;
const fields = (value: unknown): Fields =>
  (value && typeof value === 'object' && !Array.isArray(value) && !Buffer.isBuffer(value) ? value as Fields : {});

/** Whether a where clause, with the queries inside it, names a secret class or field. */
function secretQuery(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(secretQuery);
  if (!value || typeof value !== 'object') return false;
  return Object.entries(value as Fields).some(([key, inner]) =>
    isSecretField(key) || (key === 'className' && typeof inner === 'string' && SECRET_CLASSES.has(inner)) || secretQuery(inner));
}

/** Query strings as Parse's own app reads them (nested keys such as where[field][$regex]=...). */
const parseQuery = express().set('query parser', 'extended').get('query parser fn') as (query: string) => Fields;
const queryOf = (url: string) => (url.includes('?') ? fields(parseQuery(url.slice(url.indexOf('?') + 1))) : {});

const jsonOf = (value: unknown): unknown => {
  if (typeof value !== 'string') return value;
  try { return JSON.parse(value); } catch { return undefined; }
};

const names = (value: unknown): string[] => (typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value.map(String) : []);

interface Part { method: string; path: string; params: Fields[] }

/** Why the read-only key may not make this request (or part of a batch), if it may not. */
function refusal({ method, path, params }: Part): string | undefined {
  const clean = posix.normalize('/' + path.split('?')[0]);
  const fn = FUNCTION_PATH.exec(clean)?.[1];
  const panel = method === 'POST' && fn !== undefined && READ_ONLY_FUNCTIONS.has(fn);
  if (!panel && !READ_METHODS.has(method)) return READ_ONLY;
  if (SECRET_PATH.test(clean) || OWN_USER_PATH.test(clean)) return NO_SECRETS;
  if (AGGREGATE_PATH.test(clean)) return NO_AGGREGATE;
  for (const p of params) {
    if (secretQuery(jsonOf(p.where)) || names(p.order).some(isSecretField)) return NO_SECRETS;
  }
  return undefined;
}

/** An answer without linked log-ins and session tokens, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!value || typeof value !== 'object' || Buffer.isBuffer(value)) return value;
  const out: Fields = {};
  for (const [key, inner] of Object.entries(value as Fields)) {
    if (key === 'authData' || key === 'sessionToken') continue;
    out[key] = withoutSecrets(inner);
  }
  return out;
}

export function readOnlyKeyGuard(credentials: CredentialReader): (req: Request, res: Response, next: NextFunction) => void {
  return (req, res, next) => {
    if (credentials(req).standing !== 'read-only') return next();
    const body = fields(req.body);
    const method = (req.method === 'POST' && typeof body._method === 'string' ? body._method : req.method).toUpperCase();
    // A batch is a POST of its own; its parts are what it does.
    const batch = method === 'POST' && /^\/batch\/?$/i.test(req.path);
    const parts: Part[] = batch
      ? (Array.isArray(body.requests) ? body.requests : []).map(fields).filter((sub) => typeof sub.path === 'string').map((sub) => ({
        method: typeof sub.method === 'string' ? sub.method.toUpperCase() : 'GET', path: sub.path as string, params: [fields(sub.body), queryOf(sub.path as string)],
      }))
      : [{ method, path: req.url, params: [body, queryOf(req.url)] }];
    const why = parts.map(refusal).find((r) => r !== undefined);
    if (why) {
      res.status(403).set('Cache-Control', 'no-store').json({ code: 119, error: why });
      return;
    }
    const json = res.json.bind(res);
    res.json = ((answer: unknown) => json(withoutSecrets(answer))) as Response['json'];
    next();
  };
}
