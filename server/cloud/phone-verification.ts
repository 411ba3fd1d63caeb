import { createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import Parse from 'parse/node';
import { cloud } from './context.ts';
import { Codes, refuse } from '../rules/errors.ts';
import type { Claim } from '../accounts/account-saves.ts';

export const CODE_LIFETIME_MS = 180_000;
export const MAX_WRONG_TRIES = 5;
/** How long a verified number may be used for a sign-up or a profile change. */
export const VERIFIED_VALID_MS = 30 * 60_000;
export const MAX_CODES_PER_HOUR = 5;
export const MIN_CODE_INTERVAL_MS = 30_000;
/** First key of the advisory locks that keep the texts to one number in order. */
const NUMBER_LOCK = 7401;

function hash(phone: string, code: string): string {
  return createHmac('sha256', cloud().settings.codeSecret).update(`${phone}:${code}`).digest('hex');
}

/** Only this hash of a request token is stored; the token itself goes to the client alone. */
function tokenHash(token: string): string {
  return createHmac('sha256', cloud().settings.codeSecret).update(`token:${token}`).digest('hex');
}

/** What a request token looks like: 32 random bytes in base64url. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

const master = { useMasterKey: true } as const;

/** Texts of one purpose that one client address may ask for in IP_WINDOW_MS. */
export const MAX_TEXTS_PER_IP = 5;
export const IP_WINDOW_MS = 10 * 60_000;
/** The server's own address: exempt, as in the request limits. */
const LOCAL = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Per-number limits on texts of one purpose (a short gap and an hourly cap), and
 * a per-address cap. The request limits count by request path, and a path
 * with percent-encoded letters escapes them, so the texts are counted here too.
 */
export async function checkSendLimits(purpose: string, phone: string, perHour: number, clientIp?: string): Promise<void> {
  const since = new Date(Date.now() - 3600_000);
  const recent = await new Parse.Query('PhoneVerification')
    .equalTo('purpose', purpose).equalTo('phone', phone).greaterThan('createdAt', since)
    .descending('createdAt').limit(perHour + 1).find(master);
  if (recent.length >= perHour) refuse(Codes.tooMany, '인증번호 요청 횟수를 초과하였습니다. 잠시 후 다시 시도해주세요.');
  const last = recent[0]?.createdAt;
  if (last && Date.now() - last.getTime() < MIN_CODE_INTERVAL_MS) {
    refuse(Codes.tooMany, '잠시 후 다시 요청해주세요.');
  }
  if (clientIp && !LOCAL.has(clientIp)) {
    const fromAddress = await new Parse.Query('PhoneVerification')
      .equalTo('clientIp', clientIp).equalTo('purpose', purpose).greaterThan('createdAt', new Date(Date.now() - IP_WINDOW_MS))
      .count(master);
    if (fromAddress >= MAX_TEXTS_PER_IP) refuse(Codes.tooMany, '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.');
  }
}

/**
 * Runs `work` while no other request of this server, or of another one on the
 * same database, works on texts to the same number, so that the per-number
 * limits hold when requests arrive at once.
 */
async function withNumberLock<T>(phone: string, work: () => Promise<T>): Promise<T> {
  const client = await cloud().sql.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1, hashtext($2))', [NUMBER_LOCK, phone]);
    try {
      return await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1, hashtext($2))', [NUMBER_LOCK, phone]);
    }
  } finally {
    client.release();
  }
}

/**
 * Makes a new 6-digit code for the number and a request token for the client
 * that asked. The code goes out by text only; the token binds the code, and the
 * verification it leads to, to that client. Codes that other clients asked for
 * stay as they are: a stranger's request for the same number cannot void them.
 */
export async function issueCode(phone: string, clientIp: string): Promise<{ code: string; token: string; record: Parse.Object }> {
  return withNumberLock(phone, async () => {
    await checkSendLimits('code', phone, MAX_CODES_PER_HOUR, clientIp);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const token = randomBytes(32).toString('base64url');
    const record = new Parse.Object('PhoneVerification');
    record.set({
      purpose: 'code', phone, codeHash: hash(phone, code), tokenHash: tokenHash(token),
      expiresAt: new Date(Date.now() + CODE_LIFETIME_MS), tries: 0, clientIp,
    });
    await record.save(null, master);
    return { code, token, record };
  });
}

