// A build copied or moved to another folder starts there: the server's bundle
// names the files beside its sources and the packages they require from the
// folder it lies in, not from where it was built. The project is built in one
// temp folder, copied to another, and the first one is deleted before the
// copy starts; node_modules is the worktree's own, linked.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../support/backend.ts';

const project = resolve(import.meta.dirname, '../..');
const temps: string[] = [];
const temp = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), name));
  temps.push(dir);
  return dir;
};

let child: ChildProcess | undefined;
let output = '';
let port = 0;
let moved = '';
let bundle = '';

beforeAll(async () => {
  const built = temp('tadpoly-built-');
  // The server's sources and what they import from the app (its table of item codes).
  for (const part of ['package.json', 'tsconfig.json', 'scripts', 'server', 'client/config']) cpSync(join(project, part), join(built, part), { recursive: true });
  symlinkSync(join(project, 'node_modules'), join(built, 'node_modules'));
  const said = execFileSync(process.execPath, [join(built, 'scripts', 'start-server.mjs'), '--build'], { cwd: built, encoding: 'utf8' });
  bundle = said.match(/dist\/server\/([0-9a-f]{16})\/main\.js/)?.[1] ?? '';
  expect(bundle, said).not.toBe('');

  moved = temp('tadpoly-moved-');
  cpSync(built, moved, { recursive: true, verbatimSymlinks: true });
  rmSync(built, { recursive: true, force: true });

  const dataDir = temp('tadpoly-moved-data-');
  chmodSync(dataDir, 0o755);
  port = await freePort();
  child = spawn(process.execPath, [join(moved, 'scripts', 'start-server.mjs')], {
    cwd: moved,
    env: { ...process.env, PORT: String(port), EMBEDDED_PG_PORT: String(await freePort()), DATA_DIR: dataDir, WORKERS: '1', SEED: 'false', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d) => { output += d; });
  child.stderr!.on('data', (d) => { output += d; });
  const end = Date.now() + 120_000;
  while (!output.includes('server processes serve') && child.exitCode === null && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
}, 150_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    child.kill('SIGTERM');
    const end = Date.now() + 30_000;
    while (child.exitCode === null && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    if (child.exitCode === null) child.kill('SIGKILL');
  }
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

describe('a build moved to another folder', () => {
  it('starts from the bundle it brought, without building again', () => {
    expect(output, output).toContain('All 1 server processes serve.');
    expect(output).not.toMatch(/Cannot find module|server: built/);
    expect(readdirSync(join(moved, 'dist', 'server')).filter((name) => /^[0-9a-f]{16}$/.test(name))).toEqual([bundle]);
    expect(existsSync(join(moved, 'dist', 'server', bundle, 'main.js'))).toBe(true);
  });

  it('serves the API, its pages and the dashboard', async () => {
    expect((await fetch(`http://127.0.0.1:${port}/parse/health`)).status).toBe(200);
    // Parse's password-reset pages are read from beside the sources.
    const page = await fetch(`http://127.0.0.1:${port}/parse/apps/choose_password?appId=tadpoly`);
    expect(page.status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${port}/dashboard/login`)).status).toBe(200);
  });
});
