// The backend of one slot of the server suite's workers, in a process of its
// own: Parse keeps its configuration, Cloud Code and caches per process and
// app id, so two backends cannot share one process. worker-backends.ts starts
// it with the run's shared cluster in TADPOLY_TEST_CLUSTER; it writes one line
// with what the tests are given and stops when its standard input closes (the
// run ended, or the run died).
import type { ProvidedContext } from 'vitest';
import { startTestBackend, type TestCluster } from './backend.ts';

const cluster = JSON.parse(process.env.TADPOLY_TEST_CLUSTER ?? 'null') as TestCluster | null;
if (!cluster) throw new Error('TADPOLY_TEST_CLUSTER names no cluster');
const backend = await startTestBackend({}, undefined, { cluster });
const given: ProvidedContext['backend'] = {
  parseUrl: backend.parseUrl, url: backend.url, appId: backend.appId, masterKey: backend.masterKey,
  dataDir: backend.dataDir, databaseUri: backend.databaseUri,
  dashboardPassword: backend.settings.dashboard.generatedPassword ?? '',
};
process.stdout.write(`${JSON.stringify(given)}\n`);

process.stdin.resume();
// Once closed, nothing holds the process: it ends by itself.
process.stdin.once('end', () => void backend.close());
