// Builds the app when its sources changed, starts one throw-away backend that
// also serves the built app at /, fills it with the journeys' content and hands
// the addresses to the test files. Everything is stopped again at the end, also
// when a step fails.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { mountWebApp } from '../../server/http/web.ts';
import { startTestBackend, type TestBackend } from '../../tests/support/backend.ts';
import { launchBrowser } from './browser.ts';
import { fillFixtures, type FixtureSet } from './fixtures.ts';

const root = join(import.meta.dirname, '..', '..');
let backend: TestBackend | undefined;
let appCopy: string | undefined;

export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-client.mjs')], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error(`client build failed (exit ${build.status ?? build.signal})`);
  mkdirSync(join(root, 'screenshots', 'e2e'), { recursive: true });
  // The run serves its own copy of the build, so that a rebuild in the
  // checkout meanwhile cannot swap files under the phones.
  const served = mkdtempSync(join(tmpdir(), 'tadpoly-e2e-app-'));
  appCopy = served;
  cpSync(join(root, 'dist', 'client', 'browser'), served, { recursive: true });

  try {
    backend = await startTestBackend({}, (app) => mountWebApp(app, undefined, served));
    const browser = await launchBrowser();
    let fixtures: FixtureSet;
    try {
      fixtures = await fillFixtures(
        { parseUrl: backend.parseUrl, appId: backend.appId, masterKey: backend.masterKey, dataDir: backend.dataDir },
        browser,
      );
    } finally {
      await browser.close();
    }
    project.provide('e2e', {
      url: backend.url, parseUrl: backend.parseUrl, appId: backend.appId, masterKey: backend.masterKey, dataDir: backend.dataDir,
      fixtures,
    });
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}

async function teardown(): Promise<void> {
  const running = backend;
  backend = undefined;
  try {
    await running?.close();
  } finally {
    if (appCopy) rmSync(appCopy, { recursive: true, force: true });
    appCopy = undefined;
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: { url: string; parseUrl: string; appId: string; masterKey: string; dataDir: string; fixtures: FixtureSet };
  }
}
