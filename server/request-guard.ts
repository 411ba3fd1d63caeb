import express, { type NextFunction, type Request, type Response, type Router } from 'express';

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
  if (decoded.split('/').length !== path.split('/').length || decoded.includes('%')) {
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

/** Checks mounted in front of the Parse API. Bodies are parsed as Parse parses them, so Parse reuses them. */
export function requestGuard(maxUploadSize: string): Router {
  const router = express.Router();
  const notFiles = (req: Request) => !splitUrl(req.url)[0].startsWith('/files/');
  const onlyForApi = (mw: express.RequestHandler): express.RequestHandler => (req, res, next) => (notFiles(req) ? mw(req, res, next) : next());
  router.use(normalisePath);
  router.use(onlyForApi(express.urlencoded({ extended: false })));
  router.use(onlyForApi(express.json({ type: (req) => !(req as Request).is('multipart/form-data'), limit: maxUploadSize })));
  // Server functions take their own parameters (searchList's limit is capped there).
  router.use((req, res, next) => (/^\/(classes|users|roles|sessions|installations|aggregate)(\/|$)/.test(splitUrl(req.url)[0]) ? checkPaging(req, res, next) : next()));
  return router;
}
