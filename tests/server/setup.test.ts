// The database set-up at start (Parse's schema, the indexes, the search table
// and the counting triggers) on one PostgreSQL shared by several servers:
// servers started at the same instant on a fresh database all come up, a
// start on a database that has it all changes nothing and waits for no lock
// that writers hold, and a start after something went missing puts it back.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbeddedDatabase, type EmbeddedDatabase } from '../../server/db/embedded.ts';
import { freePort } from '../support/backend.ts';
import { call } from '../support/rest.ts';

const MASTER_KEY = 'setup-test-master-key-0123456789';

interface Server { child: ChildProcess; target: { parseUrl: string; appId: string; masterKey: string }; output: () => string }

let root: string;
let database: EmbeddedDatabase;
let db: pg.Pool;
const running = new Set<ChildProcess>();

async function until<T>(what: string, probe: () => T | undefined | false | Promise<T | undefined | false>, ms = 90_000): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const value = await probe();
    if (value) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** `npm start`'s program with one server process, on the shared database. */
async function startServer(name: string): Promise<Server> {
  const port = await freePort();
  const dataDir = join(root, name);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env, PORT: String(port), DATA_DIR: dataDir, DATABASE_URI: database.uri, WORKERS: '1',
      PARSE_MASTER_KEY: MASTER_KEY, SEED: 'false', LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  child.stdout!.on('data', (d) => { output += d; });
  child.stderr!.on('data', (d) => { output += d; });
  return { child, output: () => output, target: { parseUrl: `http://127.0.0.1:${port}/parse`, appId: 'tadpoly', masterKey: MASTER_KEY } };
}

async function serving(server: Server): Promise<void> {
  await until('the server to serve', () => server.output().includes('server processes serve') || server.child.exitCode !== null);
  expect(server.child.exitCode, server.output()).toBeNull();
  expect(server.output(), server.output()).not.toMatch(/error|tuple concurrently updated/i);
}

async function stop(server: Server): Promise<void> {
  if (server.child.exitCode === null) {
    server.child.kill('SIGTERM');
    await until('the server to stop', () => server.child.exitCode !== null, 30_000);
  }
  running.delete(server.child);
}

async function setUpRecord(): Promise<{ fingerprint: string; setUpAt: Date }> {
  const { rows } = await db.query('SELECT fingerprint, "setUpAt" FROM tadpoly_setup');
  expect(rows).toHaveLength(1);
  return rows[0];
}

/** The triggers and tables the set-up would replace if it rewrote them: their ids change then. */
async function setUpObjects(): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(`
    SELECT tgname || ':' || oid AS id FROM pg_trigger WHERE tgname LIKE 'tadpoly_%'
    UNION ALL SELECT relname || ':' || relfilenode || ':' || xmin FROM pg_class WHERE relname IN ('Board', 'tadpoly_board_search', 'Like', 'Comment', 'Apply')
    ORDER BY 1`);
  return rows.map((r) => r.id);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tadpoly-setup-'));
  chmodSync(root, 0o755);
  database = await startEmbeddedDatabase({ dataDir: join(root, 'db'), port: await freePort(), database: 'tadpoly' });
  db = new pg.Pool({ connectionString: database.uri, max: 3 });
}, 60_000);

afterAll(async () => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  await db?.end();
  await database?.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('the database set-up at start', () => {
  it('brings up four servers started at the same instant on a fresh database', async () => {
    const servers = await Promise.all(['a', 'b', 'c', 'd'].map(startServer));
    try {
      await Promise.all(servers.map(serving));
      const id = await call(servers[0].target, '/classes/Board', {
        method: 'POST', master: true, body: { category: 'mother', title: '동시 시작', content: '네 서버', isOpen: true },
      });
      expect(id.status, JSON.stringify(id.body)).toBe(201);
      for (const server of servers) {
        const res = await call(server.target, `/classes/Board?where=${encodeURIComponent(JSON.stringify({ category: 'mother' }))}`);
        expect(res.status).toBe(200);
        expect(res.body.results.map((r: { objectId: string }) => r.objectId)).toEqual([id.body.objectId]);
      }
      const { rows } = await db.query(`SELECT count(*)::int AS n FROM pg_trigger WHERE tgname = 'tadpoly_board_search_sync'`);
      expect(rows[0].n).toBe(1);
      await setUpRecord();
    } finally {
      await Promise.all(servers.map(stop));
    }
  }, 120_000);

  it('changes nothing and waits for no lock when it finds the set-up in place', async () => {
    const before = await setUpRecord();
    const objects = await setUpObjects();
    // A writer in the middle of its transaction on every table the set-up concerns:
    // DDL on them (ALTER, CREATE INDEX or TRIGGER, LOCK) would wait for it.
    const writer = await db.connect();
    let server: Server | undefined;
    try {
      await writer.query('BEGIN');
      await writer.query('LOCK TABLE "Board", "Like", "Comment", "Apply", tadpoly_board_search IN ROW EXCLUSIVE MODE');
      server = await startServer('second');
      let waited = 0;
      await until('the second server to serve', async () => {
        const { rows } = await db.query(`SELECT count(*)::int AS n FROM pg_locks WHERE NOT granted`);
        waited = Math.max(waited, rows[0].n);
        return waited > 0 || server!.output().includes('server processes serve') || server!.child.exitCode !== null;
      });
      expect(waited, 'a start waited for a lock that a writer holds').toBe(0);
      expect(server.output()).toContain('server processes serve');
      const res = await call(server.target, '/classes/Board?limit=5');
      expect(res.status).toBe(200);
    } finally {
      await writer.query('ROLLBACK').catch(() => {});
      writer.release();
      if (server) await stop(server);
    }
    expect(await setUpRecord()).toEqual(before);
    expect(await setUpObjects()).toEqual(objects);
  }, 120_000);

  it('sets up again what went missing: an index, and items written while the search trigger was off', async () => {
    const before = await setUpRecord();
    await db.query('DROP INDEX tadpoly_board_list_c');
    await db.query('ALTER TABLE "Board" DISABLE TRIGGER tadpoly_board_search_sync');
    await db.query(`INSERT INTO "Board" ("objectId", "createdAt", "updatedAt", category, title, "isOpen", _rperm, _wperm)
      VALUES ('setupMiss1', now(), now(), 'mother', '꺼진 동안 쓴 글', true, '{*}', '{}')`);
    const server = await startServer('third');
    try {
      await serving(server);
      const search = await call(server.target, '/functions/searchList', { method: 'POST', body: { q: '꺼진' } });
      expect(search.status).toBe(200);
      expect(search.body.result.map((r: { objectId: string }) => r.objectId)).toEqual(['setupMiss1']);
    } finally {
      await stop(server);
    }
    const { rows } = await db.query(`SELECT to_regclass('tadpoly_board_list_c') IS NOT NULL AS indexed,
      (SELECT tgenabled FROM pg_trigger WHERE tgname = 'tadpoly_board_search_sync') AS enabled`);
    expect(rows[0]).toEqual({ indexed: true, enabled: 'O' });
    const after = await setUpRecord();
    expect(after.fingerprint).toBe(before.fingerprint);
    expect(after.setUpAt.getTime()).toBeGreaterThan(before.setUpAt.getTime());
  }, 120_000);
});
