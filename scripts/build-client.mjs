// Builds the app into dist/client with the Angular CLI, only when the sources
// under client/ or angular.json have changed since the last build (a hash of
// them is kept in dist/client/.build-hash).
//
//   node scripts/build-client.mjs            development set (PRODUCTION false)
//   node scripts/build-client.mjs --release  released set; its hosts and ids come
//                                           from TADPOLY_API_ENDPOINT, TADPOLY_SHARE_LINK_URL,
//                                           TADPOLY_ONESIGNAL_ID, TADPOLY_GCM_SENDER_ID,
//                                           TADPOLY_GOOGLE_ANALYTICS_ID, TADPOLY_JUSO_API_ENDPOINT,
//                                           TADPOLY_JUSO_CONFIRM_KEY, TADPOLY_GOOGLE_MAPS_KEY
//   --force                                  builds even when nothing changed
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const release = args.has('--release') || process.env.TADPOLY_RELEASE === '1';
const hashFile = join(root, 'dist', 'client', '.build-hash');

const RELEASE_VALUES = [
  'TADPOLY_API_ENDPOINT',
  'TADPOLY_SHARE_LINK_URL',
  'TADPOLY_ONESIGNAL_ID',
  'TADPOLY_GCM_SENDER_ID',
  'TADPOLY_GOOGLE_ANALYTICS_ID',
  'TADPOLY_JUSO_API_ENDPOINT',
  'TADPOLY_JUSO_CONFIRM_KEY',
  'TADPOLY_GOOGLE_MAPS_KEY',
];

function* files(dir) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (!name.endsWith('.test.ts')) yield path;
  }
}

function sourceHash() {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ release, values: release ? RELEASE_VALUES.map((k) => process.env[k] ?? '') : [] }));
  for (const path of [join(root, 'angular.json'), ...files(join(root, 'client'))]) {
    hash.update(relative(root, path)).update('\0').update(readFileSync(path)).update('\0');
  }
  return hash.digest('hex');
}

const wanted = sourceHash();
const have = existsSync(hashFile) ? readFileSync(hashFile, 'utf8').trim() : '';
if (!args.has('--force') && have === wanted && existsSync(join(root, 'dist', 'client', 'browser', 'index.html'))) {
  console.log('client: up to date');
  process.exit(0);
}

const ngArgs = ['build', '--configuration', release ? 'production' : 'development'];
if (release) {
  ngArgs.push('--define', 'TADPOLY_RELEASE=true');
  for (const key of RELEASE_VALUES) ngArgs.push('--define', `${key}=${JSON.stringify(process.env[key] ?? '')}`);
}

console.log(`client: building (${release ? 'released' : 'development'} set)...`);
const bin = join(root, 'node_modules', '.bin');
// The Angular CLI needs the pinned runtime, whichever runtime started this script.
const pinned = join(bin, 'node');
const result = spawnSync(existsSync(pinned) ? pinned : process.execPath, [join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), ...ngArgs], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}`, NG_CLI_ANALYTICS: 'false' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
writeFileSync(hashFile, wanted + '\n');
