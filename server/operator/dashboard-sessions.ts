import { createHmac, timingSafeEqual } from 'node:crypto';
import { createRequire } from 'node:module';
import type pg from 'pg';
import { inTransaction } from '../db/transaction.ts';

// The dashboard's log-in sessions, kept in PostgreSQL. Parse Dashboard keeps
// them in the memory of the process by default; with several server processes
// on one port (npm start) or several servers behind a load balancer, the next
// request of the operator would reach a process that never saw the log-in
// (and its CSRF token), and the dashboard would send her back to the log-in.

const require = createRequire(import.meta.url);
// express-session as the dashboard itself loads it, so that its Store is the one the dashboard checks against.
const dashboardRequire = createRequire(require.resolve('parse-dashboard'));
const { Store } = dashboardRequire('express-session') as { Store: new () => object };

/** The dashboard's session cookie. */
export const SESSION_COOKIE = 'parse_dash';
/** A session unused for this long is gone: the operator logs in again. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;

const SETUP_SQL = `
CREATE TABLE IF NOT EXISTS tadpoly_dashboard_session (
  sid text PRIMARY KEY,
  data jsonb NOT NULL,
  expires timestamptz NOT NULL
);
CREATE INDEX IF NOT EXISTS tadpoly_dashboard_session_expires ON tadpoly_dashboard_session (expires);
`;

type Callback<T = unknown> = (err?: unknown, value?: T | null) => void;
interface SessionData { cookie?: { expires?: string | Date | null }; passport?: { user?: unknown }; [key: string]: unknown }

export class DashboardSessionStore extends Store {
  private ready: Promise<void> | null = null;
  private lastPrune = 0;

  constructor(private readonly sql: pg.Pool) {
    super();
  }

  private setUp(): Promise<void> {
    if (!this.ready) {
      this.ready = inTransaction(this.sql, async (client) => {
        await client.query(`SELECT pg_advisory_xact_lock(hashtext('tadpoly_dashboard_session'))`);
        await client.query(SETUP_SQL);
      });
      this.ready.catch(() => { this.ready = null; });
    }
    return this.ready;
  }

  private expiry(session: SessionData): Date {
    const idle = new Date(Date.now() + SESSION_IDLE_MS);
    const cookie = session.cookie?.expires ? new Date(session.cookie.expires) : null;
    return cookie && !Number.isNaN(cookie.getTime()) && cookie < idle ? cookie : idle;
  }

  /** The session of `sid`, or null when there is none or it has run out. */
  async load(sid: string): Promise<SessionData | null> {
    await this.setUp();
    const { rows } = await this.sql.query('SELECT data FROM tadpoly_dashboard_session WHERE sid = $1 AND expires > now()', [sid]);
    return (rows[0]?.data as SessionData | undefined) ?? null;
  }

  get(sid: string, callback: Callback<SessionData>): void {
    this.load(sid).then((data) => callback(null, data), (err) => callback(err));
  }

  set(sid: string, session: SessionData, callback?: Callback): void {
    this.setUp()
      .then(() => this.sql.query(
        `INSERT INTO tadpoly_dashboard_session (sid, data, expires) VALUES ($1, $2, $3)
         ON CONFLICT (sid) DO UPDATE SET data = EXCLUDED.data, expires = EXCLUDED.expires`,
        [sid, JSON.stringify(session), this.expiry(session)],
      ))
      .then(() => this.prune())
      .then(() => callback?.(), (err) => callback?.(err));
  }

  touch(sid: string, session: SessionData, callback?: Callback): void {
    this.setUp()
      .then(() => this.sql.query('UPDATE tadpoly_dashboard_session SET expires = $2 WHERE sid = $1', [sid, this.expiry(session)]))
      .then(() => callback?.(), (err) => callback?.(err));
  }

  destroy(sid: string, callback?: Callback): void {
    this.setUp()
      .then(() => this.sql.query('DELETE FROM tadpoly_dashboard_session WHERE sid = $1', [sid]))
      .then(() => callback?.(), (err) => callback?.(err));
  }

  /** Drops run-out sessions now and then. */
  private async prune(): Promise<void> {
    if (Date.now() - this.lastPrune < 10 * 60 * 1000) return;
    this.lastPrune = Date.now();
    await this.sql.query('DELETE FROM tadpoly_dashboard_session WHERE expires <= now()');
  }
}

/** The session id in a request's dashboard cookie, when its signature is good. */
export function sessionIdOf(cookieHeader: string | undefined, secret: string): string | null {
  if (!cookieHeader) return null;
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== SESSION_COOKIE) continue;
    let value: string;
    try {
      value = decodeURIComponent(part.slice(eq + 1).trim());
    } catch {
      return null;
    }
    if (!value.startsWith('s:')) return null;
    const signed = value.slice(2);
    const dot = signed.lastIndexOf('.');
    if (dot <= 0) return null;
    const sid = signed.slice(0, dot);
    const expected = Buffer.from(createHmac('sha256', secret).update(sid).digest('base64').replace(/=+$/, ''));
    const given = Buffer.from(signed.slice(dot + 1));
    return given.length === expected.length && timingSafeEqual(given, expected) ? sid : null;
  }
  return null;
}

/** The dashboard user signed in with this request's cookie, or null. */
export async function dashboardUserOf(store: DashboardSessionStore, cookieHeader: string | undefined, secret: string): Promise<string | null> {
  const sid = sessionIdOf(cookieHeader, secret);
  if (!sid) return null;
  const user = (await store.load(sid))?.passport?.user;
  return typeof user === 'string' ? user : null;
}
