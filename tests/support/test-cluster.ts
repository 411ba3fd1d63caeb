// One embedded PostgreSQL for a whole test run, holding a template database
// that the server set up once (its schema, indexes, search table and counting
// triggers); backends get copies of it (copyTemplate in backend.ts).
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from '../../server/config/settings.ts';
import { startEmbeddedDatabase, type EmbeddedDatabase } from '../../server/db/embedded.ts';
import { startApp } from '../../server/app.ts';
import { freePort, withClient, type TestCluster } from './backend.ts';

const TEMPLATE = 'tadpoly_template';
/**
 * A backend takes up to about twenty connections, and each worker has two at
 * most (its slot's and one of its file's), besides the tests' own pools.
 */
const MAX_CONNECTIONS = 600;

/** Starts the cluster and sets the template up by starting the server on it once. */
export async function startTestCluster(): Promise<{ cluster: TestCluster; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tadpoly-test-cluster-'));
  chmodSync(dataDir, 0o755);
  let database: EmbeddedDatabase | null = null;
  try {
    database = await startEmbeddedDatabase({ dataDir, port: await freePort(), database: TEMPLATE, maxConnections: MAX_CONNECTIONS });
    const serverDir = join(dataDir, 'server');
    mkdirSync(serverDir);
    const settings = loadSettings({ PORT: String(await freePort()), DATA_DIR: serverDir, HOST: '127.0.0.1', LOG_LEVEL: 'error' }, { quiet: true });
    const app = await startApp({ settings, databaseUri: database.uri, log: () => {} });
    await app.close();
    const adminUri = database.uri.replace(/\/[^/]+$/, '/postgres');
    await withClient(adminUri, async (client) => {
      // Copies need it without sessions: nothing connects to it any more.
      await client.query(`ALTER DATABASE ${TEMPLATE} WITH IS_TEMPLATE true ALLOW_CONNECTIONS false`);
      await client.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [TEMPLATE]);
    });
    const running = database;
    return {
      cluster: { adminUri, template: TEMPLATE },
      async stop() {
        await running.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await database?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}
