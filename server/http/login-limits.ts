// Limits on password guessing and look-ups of accounts, counted in PostgreSQL so
// that they hold across every server process and machine on one database.
//
// Log-in (and /verifyPassword, which checks a password the same way):
// - per account and address: a few wrong passwords for one account from one address;
// - per address: wrong passwords for any accounts from one address;
// - per account: wrong passwords for one account from all addresses, which one
//   address alone cannot reach (its own cap is lower).
// An address from which the account has logged in before is held to the first
// limit only, so a stranger who hammers a member's account from elsewhere, or
// shares her carrier's address, does not lock her out. A limited attempt gets
// HTTP 429 with code 155 and is not checked at all.
import { posix } from 'node:path';
import express, { type NextFunction, type Request, type RequestHandler, type Response } from 'express';
import type pg from 'pg';
import { isExemptAddress, Counters, type Hit } from '../accounts/limit-counters.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const LOGIN_WINDOW_MS = 15 * MINUTE;
export const LOGIN_LIMITS = { perAccountAndAddress: 5, perAddress: 30, perAccount: 20 } as const;
/** Password-reset mails: per address (as before), per address and account, per account. */
export const RESET_LIMITS = { perAddress: 5, perAddressWindowMs: 10 * MINUTE, perAccountAndAddress: 3, perAccount: 10, windowMs: HOUR } as const;
export const DASHBOARD_LOGIN_LIMIT = { count: 10, windowMs: 15 * MINUTE } as const;

export const LOGIN_LIMITED = '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.';
export const RESET_LIMITED = '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.';
export const DASHBOARD_FORM_REFUSED = '로그인 양식이 올바르지 않습니다. 로그인 화면에서 다시 시도해주세요.';
export const DASHBOARD_FORM_TOO_LARGE = '로그인 양식이 너무 큽니다.';
export const DASHBOARD_FORM_STALE = '로그인 화면이 오래되었습니다. 화면을 새로 고친 뒤 다시 로그인해주세요.';
const REQUEST_LIMIT_EXCEEDED = 155;
const OPERATION_FORBIDDEN = 119;
const OBJECT_NOT_FOUND = 101;

/** The client address as Parse sees it (Express, with the server's proxy settings). */
export function clientAddress(req: Request): string {
  return req.ip ?? req.socket.remoteAddress ?? '';
}

/**
 * Runs `hook` with the status and body of the JSON answer before it is sent;
 * a body it returns replaces the answer. A failing hook never holds the
 * answer back.
 */
export function beforeJsonAnswer(res: Response, hook: (status: number, body: unknown) => Promise<unknown> | unknown, onError: (err: Error) => void): void {
  const send = res.json.bind(res);
  let seen = false;
  res.json = ((body: unknown) => {
    if (seen) return send(body);
    seen = true;
    Promise.resolve()
      .then(() => hook(res.statusCode, body))
      .then((replaced) => send(replaced === undefined ? body : replaced), (err: Error) => { onError(err); send(body); });
    return res;
  }) as Response['json'];
}

function limited(res: Response, error: string): void {
  res.status(429).json({ code: REQUEST_LIMIT_EXCEEDED, error });
}

const lower = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

type Fields = Record<string, unknown>;
const fields = (value: unknown): Fields => (value && typeof value === 'object' && !Buffer.isBuffer(value) ? value as Fields : {});

/** The account a log-in names, read as Parse reads it (the body, or the query string when that names one). */
function loginAccount(req: Request): string {
  let payload = fields(req.body);
  const query = fields(req.query);
  if ((!payload.username && query.username) || (!payload.email && query.email)) payload = query;
  return lower(payload.username) || lower(payload.email);
}

const routeOf = (path: string) => posix.normalize(path).toLowerCase().replace(/\/+$/, '');

const PASSWORD_ROUTES = /(^|\/)(login|verifypassword|requestpasswordreset)$/;

export interface LimiterOptions { sql: pg.Pool; secret: string; log: (line: string) => void }

/**
 * Mounted in front of the Parse API: the limits of /login, /verifyPassword
 * and /requestPasswordReset. A batch cannot carry these requests (Parse would
 * run them past this middleware).
 */
