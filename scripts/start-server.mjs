// Runs the server (server/main.ts) the way `npm start` does: its TypeScript
// bundled once with esbuild into dist/server/<hash of the sources>/ (packages
// stay in node_modules), and rebuilt only when a source changed, so that no
// process transpiles at start; with Node's compile cache for what it loads.
// The supervisor's server processes run this same file and find the bundle in
// the environment. Without esbuild the sources run through tsx, as in tests.
//
//   node scripts/start-server.mjs           builds when needed, then starts
//   node scripts/start-server.mjs --build   builds when needed, and exits
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import module from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
const outRoot = join(root, 'dist', 'server');
const BUNDLE_ENV = 'TADPOLY_SERVER_BUNDLE';
/** Files outside server/ that the server imports: the app's table of item codes. */
const SHARED = [join(root, 'client', 'config', 'item-codes.ts')];
/** Builds kept besides the newest, for processes that still load from them. */
const KEEP = 2;

function* sources(dir) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.(ts|mts|json)$/.test(name) && !/\.test\.ts$/.test(name)) yield path;
  }
}

function sourceHash(esbuildVersion) {
  const hash = createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url))).update(esbuildVersion);
  for (const path of [...sources(serverDir), ...SHARED]) hash.update(relative(root, path)).update('\0').update(readFileSync(path)).update('\0');
  return hash.digest('hex').slice(0, 16);
}

/**
 * Every `import.meta.url` of a source keeps naming that source, so that the
 * files found next to it (password-reset pages, demo pictures) and the
 * packages it requires are found from the bundle as well. The source is named
 * from the project folder the bundle lies in (`<project>/dist/server/…`),
 * found at run time: a build copied or moved with its folder runs there.
 */
const keepFileUrls = {
  name: 'keep-file-urls',
  setup(build) {
    build.onLoad({ filter: /\.m?ts$/ }, (args) => {
      const source = JSON.stringify(relative(root, args.path).split(sep).join('/'));
      const here = `new URL(${source}, import.meta.url.slice(0, import.meta.url.lastIndexOf('/dist/server/') + 1)).href`;
      return { contents: readFileSync(args.path, 'utf8').replaceAll('import.meta.url', `(${here})`), loader: 'ts' };
    });
  },
};

async function bundle() {
  let esbuild;
  try {
    esbuild = await import('esbuild');
  } catch {
    return null;
  }
  const hash = sourceHash(esbuild.version);
  const dir = join(outRoot, hash);
  const main = join(dir, 'main.js');
  if (existsSync(main)) return main;
  const started = Date.now();
  const temp = `${dir}.tmp-${process.pid}`;
  rmSync(temp, { recursive: true, force: true });
  await esbuild.build({
    // The picture threads' entry too, emitted as operator/image-worker.js beside main.js (server/operator/image-pool.ts).
    entryPoints: [join(serverDir, 'main.ts'), join(serverDir, 'operator', 'image-worker.ts')],
    bundle: true, splitting: true, format: 'esm', platform: 'node', target: 'node24',
    packages: 'external', outdir: temp, sourcemap: 'linked', logLevel: 'warning', plugins: [keepFileUrls],
  });
  mkdirSync(outRoot, { recursive: true });
  // Another start may have built the same sources meanwhile: either copy serves.
  try {
    renameSync(temp, dir);
  } catch {
    rmSync(temp, { recursive: true, force: true });
  }
  const older = readdirSync(outRoot).filter((name) => /^[0-9a-f]{16}$/.test(name) && name !== hash)
    .map((name) => ({ name, at: statSync(join(outRoot, name)).mtimeMs })).sort((a, b) => b.at - a.at);
  for (const { name } of older.slice(KEEP)) rmSync(join(outRoot, name), { recursive: true, force: true });
  console.log(`server: built in ${Date.now() - started} ms`);
  return main;
}

if (process.argv.includes('--build')) {
  const built = await bundle();
  if (!built) {
    console.error('server: esbuild is missing (npm ci installs it with tsx)');
    process.exit(1);
  }
  console.log(`server: ${relative(root, built)}`);
  process.exit(0);
}

module.enableCompileCache?.(join(outRoot, '.compile-cache'));
let entry = process.env[BUNDLE_ENV];
if (!entry || !existsSync(entry)) {
  entry = await bundle();
  if (entry) process.env[BUNDLE_ENV] = entry;
}
if (entry) {
  await import(pathToFileURL(entry).href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  await import(pathToFileURL(join(serverDir, 'main.ts')).href);
}
