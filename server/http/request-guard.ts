import Parse from 'parse/node';
import express, { type ErrorRequestHandler, type NextFunction, type Request, type Response, type Router } from 'express';
import { BodyError, checkBody, checkQuery, parseJson } from './request-body.ts';
import { checkWhere } from '../rules/query-guard.ts';

const INVALID_QUERY = 102;
const MAX_LIMIT = 1000;

function refuse(res: Response, status: number, error: string): void {
  res.status(status).json({ code: INVALID_QUERY, error });
}

/**
 * Parse matches its request limits against the raw path, so /functions/%73mscode
 * would reach smscode past them. Paths are decoded once here; an encoded slash
 * or a malformed escape is refused.
 */
function normalisePath(req: Request, res: Response, next: NextFunction): void {
  const [path, query] = splitUrl(req.url);
  if (!path.includes('%') || path.startsWith('/files/')) return next();
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return refuse(res, 400, '잘못된 요청 주소입니다.');
  }
  if (decoded.split('/').length !== path.split('/').length || decoded.includes('%') || decoded.includes('\u0000')) {
    return refuse(res, 400, '잘못된 요청 주소입니다.');
  }
  req.url = decoded + query;
  next();
}

function splitUrl(url: string): [string, string] {
  const i = url.indexOf('?');
  return i < 0 ? [url, ''] : [url.slice(0, i), url.slice(i)];
}

function badNumber(value: unknown, min: number, max: number): boolean {
  if (value === undefined) return false;
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max;
}

/** Parse drops malformed paging values before Cloud Code sees them and then fails with a server error. */
function checkPaging(req: Request, res: Response, next: NextFunction): void {
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  for (const source of [req.query as Record<string, unknown>, body]) {
    if (badNumber(source.limit, 0, MAX_LIMIT)) return refuse(res, 400, `limit 값은 0에서 ${MAX_LIMIT} 사이의 정수여야 합니다.`);
    if (badNumber(source.skip, 0, 1_000_000)) return refuse(res, 400, 'skip 값은 0 이상의 정수여야 합니다.');
  }
  next();
}

/** Parse runs no triggers for its session class, so its queries are checked here. */
function checkSessionQuery(req: Request): void {
  const path = splitUrl(req.url)[0];
  if (!/^\/(classes\/_Session|sessions)\/?$/.test(path)) return;
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  const where = body.where ?? (typeof req.query.where === 'string' ? parseJson(req.query.where, 'where') : undefined);
  if (where !== undefined) checkWhere('_Session', where);
}

/** Malformed encodings, NUL characters and deep nesting never reach Parse. */
function checkEncodings(req: Request, res: Response, next: NextFunction): void {
  try {
    checkQuery(req.query as Record<string, unknown>);
    checkBody(req.method, splitUrl(req.url)[0], req.body);
    checkSessionQuery(req);
  } catch (err) {
    if (err instanceof BodyError || err instanceof Parse.Error) {
      res.status(400).json({ code: err.code, error: err.message });
      return;
    }
    throw err;
  }
  next();
}

const BODY_ERRORS: Record<string, [number, string]> = {
  'entity.parse.failed': [107, '요청 본문이 올바른 JSON이 아닙니다.'],
  'entity.too.large': [130, '요청 본문이 너무 큽니다.'],
  'parameters.too.many': [107, '요청의 항목이 너무 많습니다.'],
  'encoding.unsupported': [107, '지원하지 않는 본문 인코딩입니다.'],
  'charset.unsupported': [107, '지원하지 않는 문자 집합입니다.'],
  'request.aborted': [107, '요청이 중간에 끊겼습니다.'],
  'request.size.invalid': [107, '요청 본문의 길이가 올바르지 않습니다.'],
};

/** What the body parsers refuse is answered as Parse answers, never as a page with a stack. */
const bodyErrors: ErrorRequestHandler = (err, _req, res, next) => {
  const { type, status } = err as { type?: string; status?: number };
  const known = BODY_ERRORS[type ?? ''];
  // The body parsers answer what they cannot read (a broken compressed body, say) with a client status.
  const clientFault = typeof status === 'number' && status >= 400 && status < 500;
  if ((!known && !clientFault) || res.headersSent) return next(err);
  const [code, error] = known ?? [107, '요청 본문을 읽을 수 없습니다.'];
  res.status(clientFault ? status : 400).json({ code, error });
};

/**
 * Parse rejects a transactional batch with one failed sub-request with a bare
 * object, which its error handler answers as an internal error. Every change
 * of such a batch is rolled back, and the client is told so.
 */
