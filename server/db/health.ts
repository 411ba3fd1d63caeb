import type express from 'express';
import pg from 'pg';
import Parse from 'parse/node';

/** What a client sees while the database cannot be reached. */
export const DATABASE_DOWN_MESSAGE = '서버에 일시적인 문제가 있습니다. 잠시 후 다시 시도해주세요.';

/** Parse.Error.CONNECTION_FAILED: the app retries these later instead of showing a refusal. */
export const CONNECTION_FAILED = 100;

/**
 * Messages of the PostgreSQL driver, its pools and the server when the
 * connection, not the request, failed, or the database gave no answer within
 * its time limit (time-limits.ts).
 */
const CONNECTION_FAULT = new RegExp([
  'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND',
  'Connection terminated', 'terminating connection', 'the database system is', 'server closed the connection',
  'connection error', 'not queryable', 'timeout exceeded when trying to connect', 'Cannot use a pool after',
  'Connection refused', 'no connection to the server', 'unexpected postmaster exit',
  'Query read timeout', 'canceling statement due to statement timeout', 'released or lost connection',
  'Connection pool of the database object has been destroyed',
].join('|'), 'i');

/**
 * SQLSTATE codes of the same: class 08 (connection exception; 08P01 is a
 * protocol violation, a fault of the request), class 57 (shutdown, crash,
 * a statement cancelled at its time limit) and 53300 (too many connections);
 * and the socket's error codes.
 */
const CONNECTION_CODE = /^(08(?!P01)[0-9A-Z]{3}|57[0-9A-Z]{3}|53300|ECONNREFUSED|ECONNRESET|ECONNABORTED|EPIPE|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|ENOTFOUND)$/;

/**
 * Whether an error, or an error's message, says that the database could not
 * be reached or did not answer in time: the one place that tells these from
 * the request's own faults, for errors on their way up (the storage adapter's)
 * and for answers on their way out (the database guard's).
 */
export function isConnectionFault(fault: unknown): boolean {
  if (typeof fault === 'string') return CONNECTION_FAULT.test(fault);
  if (!fault || typeof fault !== 'object') return false;
  const { code, message, error } = fault as { code?: unknown; message?: unknown; error?: unknown };
  if (typeof code === 'string' && CONNECTION_CODE.test(code)) return true;
  return [message, error].some((m) => typeof m === 'string' && CONNECTION_FAULT.test(m));
}

/** A database fault as a client is told of it: Parse's "connection failed" with the Korean text; any other error as it is. */
export function asDatabaseDown(err: unknown): unknown {
  return isConnectionFault(err) ? new Parse.Error(CONNECTION_FAILED, DATABASE_DOWN_MESSAGE) : err;
}

/** How often the database is asked while it answers, and while it does not. */
const INTERVAL_UP_MS = 5000;
const INTERVAL_DOWN_MS = 500;

/**
 * Whether this process can reach its database right now: a `SELECT 1` on a
 * connection of its own, every few seconds and whenever a request failed.
 * Probes run one at a time; a recent answer is reused.
 */
export class DatabaseHealth {
  private readonly pool: pg.Pool;
  private up = true;
  private checkedAt = 0;
  private probe: Promise<boolean> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(databaseUri: string, private readonly log: (line: string) => void = () => {}) {
    this.pool = new pg.Pool({
      connectionString: databaseUri, max: 1, idleTimeoutMillis: 30_000,
      connectionTimeoutMillis: 3000, query_timeout: 3000, allowExitOnIdle: true,
    });
    // A pooled probe connection that breaks is dropped; the next probe connects anew.
    this.pool.on('error', () => {});
  }

  get ok(): boolean {
    return this.up;
  }

