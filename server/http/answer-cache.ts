// A short-lived cache, per server process, of the answers to the reads that
// every screen makes of content everyone may read: the item lists and items
// ("Board") and the operator's classes (settings, banners, ad banners, popups,
// brands, notices). Parse spends about a millisecond on a list of 18 items
// where PostgreSQL spends a tenth of that; a repeated read is answered here
// instead, with the bytes Parse gave, already compressed.
//
// What an answer may be reused for:
// - It is made by Parse for a signed-out client, with Parse's own checks and
//   triggers, and kept for TTL_MS: a change made through another server
//   process shows after at most that long; one made through this process
//   (any write to the class but a tap count) drops the class's answers at once.
//   Tap and like counts may lag by up to TTL_MS.
// - A signed-out client gets it for the same query.
// - A signed-in member gets it too when Parse would answer her the same: the
//   query includes no pointed-to objects (an author's record shows her own
//   fields to herself), no row of the class is readable by named users or
//   roles only, and her session is one that Parse itself checked a few seconds
//   ago (Parse's own session cache). Otherwise her request goes to Parse.
// - A request with "Cache-Control: no-cache" is answered afresh.
import type { NextFunction, Request, RequestHandler, Response } from 'express';
import type pg from 'pg';
import { OPERATOR_CLASSES } from '../schema/classes.ts';
import { chooseEncoding, compressBody, THRESHOLD, type Encoding } from './compression.ts';
import type { CredentialReader } from './credentials.ts';

/** How long an answer is reused. */
export const TTL_MS = 2000;
const MAX_ENTRIES = 2000;
/** Bytes kept, with the compressed copies. */
const MAX_BYTES = 32 * 1024 * 1024;

export const CACHED_CLASSES: readonly string[] = ['Board', ...OPERATOR_CLASSES];
/** Counts that clients raise by themselves; a write of these alone keeps the answers (they may lag). */
const TAP_COUNTS = new Set(['viewCount', 'clickCount', 'view']);
/** The query options a cached read may carry; anything else goes to Parse. */
const OPTIONS = ['where', 'order', 'limit', 'skip', 'keys', 'excludeKeys', 'include', 'count'] as const;
/** Response headers that belong to one answer, not to the content. */
const OWN_HEADERS = new Set(['content-length', 'content-encoding', 'etag', 'date', 'connection', 'keep-alive', 'transfer-encoding', 'set-cookie', 'vary']);

interface Entry {
  key: string;
  className: string;
  body: Buffer;
  /** The body and its compressed copies. */
  size: number;
  etag?: string;
  storedAt: number;
  headers: Record<string, string | number | string[]>;
  expires: number;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

interface Read {
  className: string;
  key: string;
  session: string | undefined;
  include: boolean;
  fresh: boolean;
}

export interface AnswerCacheOptions {
  /** The key and session of a request as Parse reads them. */
  credentials: CredentialReader;
  sql: pg.Pool;
  /** Whether Parse holds this session token as valid in its own session cache. */
  sessionKnown: (sessionToken: string) => Promise<boolean>;
  ttlMs?: number;
  now?: () => number;
}

type Params = Record<string, unknown>;
const isObject = (v: unknown): v is Params => !!v && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v);

/** JSON with sorted keys, so that the same query written in another order is the same key. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isObject(value)) return `{${Object.keys(value).sort().map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
  return JSON.stringify(value) ?? 'null';
}

const header = (req: Request, name: string) => {
  const value = req.headers[name];
  return typeof value === 'string' ? value : undefined;
};

/** The read a request makes, when it is one this cache may answer. */
function readOf(req: Request, credentials: CredentialReader): Read | null {
  const match = /^\/classes\/([A-Za-z][A-Za-z0-9_]*)(?:\/([A-Za-z0-9]{1,40}))?\/?$/.exec(req.path);
  if (!match || !CACHED_CLASSES.includes(match[1])) return null;
  const body = isObject(req.body) ? req.body : {};
  let params: Params;
  if (req.method === 'GET') params = req.query as Params;
  else if (req.method === 'POST' && body._method === 'GET') params = body;
  else return null;
  // Any key, however it is sent (a header, Basic authorization, a body field), makes the answer Parse's alone.
  const who = credentials(req);
  if (who.presentsKey || who.standing !== 'none' || !who.appId) return null;
  if (header(req, 'x-parse-cloud-context') || body._context !== undefined) return null;
  const options: Params = {};
  for (const [name, value] of Object.entries(params)) {
    if (name.startsWith('_')) continue;
    if (!(OPTIONS as readonly string[]).includes(name)) return null;
    options[name] = value;
  }
  // Parse reads the query string's where as JSON; the same query by GET and by POST is one key.
  if (typeof options.where === 'string') {
    try { options.where = JSON.parse(options.where); } catch { return null; }
  }
  for (const name of ['limit', 'skip', 'count']) if (typeof options[name] === 'string') options[name] = Number(options[name]);
  const session = who.sessionToken;
  const cacheControl = header(req, 'cache-control') ?? '';
  return {
    className: match[1], key: canonical([match[1], match[2] ?? null, options]), session,
    include: options.include !== undefined && options.include !== '', fresh: /\bno-(cache|store)\b/i.test(cacheControl),
  };
}

