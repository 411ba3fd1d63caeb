// The server as `npm start` runs it, started and stopped by the bench: the
// supervisor with its server processes on a port of its own, and the times
// until the first process serves and until all of them do.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { freePort } from '../tests/support/backend.ts';

export interface BenchServer {
  origin: string;
  parseUrl: string;
  appId: string;
  masterKey: string;
  port: number;
  workers: number;
  /** From the spawn until /parse/health answers 200: the first server process serves. */
  readyMs: number;
  /** Until the supervisor reports every server process serving. */
  allMs: number;
  demo: { username: string; password: string } | null;
  output(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  dataDir: string;
  workers: number;
  /** `npm start` itself (its install and build checks included), or only its server launcher. */
  npm?: boolean;
  databaseUri?: string;
  env?: Record<string, string>;
  timeoutMs?: number;
}

const root = join(import.meta.dirname, '..');

function health(port: number): Promise<number> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: '/parse/health', agent: false, timeout: 1000 }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
    req.on('timeout', () => { req.destroy(); resolve(0); });
    req.end();
  });
}

/** Processes below `pid`, from /proc (Linux). */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch { /* gone meanwhile */ }
  }
  const out: number[] = [];
  const walk = (p: number) => { for (const c of children.get(p) ?? []) { out.push(c); walk(c); } };
  walk(pid);
  return out;
}

/** Whether the process runs the server launcher itself (not a shell whose command line names it). */
function isLauncher(pid: number): boolean {
  try {
    const [exe, script] = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return /(^|\/)node$/.test(exe) && /(^|\/)start-server\.mjs$/.test(script ?? '');
  } catch {
    return false;
  }
}

export async function startServer(options: StartOptions): Promise<BenchServer> {
  const port = await freePort();
  const env: Record<string, string> = {
    ...process.env as Record<string, string>, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: options.dataDir,
    WORKERS: String(options.workers), LOG_LEVEL: 'error', ...options.env,
  };
  if (options.databaseUri) env.DATABASE_URI = options.databaseUri;
  else env.EMBEDDED_PG_PORT = String(await freePort());
  // A bundle left in the environment by whoever started the bench is not this start's.
  delete env.TADPOLY_SERVER_BUNDLE;
  const started = performance.now();
  const child: ChildProcess = options.npm
    ? spawn('npm', ['start', '--silent'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
    : spawn(process.execPath, ['scripts/start-server.mjs'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let text = '';
  let allAt = 0;
  child.stdout!.on('data', (d) => {
    text += d;
    if (!allAt && /server processes serve/.test(text)) allAt = performance.now();
  });
  child.stderr!.on('data', (d) => { text += d; });

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (child.exitCode === null) {
      // The supervisor stops its server processes and the database; npm and its shell do not pass signals on.
      // The first launcher below the spawned process is the supervisor; its server processes come after it.
      const supervisor = [child.pid!, ...descendants(child.pid!)].find(isLauncher);
      process.kill(supervisor ?? child.pid!, 'SIGTERM');
      const end = Date.now() + 30_000;
      while (child.exitCode === null && child.signalCode === null && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
      if (child.exitCode === null && child.signalCode === null) {
        try { process.kill(-child.pid!, 'SIGKILL'); } catch { /* gone */ }
      }
    }
  };

  try {
    const until = Date.now() + (options.timeoutMs ?? 180_000);
    let readyAt = 0;
    while (!readyAt) {
      if (child.exitCode !== null) throw new Error(`the server ended before it served:\n${text}`);
      if (Date.now() > until) throw new Error(`the server did not serve in time:\n${text}`);
      if ((await health(port)) === 200) readyAt = performance.now();
      else await new Promise((r) => setTimeout(r, 10));
    }
    while (!allAt) {
      if (child.exitCode !== null) throw new Error(`the server ended:\n${text}`);
      if (Date.now() > until) throw new Error(`not every server process served in time:\n${text}`);
      await new Promise((r) => setTimeout(r, 10));
    }
    const secrets = JSON.parse(readFileSync(join(options.dataDir, 'secrets.json'), 'utf8')) as { masterKey?: string };
    const login = /Demo login: (\S+) \/ (\S+)/.exec(text);
    return {
      origin: `http://127.0.0.1:${port}`, parseUrl: `http://127.0.0.1:${port}/parse`, appId: options.env?.PARSE_ID ?? 'tadpoly',
      masterKey: options.env?.PARSE_MASTER_KEY ?? secrets.masterKey ?? '', port, workers: options.workers,
      readyMs: readyAt - started, allMs: allAt - started,
      demo: login ? { username: login[1], password: login[2] } : null,
      output: () => text, stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
