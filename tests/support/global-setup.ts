import type { TestProject } from 'vitest/node';
import { startTestBackend, type TestBackend } from './backend.ts';

let backend: TestBackend | undefined;

export async function setup(project: TestProject): Promise<void> {
  backend = await startTestBackend();
  project.provide('backend', {
    parseUrl: backend.parseUrl, url: backend.url, appId: backend.appId, masterKey: backend.masterKey,
    dataDir: backend.dataDir, databaseUri: backend.databaseUri,
    dashboardPassword: backend.settings.dashboard.generatedPassword ?? '',
  });
}

export async function teardown(): Promise<void> {
  await backend?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: { parseUrl: string; url: string; appId: string; masterKey: string; dataDir: string; databaseUri: string; dashboardPassword: string };
  }
}
