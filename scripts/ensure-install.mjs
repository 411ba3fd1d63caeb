// Installs the locked dependencies when node_modules does not hold what
// package-lock.json names, so that `npm start` and `npm test` work on a fresh
// clone. An install made by hand (`npm ci`, as the deployment steps say)
// counts: npm records what it installed in node_modules/.package-lock.json.
// A new install is made in a folder of its own and takes the place of
// node_modules only once it has succeeded, so that a failed one (no registry)
// leaves the installed packages as they were.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const modules = join(root, 'node_modules');

const readJson = (path) => {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
};

/**
 * Why node_modules does not match the lock file, or '' when it does: every
 * package of the lock is installed in its version (optional ones may be
 * missing: those of other platforms are never installed).
 */
function mismatch() {
  const wanted = readJson(join(root, 'package-lock.json'))?.packages;
  if (!wanted) return 'package-lock.json cannot be read';
  const installed = readJson(join(modules, '.package-lock.json'))?.packages;
  if (!installed) return 'nothing is installed';
  for (const [path, entry] of Object.entries(wanted)) {
    if (!path.startsWith('node_modules/')) continue;
    const have = installed[path];
    if (!have) {
      if (entry.optional || entry.devOptional) continue;
      return `${path} is missing`;
    }
    if (have.version !== entry.version || (have.integrity && entry.integrity && have.integrity !== entry.integrity)) return `${path} is not ${entry.version}`;
    if (!entry.link && !existsSync(join(root, path, 'package.json'))) return `${path} is missing`;
  }
  if (!existsSync(join(modules, '.bin', 'node'))) return 'the pinned Node.js runtime is missing';
  return '';
}

const running = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
};

/**
 * What an install stopped halfway (Ctrl-C) left in dist/: its folder goes,
 * and node_modules moved aside just before the new one took its place comes back.
 */
function tidy() {
  const dist = join(root, 'dist');
  if (!existsSync(dist)) return;
  for (const name of readdirSync(dist)) {
    const match = /^\.(install|node_modules)-(\d+)$/.exec(name);
    if (!match || running(Number(match[2]))) continue;
    if (match[1] === 'node_modules' && !existsSync(modules)) renameSync(join(dist, name), modules);
    else rmSync(join(dist, name), { recursive: true, force: true });
  }
}

/** `npm ci` in a folder of its own; its node_modules replaces the project's only when it has succeeded. */
function install() {
  const staging = join(root, 'dist', `.install-${process.pid}`);
  const retired = join(root, 'dist', `.node_modules-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  try {
    for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
      if (existsSync(join(root, file))) copyFileSync(join(root, file), join(staging, file));
    }
    const result = spawnSync('npm', ['ci', '--no-fund', '--no-audit', '--loglevel=error'], { cwd: staging, stdio: 'inherit' });
    if (result.status !== 0 || !existsSync(join(staging, 'node_modules'))) return false;
    const had = existsSync(modules);
    if (had) renameSync(modules, retired);
    try {
      renameSync(join(staging, 'node_modules'), modules);
    } catch (err) {
      if (had) renameSync(retired, modules);
      throw err;
    }
    rmSync(retired, { recursive: true, force: true });
    return true;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

tidy();
const why = mismatch();
if (why) {
  console.log(`Installing dependencies (npm ci: ${why})...`);
  if (!install()) {
    console.error(existsSync(modules)
      ? 'The dependencies could not be installed; node_modules was left as it was. Run `npm ci` once the registry can be reached.'
      : 'The dependencies could not be installed. Run `npm ci` once the registry can be reached.');
    process.exit(1);
  }
  const still = mismatch();
  if (still) {
    console.error(`The install does not match package-lock.json (${still}).`);
    process.exit(1);
  }
}

const major = Number(process.versions.node.split('.')[0]);
if (major < 24) {
  // npm runs this file with the system runtime on a machine without Node 24;
  // everything after it runs on the pinned runtime from node_modules/.bin.
  const pinned = spawnSync(join(modules, '.bin', 'node'), ['--version'], { encoding: 'utf8' });
  if (pinned.status !== 0) {
    console.error('The pinned Node.js runtime is missing from node_modules/.bin; run `npm ci`.');
    process.exit(1);
  }
}