export function passwordLimits({ sql, secret, log }: LimiterOptions): RequestHandler {
  const counters = new Counters(sql, secret);
  const warn = (err: Error) => log(`warn: log-in limits: ${err.message}`);

  async function guardLogin(req: Request, res: Response, next: NextFunction, ip: string): Promise<void> {
    const account = loginAccount(req);
    const pairName = `login:${account}:${ip}`;
    const taken: Hit[] = [];
    const pair = await counters.take(pairName, LOGIN_WINDOW_MS, LOGIN_LIMITS.perAccountAndAddress);
    if (!pair) return limited(res, LOGIN_LIMITED);
    taken.push(pair);
    if (!(await counters.known(account, ip))) {
      for (const [name, limit] of [[`login-address:${ip}`, LOGIN_LIMITS.perAddress], [`login-account:${account}`, LOGIN_LIMITS.perAccount]] as const) {
        const hit = await counters.take(name, LOGIN_WINDOW_MS, limit);
        if (!hit) {
          await counters.giveBack(taken);
          return limited(res, LOGIN_LIMITED);
        }
        taken.push(hit);
      }
    }
    // Every attempt is counted before the password is checked, so that attempts
    // sent at once cannot get past the limits; those that were not a wrong
    // password are given back.
    beforeJsonAnswer(res, async (status, body) => {
      if (status < 400) {
        await counters.clear(pairName);
        await counters.giveBack(taken.slice(1));
        await counters.remember(account, ip);
      } else if (fields(body).code !== OBJECT_NOT_FOUND) {
        await counters.giveBack(taken);
      }
    }, warn);
    next();
  }

  async function guardReset(req: Request, res: Response, next: NextFunction, ip: string): Promise<void> {
    const account = lower(fields(req.body).email);
    const limits: Array<[string, number, number]> = [[`reset-address:${ip}`, RESET_LIMITS.perAddressWindowMs, RESET_LIMITS.perAddress]];
    if (account) {
      limits.push([`reset:${account}:${ip}`, RESET_LIMITS.windowMs, RESET_LIMITS.perAccountAndAddress]);
      limits.push([`reset-account:${account}`, RESET_LIMITS.windowMs, RESET_LIMITS.perAccount]);
    }
    const taken: Hit[] = [];
    for (const [name, windowMs, limit] of limits) {
      const hit = await counters.take(name, windowMs, limit);
      if (!hit) {
        await counters.giveBack(taken);
        return limited(res, RESET_LIMITED);
      }
      taken.push(hit);
    }
    next();
  }

  return (req, res, next) => {
    const route = routeOf(req.path);
    const ip = clientAddress(req);
    if (route === '/batch') {
      const requests = fields(req.body).requests;
      if (Array.isArray(requests) && requests.some((r) => typeof fields(r).path === 'string' && PASSWORD_ROUTES.test(routeOf(fields(r).path as string)))) {
        res.status(400).json({ code: OPERATION_FORBIDDEN, error: '로그인과 비밀번호 요청은 일괄 요청으로 보낼 수 없습니다.' });
        return;
      }
      return next();
    }
    const guard = route === '/login' || route === '/verifypassword' ? guardLogin : route === '/requestpasswordreset' ? guardReset : null;
    if (!guard || isExemptAddress(ip)) return next();
    guard(req, res, next, ip).catch((err: Error) => {
      // The limits need the database; without it Parse cannot check a password either.
      warn(err);
      if (!res.headersSent) next();
    });
  };
}

/** The dashboard's log-in page sends these fields, each a text, and nothing bigger. */
const LOGIN_FORM_FIELDS = ['username', 'password', '_csrf'] as const;
const LOGIN_FORM_LIMIT = '16kb';
const DRAIN_LIMIT = 1024 * 1024;
const INVALID_REQUEST = 107;
const FILE_TOO_LARGE = 130;

/**
 * Mounted in front of the dashboard's log-in: a POST is its log-in page's
 * form (URL-encoded, with a user name, a password and the page's token as
 * texts), or it is refused in JSON before it is counted or checked. The
 * dashboard itself would fail on a missing body with an internal error.
 */
export function dashboardLoginForm(): RequestHandler {
  const parse = express.urlencoded({ extended: true, limit: LOGIN_FORM_LIMIT, parameterLimit: 20 });
  const refuse = (res: Response, status = 400) => {
    res.status(status).json(status === 413 ? { code: FILE_TOO_LARGE, error: DASHBOARD_FORM_TOO_LARGE } : { code: INVALID_REQUEST, error: DASHBOARD_FORM_REFUSED });
  };
  return (req, res, next) => {
    if (req.method !== 'POST') return next();
    if (!req.is('application/x-www-form-urlencoded')) {
      // Answered once the body has arrived (a client still writing would see a
      // reset instead), as the body parser does; one far past the form's size is cut off.
      let seen = 0;
      req.on('data', (chunk: Buffer) => {
        seen += chunk.length;
        if (seen > DRAIN_LIMIT) req.destroy();
      });
      req.on('end', () => refuse(res));
      req.resume();
      return;
    }
    parse(req, res, (err?: unknown) => {
      if (err) {
        const status = (err as { status?: number }).status;
        return refuse(res, status === 413 ? 413 : 400);
      }
      const form = fields(req.body);
      if (!LOGIN_FORM_FIELDS.every((name) => typeof form[name] === 'string')) return refuse(res);
      // The dashboard refuses a token its page did not hand out (an old page) in English text.
      const send = res.send.bind(res);
      res.send = ((body: unknown) => {
        if (res.statusCode === 403 && typeof body === 'string' && body.startsWith('CSRF token validation failed')) {
          res.type('application/json');
          return send(JSON.stringify({ code: OPERATION_FORBIDDEN, error: DASHBOARD_FORM_STALE }));
        }
        return send(body);
      }) as Response['send'];
      next();
    });
  };
}

/**
 * Throttles the dashboard's log-in form per address: failed log-ins count,
 * successful ones are given back.
 */
export function dashboardLoginThrottle({ sql, secret, log }: LimiterOptions): RequestHandler {
  const counters = new Counters(sql, secret);
  return (req, res, next) => {
    const ip = clientAddress(req);
    if (req.method !== 'POST' || isExemptAddress(ip)) return next();
    counters.take(`dashboard:${ip}`, DASHBOARD_LOGIN_LIMIT.windowMs, DASHBOARD_LOGIN_LIMIT.count).then((hit) => {
      if (!hit) {
        res.status(429).type('text/plain; charset=utf-8').send(LOGIN_LIMITED);
        return;
      }
      res.on('finish', () => {
        const location = String(res.getHeader('location') ?? '');
        if (res.statusCode >= 300 && res.statusCode < 400 && !/\/login(\?|$)/.test(location)) {
          counters.giveBack([hit]).catch(() => {});
        }
      });
      next();
    }, (err: Error) => {
      log(`warn: dashboard log-in throttle: ${err.message}`);
      next();
    });
  };
}
