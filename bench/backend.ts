import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { loadSettings } from '../server/config/settings.ts';
import { startEmbeddedDatabase, type EmbeddedDatabase } from '../server/db/embedded.ts';
import { startApp, type RunningApp } from '../server/app.ts';
import { freePort } from '../tests/support/backend.ts';

export interface BenchBackend {
  /** Parse API base, always on 127.0.0.1 so that per-IP rate limits do not apply. */
  parseUrl: string;
  appId: string;
  masterKey: string;
  databaseUri: string;
  dataDir: string;
  /** A separate pool for loading data and switching indexes. */
  db: pg.Pool;
  /** PostgreSQL's own log output (statements, when statement logging is on). */
  onPostgresLog(listener: ((chunk: string) => void) | null): void;
  close(): Promise<void>;
}

/**
 * A throw-away backend: embedded PostgreSQL in a fresh temp folder and the Parse
 * Server with its Cloud Code, both on free loopback ports, logging only errors.
 * close() stops both and removes the folder; it is safe to call more than once.
 */
export async function startBenchBackend(): Promise<BenchBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tadpoly-bench-'));
  chmodSync(dataDir, 0o755);
  let database: EmbeddedDatabase | null = null;
  let app: RunningApp | null = null;
  let db: pg.Pool | null = null;
  let closed = false;
  let listener: ((chunk: string) => void) | null = null;
  const close = async () => {
    if (closed) return;
    closed = true;
    await db?.end().catch(() => {});
    await app?.close().catch(() => {});
    await database?.stop().catch(() => {});
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const port = await freePort();
    const pgPort = await freePort();
    const settings = loadSettings({ PORT: String(port), DATA_DIR: dataDir, HOST: '127.0.0.1', LOG_LEVEL: 'error', SEED: 'false' }, { quiet: true });
    database = await startEmbeddedDatabase({ dataDir, port: pgPort, database: 'tadpoly', log: (line) => listener?.(line) });
    app = await startApp({ settings, databaseUri: database.uri, log: () => {} });
    db = new pg.Pool({ connectionString: database.uri, max: 16 });
    return {
      parseUrl: `http://127.0.0.1:${port}/parse`, appId: settings.appId, masterKey: settings.masterKey,
      databaseUri: database.uri, dataDir, db, close,
      onPostgresLog(next) { listener = next; },
    };
  } catch (err) {
    await close();
    throw err;
  }
}
