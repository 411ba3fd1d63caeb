import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { startEmbeddedDatabase } from '../../server/db/embedded.ts';
import { freePort } from '../support/backend.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'tadpoly-pg-'));
chmodSync(dataDir, 0o755);
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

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
    expect(() => process.kill(orphan, 0)).not.toThrow();

    const db = await startEmbeddedDatabase({ dataDir, port, database: 'tadpoly' });
    try {
      const client = new pg.Client({ connectionString: db.uri });
      await client.connect();
      const { rows } = await client.query(`SELECT lower('ÄB') AS lowered, datlocprovider, datlocale FROM pg_database WHERE datname = 'tadpoly'`);
      await client.end();
      expect(rows[0]).toMatchObject({ lowered: 'äb', datlocprovider: 'b', datlocale: 'C.UTF-8' });
      expect(() => process.kill(orphan, 0)).toThrow();
    } finally {
      await db.stop();
    }
    expect(existsSync(join(dataDir, 'postgres', 'postmaster.pid'))).toBe(false);
  }, 90_000);
});