function transactionalBatchFailure(req: Request, res: Response, next: NextFunction): void {
  const body = req.body as { transaction?: unknown } | undefined;
  if (req.method !== 'POST' || !/^\/batch\/?$/.test(splitUrl(req.url)[0]) || body?.transaction !== true) return next();
  const json = res.json.bind(res);
  res.json = (payload: unknown) => {
    if (res.statusCode === 500) {
      res.status(400);
      return json({ code: 142, error: '일괄 요청 중 처리되지 않은 항목이 있어 모든 변경이 취소되었습니다.' });
    }
    return json(payload);
  };
  next();
}

/** An upload larger than the cap is refused from its announced length, before it is read. */
function uploadSize(maxBytes: number) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const length = Number(req.headers['content-length']);
    if (req.method === 'POST' && splitUrl(req.url)[0].startsWith('/files/') && length > maxBytes) {
      // The answer waits until the upload has arrived (a client still writing
      // would see a reset instead of it); one far past the cap is cut off.
      let seen = 0;
      req.on('data', (chunk: Buffer) => {
        seen += chunk.length;
        if (seen > maxBytes * 4) req.destroy();
      });
      req.on('end', () => {
        res.status(413).json({ code: 130, error: `파일은 ${Math.floor(maxBytes / 1024 / 1024)}MB까지 올릴 수 있습니다.` });
      });
      return;
    }
    next();
  };
}

/**
 * Legacy sessions do not exist here (every session is revocable), and Parse
 * answers this route with an internal error for a session it cannot upgrade.
 */
function noLegacySessions(req: Request, res: Response, next: NextFunction): void {
  if (/^\/upgradeToRevocableSession\/?$/.test(splitUrl(req.url)[0])) {
    res.status(400).json({ code: 119, error: '지원하지 않는 요청입니다. 세션은 이미 모두 갱신 가능한 세션입니다.' });
    return;
  }
  next();
}

/**
 * Parse answers a batch whose address has a query string with an internal
 * error (it expects the address to end in /batch); nothing is sent that way.
 */
function batchWithoutQuery(req: Request, res: Response, next: NextFunction): void {
  const [path, query] = splitUrl(req.url);
  if (query && /^\/batch\/?$/i.test(path)) {
    res.status(400).json({ code: INVALID_QUERY, error: '일괄 요청의 주소에는 쿼리 문자열을 붙일 수 없습니다.' });
    return;
  }
  next();
}

/** Checks mounted in front of the Parse API. Bodies are parsed as Parse parses them, so Parse reuses them. */
export function requestGuard(maxUploadSize: string, maxFileBytes: number): Router {
  const router = express.Router();
  const notFiles = (req: Request) => !splitUrl(req.url)[0].startsWith('/files/');
  const onlyForApi = (mw: express.RequestHandler): express.RequestHandler => (req, res, next) => (notFiles(req) ? mw(req, res, next) : next());
  router.use(normalisePath);
  router.use(uploadSize(maxFileBytes));
  router.use(noLegacySessions);
  router.use(batchWithoutQuery);
  router.use(onlyForApi(express.urlencoded({ extended: false })));
  router.use(onlyForApi(express.json({ type: (req) => !(req as Request).is('multipart/form-data'), limit: maxUploadSize })));
  // Server functions take their own parameters (searchList's limit is capped there).
  router.use(onlyForApi(checkEncodings));
  router.use(transactionalBatchFailure);
  router.use((req, res, next) => (/^\/(classes|users|roles|sessions|installations|aggregate)(\/|$)/.test(splitUrl(req.url)[0]) ? checkPaging(req, res, next) : next()));
  router.use(bodyErrors);
  return router;
}

/**
 * Mounted right in front of Parse, so that it sees Parse's answer first: some
 * checks before it hold an answer back while they finish (a limit counted, a
 * database probe), and an answer that is on its way must not get a second one.
 */
export function markAnswers(_req: Request, res: Response, next: NextFunction): void {
  const json = res.json.bind(res);
  res.json = ((body: unknown) => {
    res.locals.answered = true;
    return json(body);
  }) as Response['json'];
  next();
}

/**
 * Parse hands an error on after it has answered it; the default handler would
 * then cut the connection (and a kept-alive client with it). What is answered
 * stays answered, and anything else gets a Parse error without a stack.
 */
export const answeredErrors: ErrorRequestHandler = (_err, _req, res, _next) => {
  if (res.headersSent || res.locals.answered) return;
  res.status(500).json({ code: 1, error: '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요.' });
};

/** A path the API does not serve is answered in JSON like every other refusal. */
export function unknownRoute(_req: Request, res: Response): void {
  res.status(404).json({ code: 119, error: '지원하지 않는 요청 주소입니다.' });
}
