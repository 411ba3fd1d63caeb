import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { needsScaling, type Fitted, type ImageKind, type Size } from './image.ts';
import type { FitAnswer, FitJob } from './image-worker.ts';

// Scaling a picture down decodes every pixel of it (a 40-megapixel PNG takes
// seconds of work), which on the request thread would hold up every other
// request of the server process meanwhile. So it is done in worker threads: a
// few at most, started when a picture needs one and ended after a while
// without work; further pictures wait their turn in a queue of bounded length,
// beyond which an upload is refused rather than held.

/** Threads at most: one or two, leaving a core to the requests. */
export const MAX_THREADS = Math.max(1, Math.min(2, availableParallelism() - 1));
/** Pictures that may wait for a thread. */
export const MAX_WAITING = 16;
/** A thread without work for this long ends (its memory back to the system). */
const IDLE_MS = 30_000;

/**
 * The worker's file: beside this module's source where the sources run as
 * they are (tsx, the tests), and `operator/image-worker.js` of the bundle when
 * the server runs from its bundle, whose files all lie in the bundle's folder.
 * `import.meta.filename` is the file that runs (the bundle keeps
 * `import.meta.url` naming the source).
 */
function workerFile(): string {
  const here = import.meta.filename;
  return here.endsWith('.ts') ? join(dirname(here), 'image-worker.ts') : join(dirname(here), 'operator', 'image-worker.js');
}

/** The picture could not be scaled now: every thread busy and the queue full. */
export class PicturesBusy extends Error {
  constructor() { super('every picture thread is busy'); }
}

/** The picture's bytes could not be decoded (the thread said why). */
export class PictureUnreadable extends Error {}

interface Job { message: Omit<FitJob, 'id'>; resolve(fitted: Fitted): void; reject(err: Error): void }
interface Thread { worker: Worker; job: (Job & { id: number }) | null; idle: NodeJS.Timeout | null }

const threads: Thread[] = [];
const waiting: Job[] = [];
let lastId = 0;

/**
 * fitWidth (image.ts) off the request thread: a picture that needs no scaling
 * comes back at once as it is; one that does is scaled by a worker thread.
 * Refuses with PicturesBusy when too many wait, PictureUnreadable when the
 * bytes cannot be decoded.
 */
export function fitWidthOffThread(bytes: Buffer, kind: ImageKind, size: Size, maxWidth: number): Promise<Fitted> {
  if (!needsScaling(kind, size, maxWidth)) return Promise.resolve({ bytes, ...size, resized: false });
  if (waiting.length >= MAX_WAITING) return Promise.reject(new PicturesBusy());
  return new Promise((resolve, reject) => {
    waiting.push({ message: { bytes, kind, size, maxWidth }, resolve, reject });
    dispatch();
  });
}

/** The threads running now, busy or idle. */
export const pictureThreads = () => threads.length;

function dispatch(): void {
  while (waiting.length) {
    const thread = threads.find((t) => !t.job) ?? (threads.length < MAX_THREADS ? start() : null);
    if (!thread) return;
    const job = { ...waiting.shift()!, id: ++lastId };
    if (thread.idle) clearTimeout(thread.idle);
    thread.idle = null;
    thread.job = job;
    thread.worker.ref();
    thread.worker.postMessage({ ...job.message, id: job.id } satisfies FitJob);
  }
}

function start(): Thread {
  const worker = new Worker(workerFile());
  const thread: Thread = { worker, job: null, idle: null };
  worker.on('message', (answer: FitAnswer) => {
    const job = thread.job;
    if (!job || answer.id !== job.id) return;
    thread.job = null;
    worker.unref();
    if ('error' in answer) job.reject(new PictureUnreadable(answer.error));
    else job.resolve({ ...answer.fitted, bytes: Buffer.from(answer.fitted.bytes.buffer, answer.fitted.bytes.byteOffset, answer.fitted.bytes.byteLength) });
    thread.idle = setTimeout(() => { drop(thread); void worker.terminate(); }, IDLE_MS).unref();
    dispatch();
  });
  // A thread that fails (out of memory, its file missing) takes its picture with it; the next picture gets a new one.
  const lost = (err: Error) => {
    drop(thread);
    const job = thread.job;
    thread.job = null;
    job?.reject(err);
    dispatch();
  };
  worker.on('error', lost);
  worker.on('exit', (code) => lost(new Error(`the picture thread ended (exit code ${code})`)));
  // Referenced only while it has a picture: an idle thread never keeps the
  // process from ending (unref after the listeners, which reference it again).
  worker.unref();
  threads.push(thread);
  return thread;
}

function drop(thread: Thread): void {
  const at = threads.indexOf(thread);
  if (at >= 0) threads.splice(at, 1);
  if (thread.idle) clearTimeout(thread.idle);
  thread.idle = null;
}
