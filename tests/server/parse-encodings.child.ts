// A server as `npm start` runs it, but with its request walker
// (server/http/request-body.ts) taken out of the guard in front of Parse: the
// canary of parse-encodings.test.ts sends it the malformed encodings that the
// walker refuses and sees what Parse itself does with each. Parse may end the
// process on one; that ends only this child. It prints its API's address and
// keys as one JSON line once it serves.
import { mkdtempSync, rmSync } from 'node:fs';
import { registerHooks } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from '../../server/config/settings.ts';

// The guard in front of Parse (server/http/request-guard.ts) reads its walker
// from a copy without the check of bodies.
registerHooks({
  resolve(specifier, context, nextResolve) {
    if (specifier === './request-body.ts' && context.parentURL?.endsWith('/server/http/request-guard.ts')) {
      return { url: new URL('./parse-encodings.walker-off.ts', import.meta.url).href, shortCircuit: true };
    }
    return nextResolve(specifier, context);
  },
});
const { startApp } = await import('../../server/app.ts');

const freePort = () => new Promise<number>((resolve, reject) => {
  const probe = createServer().once('error', reject).listen(0, '127.0.0.1', () => {
    const { port } = probe.address() as { port: number };
    probe.close(() => resolve(port));
  });
});

const databaseUri = process.env.CANARY_DATABASE_URI;
if (!databaseUri) throw new Error('CANARY_DATABASE_URI is missing');
const dataDir = mkdtempSync(join(tmpdir(), 'tadpoly-canary-'));
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
// The test ends this process with a signal, which skips 'exit' unless it is handled.
for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => process.exit(0));
const settings = loadSettings({ PORT: String(await freePort()), DATA_DIR: dataDir, HOST: '127.0.0.1', LOG_LEVEL: 'error' }, { quiet: true });
const app = await startApp({ settings, databaseUri, log: () => {} });
console.log(JSON.stringify({ parseUrl: app.parseUrl, appId: settings.appId, masterKey: settings.masterKey }));
