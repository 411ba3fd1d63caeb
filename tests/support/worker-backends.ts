// The backends that the server suite's files share, one for each slot of its
// workers (VITEST_POOL_ID: the files that run at the same moment have
// different slots, those of one slot run one after another, as the whole suite
// once did on a single backend). Each is started when its slot first asks
// (worker-backend.ts) and runs in a process of its own on a copy of the
// template until the run ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { ProvidedContext } from 'vitest';
import type { TestCluster } from './backend.ts';

type Given = ProvidedContext['backend'];

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const ENTRY = fileURLToPath(new URL('./worker-backend-process.ts', import.meta.url));

function startBackend(cluster: TestCluster, children: Set<ChildProcess>): Promise<Given> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: ROOT, env: { ...process.env, TADPOLY_TEST_CLUSTER: JSON.stringify(cluster) }, stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    let given: Given | undefined;
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (given) {
        process.stdout.write(`${line}\n`);
        return;
      }
      try {
        given = JSON.parse(line) as Given;
        resolve(given);
      } catch {
        process.stdout.write(`${line}\n`);
      }
    });
    child.once('exit', (code, signal) => {
      if (!given) reject(new Error(`the backend process ended before it served (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** Answers GET /backend/<slot> with that slot's backend, starting it on the first ask. */
export async function startWorkerBackends(cluster: TestCluster): Promise<{ url: string; close(): Promise<void> }> {
  const children = new Set<ChildProcess>();
  const slots = new Map<string, Promise<Given>>();
  const server = createServer((req, res) => {
    const slot = /^\/backend\/(\w+)$/.exec(req.url ?? '')?.[1];
    if (!slot) {
      res.writeHead(404).end();
      return;
    }
    let started = slots.get(slot);
    if (!started) {
      started = startBackend(cluster, children);
      slots.set(slot, started);
      // A slot whose backend did not start tries again at its next file.
      started.catch(() => slots.delete(slot));
    }
    started.then(
      (given) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(given)),
      (err: Error) => res.writeHead(500).end(err.message),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      server.close();
      await Promise.all([...children].map((child) => new Promise<void>((resolve) => {
        const kill = setTimeout(() => child.kill('SIGKILL'), 20_000);
        child.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        child.stdin?.end();
      })));
    },
  };
}