/** Whether a write request leaves the cached answers of its class as they are: tap counts raised alone. */
function tapCountsOnly(body: unknown): boolean {
  if (!isObject(body)) return false;
  const fields = Object.keys(body).filter((k) => !k.startsWith('_'));
  return fields.length > 0 && fields.every((k) => TAP_COUNTS.has(k));
}

/** The classes a write request changes (for a batch, those of its parts), or none. */
function writtenClasses(method: string, path: string, body: unknown): string[] {
  if (/^\/batch\/?$/.test(path) && method === 'POST' && isObject(body) && Array.isArray(body.requests)) {
    return body.requests.flatMap((r: unknown) => {
      if (!isObject(r) || typeof r.path !== 'string' || typeof r.method !== 'string') return [];
      return writtenClasses(r.method.toUpperCase(), r.path.replace(/^\/?[^/]*\/(?=classes\/)/, '/').replace(/^(?!\/)/, '/'), r.body);
    });
  }
  const match = /^\/classes\/([A-Za-z][A-Za-z0-9_]*)/.exec(path);
  // A report may be the one that hides its post (server/db/report-sql.ts).
  if (match?.[1] === 'Report' && method === 'POST') return ['Board'];
  if (!match || !CACHED_CLASSES.includes(match[1])) return [];
  // The JS SDK sends every request as a POST and names the method in the body.
  const effective = method === 'POST' && isObject(body) && typeof body._method === 'string' ? body._method.toUpperCase() : method;
  if (!['POST', 'PUT', 'DELETE', 'PATCH'].includes(effective)) return [];
  if (effective === 'PUT' && tapCountsOnly(body)) return [];
  return [match[1]];
}

export interface AnswerCache {
  middleware: RequestHandler;
  /** Forgets the answers of these classes (all of them without an argument). */
  drop(classes?: readonly string[]): void;
  readonly size: number;
}

