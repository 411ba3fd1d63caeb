import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { startEmbeddedDatabase, type EmbeddedDatabase } from '../../server/db/embedded.ts';
import { freePort } from '../support/backend.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'tadpoly-pg-'));
chmodSync(dataDir, 0o755);
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Whether a process has ended: gone, or a zombie that its new parent has not collected yet. */
function gone(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return true;
  }
  try {
    return /^\d+ \(.*\) Z/s.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

/** Starts the database in a separate server process and kills that process hard once it is up. */
async function startAndKill(port: number): Promise<number> {
  const script = `import('./server/db/embedded.ts').then((m) => m.startEmbeddedDatabase({ dataDir: ${JSON.stringify(dataDir)}, port: ${port}, database: 'tadpoly' })).then(() => console.log('up'))`;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d) => { if (String(d).includes('up')) resolve(); });
    child.on('exit', (code) => reject(new Error(`server process exited early (${code})`)));
  });
  child.kill('SIGKILL');
  await new Promise((r) => child.once('exit', r));
  return Number(readFileSync(join(dataDir, 'postgres', 'postmaster.pid'), 'utf8').split('\n')[0]);
}

describe('embedded PostgreSQL', () => {
  it('starts again after a killed run left its postmaster behind, with a Korean-capable locale', async () => {
    const port = await freePort();
    const orphan = await startAndKill(port);
    expect(gone(orphan)).toBe(false);

    const db = await startEmbeddedDatabase({ dataDir, port, database: 'tadpoly' });
    try {
      const client = new pg.Client({ connectionString: db.uri });
      await client.connect();
      const { rows } = await client.query(`SELECT lower('ÄB') AS lowered, datlocprovider, datlocale FROM pg_database WHERE datname = 'tadpoly'`);
      await client.end();
      expect(rows[0]).toMatchObject({ lowered: 'äb', datlocprovider: 'b', datlocale: 'C.UTF-8' });
      expect(gone(orphan)).toBe(true);
    } finally {
      await db.stop();
    }
    expect(existsSync(join(dataDir, 'postgres', 'postmaster.pid'))).toBe(false);
  }, 90_000);

  const postmaster = (dir: string) => Number(readFileSync(join(dir, 'postgres', 'postmaster.pid'), 'utf8').split('\n')[0]);

  /** A client that ignores the loss of its connection (the test kills the server under it). */
  async function connect(uri: string): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: uri });
    client.on('error', () => {});
    await client.connect();
    return client;
  }

  async function waitForQuery(uri: string, ms = 60_000): Promise<void> {
    const until = Date.now() + ms;
    for (;;) {
      try {
        const client = await connect(uri);
        await client.query('SELECT 1');
        await client.end();
        return;
      } catch (err) {
        if (Date.now() > until) throw err;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  }

  it('starts its PostgreSQL again after a kill -9, past a busy orphan backend and a second kill right after', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tadpoly-pg-'));
    chmodSync(dir, 0o755);
    const notices: string[] = [];
    const db = await startEmbeddedDatabase({ dataDir: dir, port: await freePort(), database: 'tadpoly', notice: (l) => notices.push(l) });
    try {
      const client = await connect(db.uri);
      await client.query('CREATE TABLE kept (n int); INSERT INTO kept VALUES (1)');
      // A backend deep in a query does not notice its postmaster's death and keeps the old shared memory.
      const busy = await connect(db.uri);
      const [{ pid: busyPid }] = (await busy.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows;
      void busy.query('SELECT count(*) FROM generate_series(1, 1e11)').catch(() => {});
      await new Promise((r) => setTimeout(r, 300));

      process.kill(postmaster(dir), 'SIGKILL');
      await waitForQuery(db.uri);
      expect(gone(busyPid)).toBe(true);
      process.kill(postmaster(dir), 'SIGKILL');
      await waitForQuery(db.uri);

      const again = await connect(db.uri);
      expect((await again.query('SELECT n FROM kept')).rows).toEqual([{ n: 1 }]);
      await again.end();
      expect(notices.filter((l) => l.includes('running again'))).toHaveLength(2);
    } finally {
      await db.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it.each([
    ['stop() while its PostgreSQL is away after a kill -9', async (db: EmbeddedDatabase, dir: string) => {
      process.kill(postmaster(dir), 'SIGKILL');
      await db.stop();
    }],
    ['a clean shutdown of the postmaster itself', async (_db: EmbeddedDatabase, dir: string) => {
      process.kill(postmaster(dir), 'SIGINT');
    }],
  ])('stays down after %s', async (_case, end) => {
    const dir = mkdtempSync(join(tmpdir(), 'tadpoly-pg-'));
    chmodSync(dir, 0o755);
    const db = await startEmbeddedDatabase({ dataDir: dir, port: await freePort(), database: 'tadpoly', notice: () => {} });
    try {
      await end(db, dir);
      await new Promise((r) => setTimeout(r, 3000));
      await expect(connect(db.uri)).rejects.toThrow(/ECONNREFUSED/);
    } finally {
      await db.stop();
      rmSync(dir, { recursive: true, force: true });
    }
    expect(existsSync(join(dir, 'server.pid'))).toBe(false);
  }, 60_000);
});
