// Ctrl-C on `npm start`: the terminal sends SIGINT to the whole process group
// (the supervisor, its server processes and whatever else runs in the group).
// The servers stop first and the embedded database after them, quietly: no
// uncaught exception, no stack, exit code 0, nothing left running.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../support/backend.ts';
import { call } from '../support/rest.ts';

const alive = (pid: number) => { try { process.kill(pid, 0); return true; } catch { return false; } };
const groupOf = (pid: number) => Number(readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ')[2]);
const childPids = (pid: number) => {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
};

async function until(what: string, probe: () => boolean | Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await probe()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

let child: ChildProcess | undefined;
let dataDir = '';

afterEach(() => {
  if (child && child.exitCode === null && child.signalCode === null) {
    try { process.kill(-child.pid!, 'SIGKILL'); } catch { /* gone */ }
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('Ctrl-C on npm start', () => {
  it('stops the servers, then the database, quietly and completely', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tadpoly-interrupt-'));
    chmodSync(dataDir, 0o755);
    const port = await freePort();
    let output = '';
    // A process group of its own, as a terminal gives a command it runs.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(port), EMBEDDED_PG_PORT: String(await freePort()), DATA_DIR: dataDir, WORKERS: '2', SEED: 'false', LOG_LEVEL: 'info' },
      stdio: ['ignore', 'pipe', 'pipe'], detached: true,
    });
    child.stdout!.on('data', (d) => { output += d; });
    child.stderr!.on('data', (d) => { output += d; });
    await until('every process serving', () => output.includes('server processes serve') || child!.exitCode !== null, 90_000);
    expect(output, output).toContain('All 2 server processes serve.');

    const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as { masterKey: string };
    const target = { parseUrl: `http://127.0.0.1:${port}/parse`, appId: 'tadpoly', masterKey: secrets.masterKey };
    // Connections in every pool of every process, as a server that has served.
    await Promise.all(Array.from({ length: 20 }, () => call(target, '/classes/Notice?limit=1', { master: true })));

    const postmaster = Number(readFileSync(join(dataDir, 'postgres', 'postmaster.pid'), 'utf8').split('\n')[0]);
    // The database runs outside the terminal's group, so that Ctrl-C reaches only the servers.
    expect(groupOf(postmaster)).not.toBe(child.pid);
    const pids = [...childPids(child.pid!), postmaster];
    const before = output.length;
    process.kill(-child.pid!, 'SIGINT');
    await until('the supervisor to end', () => child!.exitCode !== null || child!.signalCode !== null, 30_000);
    const stopping = output.slice(before);

    expect({ code: child.exitCode, signal: child.signalCode }).toEqual({ code: 0, signal: null });
    expect(stopping, stopping).not.toMatch(/uncaught exception|Stack Trace|^\s+at /im);
    expect(stopping, stopping).not.toMatch(/terminating connection|error/i);
    await until('every process to end', () => pids.every((pid) => !alive(pid)), 15_000);
  }, 150_000);
});
