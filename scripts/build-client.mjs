// Builds the app into dist/client with the Angular CLI, only when the sources
// under client/, angular.json or ngsw-config.json have changed since the last build (a hash of
// them is kept in dist/client/.build-hash), and writes a brotli (.br) and a
// gzip (.gz) copy of each text file of the build under dist/client/compressed/
// (the same paths), so that the server sends them from disk as they are and
// compresses nothing while it answers. The build itself (dist/client/browser,
// which the phone shells copy) stays as Angular made it.
//
//   node scripts/build-client.mjs            development set (PRODUCTION false)
//   node scripts/build-client.mjs --release  released set; its hosts and ids come
//                                           from TADPOLY_API_ENDPOINT, TADPOLY_SHARE_LINK_URL,
//                                           TADPOLY_ONESIGNAL_ID, TADPOLY_GCM_SENDER_ID,
//                                           TADPOLY_GOOGLE_ANALYTICS_ID, TADPOLY_JUSO_API_ENDPOINT,
//                                           TADPOLY_JUSO_CONFIRM_KEY, TADPOLY_GOOGLE_MAPS_KEY
//   --force                                  builds even when nothing changed
//   --check                                  builds nothing: exits 0 when the build is up to date, 1 when not
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const release = args.has('--release') || process.env.TADPOLY_RELEASE === '1';
const hashFile = join(root, 'dist', 'client', '.build-hash');
const browserDir = join(root, 'dist', 'client', 'browser');
const compressedDir = join(root, 'dist', 'client', 'compressed');
/** The build hash whose compressed copies are all written. */
const compressedFile = join(compressedDir, '.build-hash');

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
  for (const path of [join(root, 'angular.json'), join(root, 'ngsw-config.json'), ...files(join(root, 'client'))]) {
    hash.update(relative(root, path)).update('\0').update(readFileSync(path)).update('\0');
  }
  return hash.digest('hex');
}

/** Text files worth compressing; smaller ones go out as they are (the server's threshold). */
const COMPRESSED = /\.(m?js|css|html|json|svg|txt|xml|webmanifest)$/;
const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Where the compressed copies of a file of the build go (without their .br or .gz). */
const copyOf = (path) => join(compressedDir, relative(browserDir, path));

/** The text files of the build whose .br or .gz copy is missing or older than the file. */
function uncompressed(dir) {
  if (!existsSync(dir)) return [];
  return [...allFiles(dir)].filter((path) => {
    if (!COMPRESSED.test(path)) return false;
    const { size, mtimeMs } = statSync(path);
    const copy = copyOf(path);
    return size >= MIN_BYTES && ['.br', '.gz'].some((ext) => !existsSync(copy + ext) || statSync(copy + ext).mtimeMs < mtimeMs);
  });
}

function* allFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* allFiles(path);
    else yield path;
  }
}

/** Writes the compressed copies, at the strongest settings (this happens once per build). */
async function precompress(paths) {
  let next = 0;
  const one = async (path) => {
    const raw = readFileSync(path);
    const [br, gz] = await Promise.all([
      brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
      gzipped(raw, { level: 9 }),
    ]);
    // Written beside and renamed, so that a server never sends half a file.
    const copy = copyOf(path);
    mkdirSync(dirname(copy), { recursive: true });
    for (const [ext, data] of [['.br', br], ['.gz', gz]]) {
      writeFileSync(copy + ext + '.tmp', data);
      renameSync(copy + ext + '.tmp', copy + ext);
    }
  };
  await Promise.all(Array.from({ length: 4 }, async () => {
    while (next < paths.length) await one(paths[next++]);
  }));
}

async function compressBuild(hash) {
  if (existsSync(compressedFile) && readFileSync(compressedFile, 'utf8').trim() === hash) return;
  // Copies that an earlier version wrote beside the files would go into the phone shells.
  if (existsSync(browserDir)) {
    for (const path of allFiles(browserDir)) if (/\.(br|gz)$/.test(path) && existsSync(path.slice(0, -3))) rmSync(path);
  }
  const todo = uncompressed(browserDir);
  if (todo.length) {
    const started = Date.now();
    await precompress(todo);
    console.log(`client: compressed ${todo.length} files (brotli and gzip) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  mkdirSync(compressedDir, { recursive: true });
  writeFileSync(compressedFile, hash + '\n');
}

const wanted = sourceHash();
const have = existsSync(hashFile) ? readFileSync(hashFile, 'utf8').trim() : '';
const upToDate = have === wanted && existsSync(join(browserDir, 'index.html'));
if (args.has('--check')) {
  const stale = !upToDate ? 'not built from the current sources' : uncompressed(browserDir).length ? 'without its compressed copies' : '';
  if (stale) console.log(`client: the build in dist/client is ${stale}`);
  process.exit(stale ? 1 : 0);
}
if (!args.has('--force') && upToDate) {
  await compressBuild(wanted);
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
await compressBuild(wanted);
writeFileSync(hashFile, wanted + '\n');
