// `npm start` as it runs: a supervisor with its embedded database and several
// server processes started at the same moment on it. A process that dies is
// replaced while the others go on serving, and stopping the supervisor leaves
// nothing running.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { globalAgent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../support/backend.ts';
import { call } from '../support/rest.ts';

const WORKERS = 4;

function childPids(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

const commandOf = (pid: number) => {
  try { return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' '); } catch { return ''; }
};

const alive = (pid: number) => { try { process.kill(pid, 0); return true; } catch { return false; } };

async function until<T>(what: string, probe: () => T | undefined | false | Promise<T | undefined | false>, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const value = await probe();
    if (value) return value;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('the supervisor and its server processes', () => {
  let child: ChildProcess;
  let output = '';
  let dataDir: string;
  let target: { parseUrl: string; appId: string; masterKey: string };
  const workers = () => childPids(child.pid!).filter((pid) => commandOf(pid).includes('server/main.ts'));

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tadpoly-cluster-'));
    chmodSync(dataDir, 0o755);
    const port = await freePort();
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(port), EMBEDDED_PG_PORT: String(await freePort()), DATA_DIR: dataDir, WORKERS: String(WORKERS), SEED: 'false', LOG_LEVEL: 'error' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (d) => { output += d; });
    child.stderr!.on('data', (d) => { output += d; });
    await until('every process', () => output.includes('server processes serve') || child.exitCode !== null, 90_000);
    expect(output, output).toContain(`All ${WORKERS} server processes serve.`);
    const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as { masterKey: string };
    target = { parseUrl: `http://127.0.0.1:${port}/parse`, appId: 'tadpoly', masterKey: secrets.masterKey };
  }, 120_000);

  afterAll(async () => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(`starts ${WORKERS} server processes at once on one database, all of them serving`, async () => {
    expect(workers()).toHaveLength(WORKERS);
    const answers = await Promise.all(Array.from({ length: 40 }, () => call(target, '/classes/Notice?limit=1')));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
  });

  it('replaces a process that dies while the others go on serving', async () => {
    const before = workers();
    // One request on each kept-alive connection, so that those to the other processes are among
    // them: on a busy machine the killed process may hold most of the connections.
    const kept = Object.values(globalAgent.freeSockets).flat().length;
    expect(kept).toBeGreaterThan(0);
    process.kill(before[0], 'SIGKILL');
    const statuses = await Promise.all(Array.from({ length: kept }, () => call(target, '/classes/Notice?limit=1').then((r) => r.status, () => 0)));
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThan(0);
    const after = await until('a new process', () => {
      const now = workers();
      return now.length === WORKERS && !now.includes(before[0]) ? now : undefined;
    });
    expect(after).toHaveLength(WORKERS);
    await until('every process serving', async () => {
      const all = await Promise.all(Array.from({ length: 20 }, () => call(target, '/classes/Notice?limit=1').then((r) => r.status, () => 0)));
      return all.every((s) => s === 200);
    });
  });

  it('stops every process and the database when the supervisor is told to stop', async () => {
    const postmaster = Number(readFileSync(join(dataDir, 'postgres', 'postmaster.pid'), 'utf8').split('\n')[0]);
    const pids = [...workers(), postmaster];
    expect(alive(postmaster)).toBe(true);
    child.kill('SIGTERM');
    await until('the supervisor to end', () => child.exitCode !== null, 30_000);
    expect(child.exitCode).toBe(0);
    await until('its processes to end', () => pids.every((pid) => !alive(pid)), 15_000);
  });
});