/** Checks the per-number limits of a text that is not a code (the download link) and records it. */
export async function recordText(purpose: string, phone: string, perHour: number, clientIp: string): Promise<void> {
  await withNumberLock(phone, async () => {
    await checkSendLimits(purpose, phone, perHour, clientIp);
    const record = new Parse.Object('PhoneVerification');
    record.set({ purpose, phone, clientIp, expiresAt: new Date() });
    await record.save(null, master);
  });
}

const EXPIRED = '인증유효시간이 초과되었습니다. 인증번호를 다시 요청해주세요.';

/**
 * Checks a typed code against the pending code that `token` was handed out
 * with. A code is good once; after MAX_WRONG_TRIES wrong tries, or after its
 * lifetime, it is void. A token that belongs to no pending code of this
 * number counts against nothing, so that a stranger's guesses cannot void a
 * member's code.
 */
export async function verifyCode(phone: string, typed: string, token: string): Promise<void> {
  if (!TOKEN_SHAPE.test(token)) refuse(Codes.validation, EXPIRED);
  const record = await new Parse.Query('PhoneVerification').equalTo('tokenHash', tokenHash(token))
    .equalTo('purpose', 'code').equalTo('phone', phone).doesNotExist('verifiedAt').first(master);
  if (!record || record.get('expiresAt').getTime() <= Date.now()) refuse(Codes.validation, EXPIRED);
  // Each try is counted before the code is compared, in one statement, so that
  // tries sent at once cannot get past the limit.
  const { rows } = await cloud().sql.query<{ tries: number }>(
    `UPDATE "PhoneVerification" SET "tries" = coalesce("tries", 0) + 1, "updatedAt" = now()
      WHERE "objectId" = $1 AND coalesce("tries", 0) < $2 AND "verifiedAt" IS NULL AND "expiresAt" > now()
      RETURNING "tries"`,
    [record.id, MAX_WRONG_TRIES],
  );
  if (!rows.length) refuse(Codes.validation, '인증번호 입력 횟수를 초과하였습니다. 인증번호를 다시 요청해주세요.');
  const digits = typed.replace(/\D/g, '').padStart(6, '0');
  const good = Buffer.from(hash(phone, digits), 'hex');
  const stored = Buffer.from(String(record.get('codeHash')), 'hex');
  if (digits.length !== 6 || good.length !== stored.length || !timingSafeEqual(good, stored)) {
    if (rows[0].tries >= MAX_WRONG_TRIES) {
      await cloud().sql.query(`UPDATE "PhoneVerification" SET "expiresAt" = now(), "updatedAt" = now() WHERE "objectId" = $1`, [record.id]);
    }
    refuse(Codes.validation, '인증번호가 일치하지 않습니다.');
  }
  await cloud().sql.query(
    `UPDATE "PhoneVerification" SET "verifiedAt" = coalesce("verifiedAt", now()), "updatedAt" = now() WHERE "objectId" = $1`,
    [record.id],
  );
}

/**
 * Takes the verification that `token` leads to for storing this number on an
 * account, in one statement: of any number of saves that present it at once,
 * exactly one gets it. Undefined when there is none to take (never verified,
 * verified by another client, too old, or taken already).
 */
export async function claimVerification(phone: string, token: unknown): Promise<Claim | undefined> {
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return undefined;
  const by = randomUUID();
  const { rows } = await cloud().sql.query<{ objectId: string }>(
    `UPDATE "PhoneVerification" SET "consumedAt" = now(), "consumedBy" = $3, "updatedAt" = now()
      WHERE "tokenHash" = $1 AND "phone" = $2 AND "purpose" = 'code' AND "consumedAt" IS NULL
        AND "verifiedAt" > now() - make_interval(secs => $4)
      RETURNING "objectId"`,
    [tokenHash(token), phone, by, VERIFIED_VALID_MS / 1000],
  );
  return rows[0] ? { id: rows[0].objectId, by } : undefined;
}
