// Ending a member's sessions at once (blocked or withdrawn accounts). Parse keeps
// the user of each session token in a per-process cache for a few seconds; the
// process that ends the sessions drops them from its own cache, and tells every
// other server process on the same database to do the same through
// PostgreSQL's NOTIFY.
import pg from 'pg';

/** The part of Parse's cache of session users that is used here. */
export interface SessionCache { del(sessionToken: string): unknown }

const CHANNEL = 'tadpoly_sessions_ended';
/** Tokens per notification: NOTIFY payloads stay under 8,000 bytes. */
const PER_NOTICE = 150;

let localCache: SessionCache | undefined;

/** Parse's cache of this process (set by the server at start). */
export function useSessionCache(cache: SessionCache | undefined): void {
  localCache = cache;
}

function forget(tokens: string[]): void {
  for (const token of tokens) {
    try { localCache?.del(token); } catch { /* an entry that is gone is fine */ }
  }
}

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

/**
 * Deletes every session of the user and drops the tokens from the caches of
 * all server processes. Inside a transaction (`db` a client after BEGIN) the
 * other processes hear of it when it commits; call `forgetEnded` after the
 * commit for this process.
 */
export async function endSessions(db: Queryable, userId: string): Promise<string[]> {
  const { rows } = await db.query<{ sessionToken: string }>(
    'DELETE FROM "_Session" WHERE "user" = $1 RETURNING "sessionToken"', [userId],
  );
  const tokens = rows.map((r) => r.sessionToken).filter((t): t is string => typeof t === 'string');
  for (let i = 0; i < tokens.length; i += PER_NOTICE) {
    await db.query('SELECT pg_notify($1, $2)', [CHANNEL, tokens.slice(i, i + PER_NOTICE).join(',')]);
  }
  forget(tokens);
  return tokens;
}

/** Drops tokens ended in a transaction from this process's cache once it committed. */
export function forgetEnded(tokens: string[]): void {
  forget(tokens);
}

/**
 * Listens for sessions that other processes ended and drops them from this
 * process's cache. Reconnects after a lost connection (a database restart).
 */
export function listenForEndedSessions(databaseUri: string, log: (line: string) => void): { close(): Promise<void> } {
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const connect = async () => {
    if (closed) return;
    const next = new pg.Client({ connectionString: databaseUri });
    client = next;
    next.on('notification', (msg) => {
      if (msg.channel === CHANNEL && msg.payload) forget(msg.payload.split(','));
    });
    next.on('error', () => { /* 'end' follows; reconnected there */ });
    next.on('end', () => {
      if (closed || client !== next) return;
      client = undefined;
      retry = setTimeout(() => void connect(), 1000).unref();
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANNEL}`);
    } catch (err) {
      if (closed) return;
      log(`warn: session notices unavailable, retrying: ${(err as Error).message}`);
      if (client === next) client = undefined;
      await next.end().catch(() => {});
      retry = setTimeout(() => void connect(), 2000).unref();
    }
  };
  void connect();

  return {
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      await client?.end().catch(() => {});
    },
  };
}