export function answerCache({ credentials, sql, sessionKnown, ttlMs = TTL_MS, now = Date.now }: AnswerCacheOptions): AnswerCache {
  const entries = new Map<string, Entry>();
  let bytes = 0;
  /** Raised by every drop: an answer that Parse made while a write went on is not kept. */
  let epoch = 0;
  const restricted = new Map<string, { value: Promise<boolean>; until: number }>();

  const remove = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    bytes -= entry.size;
  };

  const drop = (classes?: readonly string[]) => {
    epoch += 1;
    for (const [key, entry] of entries) if (!classes || classes.includes(entry.className)) remove(key);
    for (const className of classes ?? [...restricted.keys()]) restricted.delete(className);
  };

  const store = (key: string, entry: Entry) => {
    remove(key);
    if (entry.body.length > MAX_BYTES / 16) return;
    entries.set(key, entry);
    bytes += entry.size;
    trim();
  };

  /** Oldest first (a Map keeps the order of insertion) until the cache is within its bounds. */
  const trim = () => {
    for (const [oldest] of entries) {
      if (entries.size <= MAX_ENTRIES && bytes <= MAX_BYTES) break;
      remove(oldest);
    }
  };

  /** Whether some row of the class can be read by named users or roles only (then members may see more than others). */
  const hasRestrictedRows = (className: string): Promise<boolean> => {
    const known = restricted.get(className);
    if (known && known.until > now()) return known.value;
    const value = sql.query<{ restricted: boolean }>(
      `SELECT EXISTS (SELECT 1 FROM "${className}" WHERE "_rperm" IS NOT NULL AND cardinality("_rperm") > 0 AND NOT ('*' = ANY ("_rperm"))) AS restricted`,
    ).then((r) => r.rows[0].restricted, () => true);
    restricted.set(className, { value, until: now() + ttlMs });
    return value;
  };

  async function servable(read: Read): Promise<'shared' | 'shared, as signed out' | 'parse'> {
    if (read.fresh) return read.session ? 'parse' : 'shared';
    if (!read.session) return 'shared';
    if (read.include) return 'parse';
    if (!(await sessionKnown(read.session).catch(() => false))) return 'parse';
    if (await hasRestrictedRows(read.className)) return 'parse';
    return 'shared, as signed out';
  }

  function answer(req: Request, res: Response, entry: Entry): void {
    for (const [name, value] of Object.entries(entry.headers)) if (!res.hasHeader(name)) res.setHeader(name, value);
    // As a shared cache says it: how old the answer is, in seconds.
    res.setHeader('Age', String(Math.floor((now() - entry.storedAt) / 1000)));
    if (req.method === 'GET') {
      entry.etag ??= (req.app.get('etag fn') as ((body: Buffer, encoding?: string) => string) | undefined)?.(entry.body);
      const etag = entry.etag;
      if (etag) res.setHeader('ETag', etag);
      if (etag && req.fresh) {
        res.status(304).end();
        return;
      }
    }
    res.status(200);
    const encoding = entry.body.length >= THRESHOLD ? chooseEncoding(header(req, 'accept-encoding')) : null;
    if (entry.body.length >= THRESHOLD) res.setHeader('Vary', 'Accept-Encoding');
    if (!encoding) {
      res.setHeader('Content-Length', String(entry.body.length));
      res.end(entry.body);
      return;
    }
    if (!entry.encoded[encoding]) {
      entry.encoded[encoding] = compressBody(encoding, entry.body);
      void entry.encoded[encoding]!.then((encoded) => {
        if (entries.get(entry.key) !== entry) return;
        entry.size += encoded.length;
        bytes += encoded.length;
        trim();
      }, () => {});
    }
    entry.encoded[encoding]!.then((encoded) => {
      if (res.headersSent || res.destroyed) return;
      res.setHeader('Content-Encoding', encoding);
      res.setHeader('Content-Length', String(encoded.length));
      res.end(encoded);
    }, () => {
      delete entry.encoded[encoding];
      if (!res.headersSent) res.end(entry.body);
    });
  }

  /** Keeps Parse's answer to this read when it is a whole JSON answer made with nothing written meanwhile. */
  function keep(res: Response, read: Read): void {
    const started = epoch;
    const end = res.end.bind(res) as (...args: unknown[]) => Response;
    res.end = ((...args: unknown[]) => {
      const [chunk] = args;
      const body = typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.isBuffer(chunk) ? chunk : null;
      if (body && epoch === started && res.statusCode === 200 && !res.getHeader('Content-Encoding')
        && /^application\/json/.test(String(res.getHeader('Content-Type') ?? ''))) {
        const headers: Entry['headers'] = {};
        for (const [name, value] of Object.entries(res.getHeaders())) if (value !== undefined && !OWN_HEADERS.has(name)) headers[name] = value;
        store(read.key, { key: read.key, className: read.className, body, size: body.length, headers, storedAt: now(), expires: now() + ttlMs, encoded: {} });
      }
      return end(...args);
    }) as Response['end'];
  }

  const middleware = (req: Request, res: Response, next: NextFunction): void => {
    const read = readOf(req, credentials);
    if (!read) {
      const written = writtenClasses(req.method, req.path, req.body);
      if (written.length) {
        drop(written);
        // Also once it is done: a read made meanwhile may have seen the rows before the write.
        res.once('finish', () => drop(written));
        res.once('close', () => drop(written));
      }
      return next();
    }
    void servable(read).then((how) => {
      if (how === 'parse') return next();
      const entry = entries.get(read.key);
      if (entry && entry.expires > now() && !read.fresh) {
        answer(req, res, entry);
        return;
      }
      if (entry) remove(read.key);
      if (how === 'shared, as signed out') {
        // Parse answers her as it answers everyone (see above), and the answer serves the others as well.
        delete req.headers['x-parse-session-token'];
        if (isObject(req.body)) delete req.body._SessionToken;
      }
      keep(res, read);
      next();
    }, next);
  };

  return {
    middleware, drop,
    get size() { return entries.size; },
  };
}
