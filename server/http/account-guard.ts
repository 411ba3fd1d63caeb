// What the API does around writes and reads of accounts (/users, /classes/_User):
// - a phone verification taken by a save that then fails is given back;
// - a duplicate-value refusal of the database (two sign-ups with one nickname
//   or user name at the same moment) answers as the earlier check does;
// - a limited look-up answers with HTTP 429;
// - a sign-up makes its address known for the account's log-in limits.
import type { NextFunction, Request, RequestHandler, Response } from 'express';
import type pg from 'pg';
import { inTransaction } from '../db/transaction.ts';
import { collectClaims, NICKNAME_TAKEN, releaseClaim } from '../accounts/account-saves.ts';
import { Counters, isExemptAddress, LIMIT_TABLES_SQL } from '../accounts/limit-counters.ts';
import { limitAnswers } from './rate-limits.ts';
import { beforeJsonAnswer, clientAddress, passwordLimits, type LimiterOptions } from './login-limits.ts';

const DUPLICATE_VALUE = 137;
const EMAIL_TAKEN = 203;
const REQUEST_LIMIT_EXCEEDED = 155;

type Fields = Record<string, unknown>;
const fields = (value: unknown): Fields => (value && typeof value === 'object' && !Buffer.isBuffer(value) ? value as Fields : {});

const USER_ROUTE = /^\/(users|classes\/_user)(\/[^/]+)?\/?$/i;

/** The method Parse acts on: the JS SDK sends every request as POST with `_method`. */
function methodOf(req: Request): string {
  const override = fields(req.body)._method;
  return req.method === 'POST' && typeof override === 'string' ? override.toUpperCase() : req.method;
}

/** Which unique value a duplicate-value refusal was about, and the answer the app knows for it. */
async function explainDuplicate(sql: pg.Pool, body: Fields, exceptId: string): Promise<{ code: number; error: string } | undefined> {
  const taken = async (field: 'nickname' | 'username' | 'email') => {
    const value = body[field];
    if (typeof value !== 'string' || value === '') return false;
    const { rows } = await sql.query(`SELECT 1 FROM "_User" WHERE "${field}" = $1 AND "objectId" <> $2 LIMIT 1`, [value, exceptId]);
    return rows.length > 0;
  };
  if (await taken('username')) return { code: 202, error: 'Account already exists for this username.' };
  if (await taken('email')) return { code: 203, error: 'Account already exists for this email address.' };
  if (await taken('nickname')) return { code: DUPLICATE_VALUE, error: NICKNAME_TAKEN };
  return undefined;
}

function userRoutes({ sql, secret, log }: LimiterOptions): RequestHandler {
  const counters = new Counters(sql, secret);
  const warn = (err: Error) => log(`warn: account answers: ${err.message}`);

  return (req: Request, res: Response, next: NextFunction) => {
    const route = USER_ROUTE.exec(req.path);
    if (!route) return next();
    const method = methodOf(req);
    if (method === 'GET') {
      beforeJsonAnswer(res, (status, body) => {
        if (status === 400 && fields(body).code === REQUEST_LIMIT_EXCEEDED) res.status(429);
      }, warn);
      return next();
    }
    if (method !== 'POST' && method !== 'PUT') return next();
    const claims = collectClaims(req.headers);
    const body = fields(req.body);
    beforeJsonAnswer(res, async (status, answer) => {
      if (status < 400) {
        const ip = clientAddress(req);
        if (method === 'POST' && typeof fields(answer).sessionToken === 'string' && typeof body.username === 'string' && !isExemptAddress(ip)) {
          await counters.remember(body.username.trim().toLowerCase(), ip);
        }
        return;
      }
      for (const claim of claims) await releaseClaim(sql, claim);
      // A duplicate the database caught, or an e-mail taken by a sign-up whose
      // user name (the same address in the app) was taken at the same moment.
      const code = fields(answer).code;
      if (code === DUPLICATE_VALUE || code === EMAIL_TAKEN) return explainDuplicate(sql, body, route[2]?.slice(1) ?? '');
    }, warn);
    next();
  };
}

/** Everything this file and the log-in limits put in front of the Parse API. */
export function accountGuard(options: LimiterOptions): RequestHandler[] {
  return [limitAnswers(options.log), passwordLimits(options), userRoutes(options)];
}

/** First key of the advisory lock that keeps server processes from setting up the same tables at once. */
const SETUP_LOCK = 7402;
const NICKNAME_INDEX = '_User_unique_nickname';

/**
 * The tables of the log-in limits, and one account per nickname also when
 * sign-ups arrive at once. The unique index is made only while no nickname is
 * used twice; otherwise the server says so and keeps the check at sign-up.
 */
export async function prepareAccounts(sql: pg.Pool, log: (line: string) => void): Promise<void> {
  await inTransaction(sql, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [SETUP_LOCK]);
    await client.query(LIMIT_TABLES_SQL);
    // With the index in place, a start reads no users and takes no lock on them.
    const { rows: present } = await client.query<{ found: boolean }>('SELECT to_regclass($1) IS NOT NULL AS found', [`"${NICKNAME_INDEX}"`]);
    if (present[0].found) return;
    const { rows } = await client.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM (SELECT 1 FROM "_User" WHERE "nickname" IS NOT NULL AND "nickname" <> ''
         GROUP BY "nickname" HAVING count(*) > 1) AS twice`,
    );
    const warnTwice = (n: number | string) => log(`warn: ${n} nickname(s) belong to more than one account, so nicknames are checked at sign-up only. `
      + 'Give those accounts different nicknames in the dashboard (_User, filter by nickname) and restart the server.');
    if (rows[0].n > 0) {
      warnTwice(rows[0].n);
      return;
    }
    await client.query('SAVEPOINT nickname_index');
    try {
      await client.query(`CREATE UNIQUE INDEX IF NOT EXISTS "${NICKNAME_INDEX}" ON "_User" ("nickname") WHERE "nickname" IS NOT NULL AND "nickname" <> ''`);
    } catch (err) {
      // A sign-up between the check and the index took a nickname twice.
      if ((err as { code?: string }).code !== '23505') throw err;
      await client.query('ROLLBACK TO SAVEPOINT nickname_index');
      warnTwice('some');
    }
  });
}
