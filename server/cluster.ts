import cluster, { type Worker } from 'node:cluster';

/** What a worker tells the supervisor once it serves. */
export interface WorkerReady {
  type: 'ready';
  index: number;
  demo: { username: string; password: string } | null;
}

export interface Supervisor {
  /** The first worker serves (it is the one that seeds), or a worker could not start. */
  ready: Promise<WorkerReady>;
  /** Every worker of the first start serves. */
  allReady: Promise<void>;
  stop(): Promise<void>;
}

export interface SupervisorOptions {
  count: number;
  /** Environment given to every worker on top of the supervisor's own. */
  env: Record<string, string>;
  log?: (line: string) => void;
}

/** A worker that ends sooner than this after its start counts as a crash loop and is restarted after a growing pause. */
const STABLE_MS = 10_000;
const MAX_PAUSE_MS = 30_000;
const STOP_GRACE_MS = 10_000;

export const WORKER_INDEX_ENV = 'TADPOLY_WORKER_INDEX';
/** Set for the workers of the first start but the first: they wait until it has set up the database. */
const WAIT_ENV = 'TADPOLY_WAIT_FOR_SET_UP';

/**
 * Runs `count` workers of this same program (they share the listening port)
 * and keeps them running: a worker that dies is replaced while the others go
 * on serving. The port serves as soon as the first worker listens; the others
 * join while they come up. The first worker sets up the database (schema,
 * indexes) and seeds before the others take their turns at the set-up lock,
 * so that the app is up as soon as one process can serve it. A worker of the
 * first start that ends before it
 * serves stops the start, since the next one would meet the same fault.
 */
export function superviseWorkers({ count, env, log = console.log }: SupervisorOptions): Supervisor {
  const slots = new Map<number, { index: number; startedAt: number }>();
  const failures = new Map<number, number>();
  const firstReady = new Map<number, WorkerReady>();
  let stopping = false;
  let settle: { resolve(v: WorkerReady): void; reject(e: Error): void };
  const ready = new Promise<WorkerReady>((resolve, reject) => { settle = { resolve, reject }; });
  let settleAll: () => void;
  const allReady = new Promise<void>((resolve) => { settleAll = resolve; });
  let started = false;

  let setUp = false;
  const fork = (index: number): Worker => {
    const worker = cluster.fork({ ...env, [WORKER_INDEX_ENV]: String(index), ...(setUp || index === 0 ? {} : { [WAIT_ENV]: '1' }) });
    slots.set(worker.id, { index, startedAt: Date.now() });
    worker.on('message', (message: WorkerReady | { type: 'set-up' }) => {
      if (message?.type === 'set-up' && !setUp) {
        setUp = true;
        for (const other of Object.values(cluster.workers ?? {})) other?.send({ type: 'set-up' });
        return;
      }
      if (message?.type !== 'ready' || firstReady.has(index)) return;
      firstReady.set(index, { ...message, index });
      if (index === 0) settle.resolve({ ...message, index });
      if (firstReady.size === count) {
        started = true;
        settleAll();
      }
    });
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    const slot = slots.get(worker.id);
    slots.delete(worker.id);
    if (stopping || !slot) return;
    if (!started && !firstReady.has(slot.index)) {
      settle.reject(new Error(`a server process ended before it could serve (${signal ?? `exit code ${code}`})`));
      return;
    }
    const quick = Date.now() - slot.startedAt < STABLE_MS;
    const tries = quick ? (failures.get(slot.index) ?? 0) + 1 : 0;
    failures.set(slot.index, tries);
    const pause = tries ? Math.min(MAX_PAUSE_MS, 500 * 2 ** (tries - 1)) : 0;
    log(`server process ${slot.index + 1} (pid ${worker.process.pid}) ended (${signal ?? `exit code ${code}`}); starting a new one${pause ? ` in ${pause} ms` : ''}`);
    setTimeout(() => { if (!stopping) fork(slot.index); }, pause);
  });

  for (let i = 0; i < count; i++) fork(i);

  return {
    ready,
    allReady,
    async stop() {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
      await Promise.all(workers.map((worker) => new Promise<void>((resolve) => {
        const timer = setTimeout(() => { worker.process.kill('SIGKILL'); }, STOP_GRACE_MS);
        worker.once('exit', () => { clearTimeout(timer); resolve(); });
        worker.process.kill('SIGTERM');
      })));
    },
  };
}

/** In a worker: the index the supervisor gave it (0 for the first, which seeds). */
export function workerIndex(): number {
  return Number(process.env[WORKER_INDEX_ENV] ?? 0);
}

/** In a worker: tells the supervisor that this process serves. */
export function reportReady(demo: WorkerReady['demo']): void {
  process.send?.({ type: 'ready', index: workerIndex(), demo } satisfies WorkerReady);
}

/** In a worker: tells the supervisor that the database is set up. */
export function reportSetUp(): void {
  process.send?.({ type: 'set-up' });
}

/** In a worker of the first start: waits until the first worker has set up the database. */
export function waitForSetUp(): Promise<void> {
  if (!process.env[WAIT_ENV]) return Promise.resolve();
  return new Promise((resolve) => {
    const onMessage = (message: { type?: string }) => {
      if (message?.type !== 'set-up') return;
      process.off('message', onMessage);
      resolve();
    };
    process.on('message', onMessage);
  });
}
