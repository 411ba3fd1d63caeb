import type { TestProject } from 'vitest/node';
import type { TestCluster } from './backend.ts';
import { startTestCluster } from './test-cluster.ts';
import { startWorkerBackends } from './worker-backends.ts';

let cluster: Awaited<ReturnType<typeof startTestCluster>> | undefined;
let backends: Awaited<ReturnType<typeof startWorkerBackends>> | undefined;

export async function setup(project: TestProject): Promise<void> {
  cluster = await startTestCluster();
  backends = await startWorkerBackends(cluster.cluster);
  project.provide('testCluster', cluster.cluster);
  project.provide('workerBackends', backends.url);
  // Filled in each worker with the backend of its slot (worker-backend.ts).
  project.provide('backend', { parseUrl: '', url: '', appId: '', masterKey: '', dataDir: '', databaseUri: '', dashboardPassword: '' });
}

export async function teardown(): Promise<void> {
  await backends?.close();
  await cluster?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: { parseUrl: string; url: string; appId: string; masterKey: string; dataDir: string; databaseUri: string; dashboardPassword: string };
    /** The run's shared PostgreSQL, where startTestBackend copies the template. */
    testCluster: TestCluster;
    /** Where a worker asks for its slot's backend. */
    workerBackends: string;
  }
}
