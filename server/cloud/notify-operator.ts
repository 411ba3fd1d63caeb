import type pg from 'pg';
import type { Settings } from '../config/settings.ts';
import { inTransaction } from '../db/transaction.ts';
import { cloud } from './context.ts';

// Every notice to the operator's devices is written down in PostgreSQL first,
// so that all server processes share what was reported and when: the app's own
// repeats of a report (`sendToAdmin`) are checked against it, and one member's
// inquiries cause only a few pushes an hour.

/** Pushes one member's inquiries may cause per hour; later inquiries are saved without one. */
export const MEMBER_NOTICES_PER_HOUR = 3;
/** How long a report counts as just seen: the app repeats it right after the server saw it. */
export const REPORT_WINDOW_MS = 10 * 60_000;

const SETUP_SQL = `
CREATE TABLE IF NOT EXISTS tadpoly_operator_notice (
  id bigserial PRIMARY KEY,
  heading text NOT NULL,
  content text NOT NULL,
  member text,
  "seenAt" timestamptz NOT NULL DEFAULT clock_timestamp(),
  pushed boolean NOT NULL
);
CREATE INDEX IF NOT EXISTS tadpoly_operator_notice_seen ON tadpoly_operator_notice ("seenAt");
CREATE INDEX IF NOT EXISTS tadpoly_operator_notice_member ON tadpoly_operator_notice (member, "seenAt") WHERE member IS NOT NULL;
`;

const ready = new WeakMap<pg.Pool, Promise<void>>();

/** Creates the table once per database; processes starting together wait for each other. */
function setUp(sql: pg.Pool): Promise<void> {
  let done = ready.get(sql);
  if (!done) {
    done = inTransaction(sql, async (client) => {
      await client.query(`SELECT pg_advisory_xact_lock(hashtext('tadpoly_operator_notice'))`);
      await client.query(SETUP_SQL);
    });
    done.catch(() => ready.delete(sql));
    ready.set(sql, done);
  }
  return done;
}

/** Writes a notice down and says whether it may be pushed. */
async function record(heading: string, content: string, member: string | undefined): Promise<boolean> {
  const { sql } = cloud();
  await setUp(sql);
  return inTransaction(sql, async (client) => {
    let push = true;
    if (member) {
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`tadpoly_operator_notice:${member}`]);
      const { rows } = await client.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM tadpoly_operator_notice
          WHERE member = $1 AND pushed AND "seenAt" > clock_timestamp() - interval '1 hour'`, [member]);
      push = rows[0].n < MEMBER_NOTICES_PER_HOUR;
    }
    await client.query('INSERT INTO tadpoly_operator_notice (heading, content, member, pushed) VALUES ($1, $2, $3, $4)',
      [heading, content, member ?? null, push]);
    await client.query(`DELETE FROM tadpoly_operator_notice WHERE "seenAt" < clock_timestamp() - interval '2 days'`);
    return push;
  });
}

/** True when this server (any of its processes) reported exactly this to the operator a moment ago. */
export async function reportedRecently(heading: string, content: string): Promise<boolean> {
  const { sql } = cloud();
  await setUp(sql);
  const { rows } = await sql.query(
    `SELECT 1 FROM tadpoly_operator_notice
      WHERE heading = $1 AND content = $2 AND "seenAt" > clock_timestamp() - make_interval(secs => $3) LIMIT 1`,
    [heading, content, REPORT_WINDOW_MS / 1000]);
  return rows.length > 0;
}

/**
 * The operator's accounts: those named in OPERATOR_USERNAMES, and members
 * whose user type (PUSH_ADMIN_TAG_KEY, set by the operator in the dashboard)
 * names them so. Their devices are reached by identity; a device tag saying
 * the same would be the device's own claim.
 */
export async function operatorIds(sql: pg.Pool, settings: Settings): Promise<string[]> {
  const { key, value } = settings.push.adminTag;
  const field = /^[A-Za-z][A-Za-z0-9_]{0,40}$/.test(key) ? `"${key}" = $1` : '$1::text IS NULL';
  const { rows } = await sql.query<{ objectId: string }>(
    `SELECT "objectId" FROM "_User" WHERE (${field} OR lower("username") = ANY($2::text[]))
        AND "isRetired" IS NOT TRUE AND "isBlocked" IS NOT TRUE LIMIT 100`, [value, settings.push.operatorUsernames]);
  return rows.map((r) => r.objectId);
}

/** Who counts as the operator, as the logs say it. */
function operatorsNamed(settings: Settings): string {
  const { key, value } = settings.push.adminTag;
  const named = settings.push.operatorUsernames;
  return `${named.length ? `no account named in OPERATOR_USERNAMES (${named.join(', ')}) and ` : ''}no account with ${key} "${value}"`;
}

/** The line `npm start` prints once when new inquiries and reports would reach nobody; null when an operator account exists. */
export async function missingOperatorNote(sql: pg.Pool, settings: Settings): Promise<string | null> {
  if ((await operatorIds(sql, settings)).length) return null;
  return `No operator account: new inquiries and reports are pushed to nobody (${operatorsNamed(settings)}). `
    + `Name the operator's app accounts in OPERATOR_USERNAMES (comma-separated user names), or set ${settings.push.adminTag.key} "${settings.push.adminTag.value}" on one in the dashboard.`;
}

/**
 * A push to the operator's accounts. A
 * notice caused by a member (`member`, her user id) is pushed only while she
 * has caused fewer than MEMBER_NOTICES_PER_HOUR in the last hour.
 */
export async function notifyOperator(
  heading: string, content: string, options: { data?: Record<string, string>; member?: string } = {},
): Promise<void> {
  const { push, settings, log } = cloud();
  let allowed = true;
  try {
    allowed = await record(heading, content, options.member);
  } catch (err) {
    log.warn(`operator notice "${heading}" not recorded: ${(err as Error).message}`);
  }
  if (!allowed) {
    log.info(`operator notice "${heading}" not pushed: member ${options.member} reached ${MEMBER_NOTICES_PER_HOUR} this hour`);
    return;
  }
  try {
    const operators = await operatorIds(cloud().sql, settings);
    if (!operators.length) {
      log.warn(`operator notice "${heading}" not pushed: ${operatorsNamed(settings)}`);
      return;
    }
    await push.send({ kind: 'users', userIds: operators }, { heading, content, data: options.data });
  } catch (err) {
    log.warn(`operator notice "${heading}" failed: ${(err as Error).message}`);
  }
}