  /** The database's state, asked again unless the last answer is younger than `maxAgeMs`. */
  check(maxAgeMs = 0): Promise<boolean> {
    if (this.closed) return Promise.resolve(this.up);
    if (Date.now() - this.checkedAt <= maxAgeMs) return Promise.resolve(this.up);
    this.probe ??= this.pool.query('SELECT 1').then(() => null, (err: Error) => err).then((err) => {
      this.probe = undefined;
      this.checkedAt = Date.now();
      if (!err !== this.up) this.log(err ? `database unreachable: ${err.message}` : 'database reachable again');
      this.up = !err;
      return this.up;
    });
    return this.probe;
  }

  /** Keeps checking in the background, more often while the database is away. */
  watch(): void {
    const next = () => {
      if (this.closed) return;
      this.timer = setTimeout(() => void this.check(250).then(next), this.up ? INTERVAL_UP_MS : INTERVAL_DOWN_MS);
      this.timer.unref();
    };
    next();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.probe;
    await this.pool.end().catch(() => {});
  }
}

const downBody = () => ({ code: CONNECTION_FAILED, error: DATABASE_DOWN_MESSAGE });

function answerDown(res: express.Response, send: (body: unknown) => unknown): void {
  res.status(503).set('Retry-After', '5');
  send(downBody());
}

type ErrorBody = { code?: unknown; error?: unknown; message?: unknown };
type BatchItem = { error?: ErrorBody };

// Parse's code, or in a batch entry the driver's own ("57P01", "ECONNREFUSED").
const isErrorBody = (body: unknown): body is ErrorBody => !!body && typeof body === 'object'
  && (typeof (body as ErrorBody).code === 'number' || typeof (body as ErrorBody).code === 'string');

/**
 * In front of the API: `GET /health` tells a load balancer whether this server
 * can work; while the database is away every request is answered at once with
 * code 100 and 503; and an error that the database's failure caused on the way
 * (Parse would answer 500 "Internal server error", or a trigger's raw driver
 * message) is answered the same way.
 */
export function databaseGuard(health: DatabaseHealth): express.RequestHandler {
  return (req, res, next) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && req.path === '/health') {
      void health.check(500).then((ok) => {
        res.set('Cache-Control', 'no-store');
        if (ok) res.json({ status: 'ok' });
        else res.status(503).json({ status: 'unavailable', ...downBody() });
      }).catch(() => {});
      return;
    }
    const proceed = () => {
      watchErrors(res, health);
      next();
    };
    if (health.ok) return proceed();
    void health.check(250).then((ok) => (ok ? proceed() : answerDown(res, (b) => res.json(b)))).catch((err) => {
      if (!res.headersSent) next(err);
    });
  };
}

/**
 * Error answers pass through here. Those that may come from the database's
 * failure wait for a probe; meanwhile the answer counts as given, so that
 * nothing after it (Parse's own error path, a catch-all handler) answers twice.
 */
function watchErrors(res: express.Response, health: DatabaseHealth): void {
  const json = res.json.bind(res);
  let given = false;
  const afterProbe = (send: (ok: boolean) => void) => {
    given = true;
    const status = res.statusCode;
    void health.check(250).then((ok) => {
      if (res.headersSent) return;
      res.status(status);
      send(ok);
    }).catch(() => {});
    return res;
  };
  res.json = ((body: unknown) => {
    if (given) return res;
    if (Array.isArray(body)) {
      const failed = (body as BatchItem[]).filter((item) => item && typeof item === 'object' && isErrorBody(item.error));
      if (!failed.length) return json(body);
      // A batch answers 200 with one entry per sub-request; failed ones carry their error.
      return afterProbe((ok) => json(body.map((item) => (
        failed.includes(item) && (!ok || item.error!.code === CONNECTION_FAILED || isConnectionFault(item.error)) ? { error: downBody() } : item
      ))));
    }
    // 429 is a request limit: Parse gives those code 100 too, and they have nothing to do with the database.
    if (res.statusCode < 400 || res.statusCode === 429 || !isErrorBody(body)) return json(body);
    if (body.code === CONNECTION_FAILED || isConnectionFault(body)) {
      given = true;
      answerDown(res, json);
      return res;
    }
    return afterProbe((ok) => (ok ? json(body) : answerDown(res, json)));
  }) as typeof res.json;
}
