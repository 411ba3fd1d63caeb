// The install check of `npm start` and `npm test` (scripts/ensure-install.mjs),
// run on a small project in a temp folder with a stand-in for npm on the PATH:
// an install that matches the lock file counts, whoever made it; a new one
// replaces node_modules only when it succeeded, so that no registry never
// leaves the project without its packages.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const script = resolve(import.meta.dirname, '../../scripts/ensure-install.mjs');
const temps: string[] = [];
afterAll(() => { for (const dir of temps) rmSync(dir, { recursive: true, force: true }); });

type Packages = Record<string, { version: string; integrity?: string; dev?: boolean; optional?: boolean }>;

const LOCK: Packages = {
  'node_modules/left-pad': { version: '1.3.0', integrity: 'sha512-left' },
  'node_modules/tool': { version: '2.0.0', integrity: 'sha512-tool', dev: true },
  'node_modules/tool/node_modules/left-pad': { version: '1.1.0', integrity: 'sha512-old-left' },
  'node_modules/node': { version: '24.0.0', integrity: 'sha512-node', dev: true },
  'node_modules/other-platform-binary': { version: '1.0.0', integrity: 'sha512-opt', optional: true },
};

/**
 * A stand-in for npm: `npm ci` fails as without a registry (after deleting
 * node_modules, as npm ci does), or installs what the lock file in its
 * folder names, as npm would, with npm's record of it. Each call is logged.
 */
const FAKE_NPM = `const fs = require('node:fs');
const path = require('node:path');
fs.appendFileSync(process.env.FAKE_NPM_LOG, JSON.stringify({ cwd: process.cwd(), args: process.argv.slice(2) }) + '\\n');
fs.rmSync('node_modules', { recursive: true, force: true });
if (process.env.FAKE_NPM_REGISTRY !== 'up') {
  console.error('npm error code ENOTFOUND');
  process.exit(1);
}
const lock = JSON.parse(fs.readFileSync('package-lock.json', 'utf8'));
const installed = {};
for (const [at, entry] of Object.entries(lock.packages)) {
  if (!at.startsWith('node_modules/') || entry.optional) continue;
  fs.mkdirSync(at, { recursive: true });
  fs.writeFileSync(path.join(at, 'package.json'), JSON.stringify({ name: at.split('node_modules/').pop(), version: entry.version }));
  installed[at] = entry;
}
fs.mkdirSync('node_modules/.bin', { recursive: true });
fs.symlinkSync(process.execPath, 'node_modules/.bin/node');
fs.writeFileSync('node_modules/.package-lock.json', JSON.stringify({ name: lock.name, lockfileVersion: 3, packages: installed }));
`;

interface Fixture { root: string; run(registry: 'up' | 'down'): { status: number | null; output: string; calls: Array<{ cwd: string; args: string[] }> } }

function fixture(lock: Packages = LOCK): Fixture {
  const root = mkdtempSync(join(tmpdir(), 'tadpoly-install-'));
  temps.push(root);
  mkdirSync(join(root, 'scripts'));
  copyFileSync(script, join(root, 'scripts', 'ensure-install.mjs'));
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'fixture', version: '1.0.0', type: 'module' }));
  writeLock(root, lock);
  const bin = join(root, '.fake-bin');
  mkdirSync(bin);
  writeFileSync(join(bin, 'npm.cjs'), FAKE_NPM);
  writeFileSync(join(bin, 'npm'), `#!/bin/sh\nexec "${process.execPath}" "${join(bin, 'npm.cjs')}" "$@"\n`);
  chmodSync(join(bin, 'npm'), 0o755);
  const log = join(root, '.npm-calls');
  return {
    root,
    run(registry) {
      writeFileSync(log, '');
      const result = spawnSync(process.execPath, [join(root, 'scripts', 'ensure-install.mjs')], {
        cwd: root, encoding: 'utf8',
        env: { ...process.env, PATH: `${bin}:${dirname(process.execPath)}:/usr/bin:/bin`, FAKE_NPM_LOG: log, FAKE_NPM_REGISTRY: registry },
      });
      const calls = readFileSync(log, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
      return { status: result.status, output: result.stdout + result.stderr, calls };
    },
  };
}

function writeLock(root: string, packages: Packages): void {
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ name: 'fixture', lockfileVersion: 3, packages: { '': { name: 'fixture' }, ...packages } }));
}

