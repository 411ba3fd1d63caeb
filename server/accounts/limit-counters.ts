// The counters of the limits on password guessing and look-ups of accounts
// (http/login-limits.ts in front of the API, the user trigger's look-ups), kept in
// PostgreSQL so that they hold across every server process and machine on one
// database.
import { createHmac } from 'node:crypto';
import type pg from 'pg';

const MINUTE = 60_000;

/** Signed-out duplicate checks and other look-ups of accounts by user name, e-mail or nickname. */
export const LOOKUP_LIMIT = { count: 30, windowMs: MINUTE } as const;
/** How long a successful log-in makes an address known for that account. */
const KNOWN_DAYS = 90;

export const LOOKUP_LIMITED = '중복확인 요청이 너무 많습니다. 잠시 후 다시 시도해주세요.';

/** The server's own address is exempt, as in the other request limits; 127.0.0.2 and the like are not. */
const EXEMPT = new Set(['127.0.0.1', '::ffff:127.0.0.1', '::1']);

export function isExemptAddress(ip: string | undefined): boolean {
  return !ip || EXEMPT.has(ip);
}

export const LIMIT_TABLES_SQL = `
  CREATE TABLE IF NOT EXISTS tadpoly_limit_hits (
    key text NOT NULL, bucket bigint NOT NULL, hits integer NOT NULL, expires_at timestamptz NOT NULL,
    PRIMARY KEY (key, bucket));
  CREATE INDEX IF NOT EXISTS tadpoly_limit_hits_expiry ON tadpoly_limit_hits (expires_at);
  CREATE TABLE IF NOT EXISTS tadpoly_known_logins (key text PRIMARY KEY, seen_at timestamptz NOT NULL);
`;

/** One counted hit, to be given back when the attempt turns out not to count. */
export interface Hit { key: string; bucket: string }

/**
 * Fixed-window counters. Keys are stored as keyed hashes, so the table holds
 * neither addresses nor user names.
 */
export class Counters {
  constructor(private readonly sql: pg.Pool, private readonly secret: string) {}

  private hash(text: string): string {
    return createHmac('sha256', this.secret).update(`limit:${text}`).digest('hex');
  }

  /** Counts a hit when fewer than `limit` were counted in this window; null when the limit is reached. */
  async take(name: string, windowMs: number, limit: number): Promise<Hit | null> {
    const key = this.hash(name);
    const { rows } = await this.sql.query<{ bucket: string }>(
      `INSERT INTO tadpoly_limit_hits AS h (key, bucket, hits, expires_at)
         VALUES ($1, floor(extract(epoch FROM now()) * 1000 / $2::numeric)::bigint, 1, now() + make_interval(secs => $2::numeric / 1000))
       ON CONFLICT (key, bucket) DO UPDATE SET hits = h.hits + 1 WHERE h.hits < $3::int
       RETURNING bucket::text`,
      [key, windowMs, limit],
    );
    if (Math.random() < 0.01) void this.sweep();
    return rows[0] ? { key, bucket: rows[0].bucket } : null;
  }

  async giveBack(hits: Hit[]): Promise<void> {
    for (const hit of hits) {
      await this.sql.query('UPDATE tadpoly_limit_hits SET hits = hits - 1 WHERE key = $1 AND bucket = $2::bigint AND hits > 0', [hit.key, hit.bucket]);
    }
  }

  /** Forgets every window of a counter. */
  async clear(name: string): Promise<void> {
    await this.sql.query('DELETE FROM tadpoly_limit_hits WHERE key = $1', [this.hash(name)]);
  }

  async known(account: string, ip: string): Promise<boolean> {
    const { rows } = await this.sql.query(
      `SELECT 1 FROM tadpoly_known_logins WHERE key = $1 AND seen_at > now() - make_interval(days => $2)`,
      [this.hash(`known:${account}:${ip}`), KNOWN_DAYS],
    );
    return rows.length > 0;
  }

  async remember(account: string, ip: string): Promise<void> {
    await this.sql.query(
      `INSERT INTO tadpoly_known_logins (key, seen_at) VALUES ($1, now()) ON CONFLICT (key) DO UPDATE SET seen_at = now()`,
      [this.hash(`known:${account}:${ip}`)],
    );
  }

  private async sweep(): Promise<void> {
    await this.sql.query('DELETE FROM tadpoly_limit_hits WHERE expires_at < now()').catch(() => {});
    await this.sql.query(`DELETE FROM tadpoly_known_logins WHERE seen_at < now() - make_interval(days => $1)`, [KNOWN_DAYS]).catch(() => {});
  }
}

/** Counts a look-up of accounts by user name, e-mail or nickname; false when the address is over its limit. */
export async function countLookup(sql: pg.Pool, secret: string, ip: string | undefined): Promise<boolean> {
  if (isExemptAddress(ip)) return true;
  return (await new Counters(sql, secret).take(`lookup:${ip}`, LOOKUP_LIMIT.windowMs, LOOKUP_LIMIT.count)) !== null;
}
