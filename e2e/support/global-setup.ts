// Builds the app when its sources changed, keeps a copy of the build for the
// run and draws the pictures of the journeys' content once. Each test file
// then starts its own throw-away backend that serves that copy at / and fills
// it with the content (support/journey-backend.ts), so that files run side by
// side without seeing each other's changes. The copy is removed at the end,
// also when a step fails.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { launchBrowser, type Device } from './browser.ts';
import { drawPictures, type Pictures } from './fixtures.ts';

const root = join(import.meta.dirname, '..', '..');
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
    const browser = await launchBrowser();
    try {
      project.provide('e2eRun', { appDir: served, pictures: await drawPictures(browser) });
    } finally {
      await browser.close();
    }
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}

async function teardown(): Promise<void> {
  if (appCopy) rmSync(appCopy, { recursive: true, force: true });
  appCopy = undefined;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The copy of the built app that the backends serve, and the content's pictures as base64 PNG. */
    e2eRun: { appDir: string; pictures: Pictures };
    /** The phone of the project: its journeys run as this device only. */
    e2eDevice: Device;
  }
}
