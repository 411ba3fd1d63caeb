// Each journey file's own throw-away backend (a setup file of the phone
// projects): started and filled with the journeys' content before the file's
// first test, stopped after its last. A file's changes to the content (a
// popup opened, a published version, the outbox, push doubles, rate limits)
// are thereby seen by no other file, and the files run side by side.
import { afterAll, beforeAll, inject } from 'vitest';
import { mountWebApp } from '../../server/http/web.ts';
import { startTestBackend, type TestBackend } from '../../tests/support/backend.ts';
import { fillFixtures } from './fixtures.ts';
import { setJourneyBackend } from './journey-backend.ts';

let backend: TestBackend | undefined;

/** Free ports are picked before they are taken; a file beside it may take the same one first. */
async function startBackend(appDir: string): Promise<TestBackend> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startTestBackend({}, (app) => mountWebApp(app, undefined, appDir));
    } catch (error) {
      if (attempt >= 3 || !/EADDRINUSE|address already in use/i.test(String((error as Error)?.stack ?? error))) throw error;
    }
  }
}

beforeAll(async () => {
  const { appDir, pictures } = inject('e2eRun');
  backend = await startBackend(appDir);
  const target = { parseUrl: backend.parseUrl, appId: backend.appId, masterKey: backend.masterKey, dataDir: backend.dataDir };
  setJourneyBackend({ url: backend.url, ...target, fixtures: await fillFixtures(target, pictures) });
});

afterAll(async () => {
  setJourneyBackend(undefined);
  const running = backend;
  backend = undefined;
  await running?.close();
});