/** node_modules as plain `npm ci` leaves it: the packages and npm's own record, no file of this script's. */
function installByHand(root: string, packages: Packages = LOCK, optional = false): void {
  const installed = Object.fromEntries(Object.entries(packages).filter(([, e]) => optional || !e.optional));
  for (const [at, entry] of Object.entries(installed)) {
    mkdirSync(join(root, at), { recursive: true });
    writeFileSync(join(root, at, 'package.json'), JSON.stringify({ version: entry.version }));
  }
  mkdirSync(join(root, 'node_modules', '.bin'), { recursive: true });
  writeFileSync(join(root, 'node_modules', '.bin', 'node'), '');
  writeFileSync(join(root, 'node_modules', '.package-lock.json'), JSON.stringify({ name: 'fixture', lockfileVersion: 3, packages: installed }));
  writeFileSync(join(root, 'node_modules', 'kept-by-hand'), 'the packages installed before');
}

const leftovers = (root: string) => (existsSync(join(root, 'dist')) ? readdirSync(join(root, 'dist')) : []);
const bumped: Packages = { ...LOCK, 'node_modules/left-pad': { version: '1.4.0', integrity: 'sha512-newer' } };

describe('the install check', () => {
  it.each<[string, (root: string) => void]>([
    ['a plain npm ci', (root) => installByHand(root, LOCK, true)],
    ['a plain npm ci, without the optional package of another platform', (root) => installByHand(root)],
  ])('takes %s as installed and calls no npm', (_what, prepare) => {
    const project = fixture();
    prepare(project.root);
    const { status, output, calls } = project.run('down');
    expect(status, output).toBe(0);
    expect(calls).toEqual([]);
  });

  it.each<[string, (root: string) => void]>([
    ['nothing installed', () => {}],
    ['a package of another version', (root) => { installByHand(root); writeLock(root, bumped); }],
    ['a package folder deleted', (root) => { installByHand(root); rmSync(join(root, 'node_modules', 'tool'), { recursive: true }); }],
    ['no pinned runtime', (root) => { installByHand(root); rmSync(join(root, 'node_modules', '.bin', 'node')); }],
  ])('installs with %s, in a folder of its own, and puts the install in place', (_what, prepare) => {
    const project = fixture();
    prepare(project.root);
    const lock = JSON.parse(readFileSync(join(project.root, 'package-lock.json'), 'utf8')) as { packages: Packages };
    const { status, output, calls } = project.run('up');
    expect(status, output).toBe(0);
    expect(calls).toHaveLength(1);
    expect(calls[0].args[0]).toBe('ci');
    expect(calls[0].cwd).not.toBe(project.root);
    const installed = JSON.parse(readFileSync(join(project.root, 'node_modules', '.package-lock.json'), 'utf8')) as { packages: Packages };
    expect(installed.packages['node_modules/left-pad'].version).toBe(lock.packages['node_modules/left-pad'].version);
    expect(existsSync(join(project.root, 'node_modules', 'kept-by-hand'))).toBe(false);
    expect(leftovers(project.root)).toEqual([]);
    // Installed now: the next start calls no npm.
    expect(project.run('down').calls).toEqual([]);
  });

  it('tidies up after an install stopped halfway: its folder goes, node_modules moved aside comes back', () => {
    const project = fixture();
    installByHand(project.root);
    const dead = 2 ** 22 + 12345;
    mkdirSync(join(project.root, 'dist', `.install-${dead}`, 'node_modules'), { recursive: true });
    renameSync(join(project.root, 'node_modules'), join(project.root, 'dist', `.node_modules-${dead}`));
    const { status, output, calls } = project.run('down');
    expect(status, output).toBe(0);
    expect(calls).toEqual([]);
    expect(existsSync(join(project.root, 'node_modules', 'kept-by-hand'))).toBe(true);
    expect(leftovers(project.root)).toEqual([]);
  });

  it.each<[string, (root: string) => void, boolean]>([
    ['nothing installed', () => {}, false],
    ['a package of another version', (root) => { installByHand(root); writeLock(root, bumped); }, true],
    ['a package folder deleted', (root) => { installByHand(root); rmSync(join(root, 'node_modules', 'tool'), { recursive: true }); }, true],
  ])('without a registry, with %s, fails and leaves node_modules as it was', (_what, prepare, had) => {
    const project = fixture();
    prepare(project.root);
    const { status, output, calls } = project.run('down');
    expect(status, output).not.toBe(0);
    expect(calls).toHaveLength(1);
    expect(output).toMatch(/could not be installed/);
    expect(existsSync(join(project.root, 'node_modules', 'kept-by-hand'))).toBe(had);
    if (had) expect(existsSync(join(project.root, 'node_modules', 'left-pad', 'package.json'))).toBe(true);
    expect(leftovers(project.root)).toEqual([]);
  });
});
