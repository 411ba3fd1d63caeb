// A closed-loop HTTP load generator: `connections` kept-alive connections, each
// sending its next request as soon as the last answer has arrived, spread over
// a few worker threads so that the client is not the bottleneck. Every answer
// must be HTTP 200; latencies run from sending until the last byte.
import { Worker } from 'node:worker_threads';
import { availableParallelism } from 'node:os';

export interface LoadRequest {
  /**
   * Requests with the same label are pooled into one entry of byLabel.
   */
  label: string;
  method: 'GET' | 'POST';
  /**
   * Sent as it stands, so it has to start at the server root and include any query string.
   */
  path: string;
  /**
   * Serialised once per thread before the clock starts, so its encoding costs no time during the
   * run.
   */
  body?: unknown;
  /** Share of the requests of a mixed load (relative to the others). */
  weight?: number;
}

export interface LoadOptions {
  port: number;
  appId: string;
  requests: LoadRequest[];
  /**
   * Total over all threads, and so the highest number of requests in flight at once.
   */
  connections: number;
  durationMs: number;
  /**
   * Requests sent before this has passed are made but not counted, failed ones included. The
   * sending time decides, so an answer that arrives after the warm-up to a request sent during it
   * is dropped too.
   */
  warmupMs: number;
  /** Accept-Encoding sent with every request (none when empty). */
  acceptEncoding?: string;
  /** Further headers of every request (a session token). */
  headers?: Record<string, string>;
  /**
   * By default a quarter of the available processors, rounded up and at most 4; never more than
   * there are connections.
   */
  threads?: number;
}

export interface LoadResult {
  /**
   * Successful answers only; failures appear in errors and in no latency or byte figure.
   */
  requests: number;
  perSecond: number;
  /**
   * NaN when no request succeeded, as are the other percentiles.
   */
  p50: number;
  p99: number;
  errors: number;
  /**
   * An HTTP status or a socket error message, taken from the lowest-numbered thread that had a
   * failure, which need not be the earliest one in time.
   */
  firstError?: string;
  /** Bytes of answer bodies as they came over the wire (compressed when the server compressed). */
  bytes: number;
  byLabel: Record<string, { requests: number; p50: number; p99: number }>;
}

// Plain JavaScript, run in each thread with eval: it needs no TypeScript loader.
const THREAD = String.raw`
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, appId, requests, connections, durationMs, warmupMs, acceptEncoding, extraHeaders } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections, localAddress: '127.0.0.1' });
const weights = requests.map((r) => r.weight ?? 1);
const total = weights.reduce((a, b) => a + b, 0);
const bodies = requests.map((r) => (r.body === undefined ? null : Buffer.from(JSON.stringify(r.body))));
let seed = 12345 + (workerData.index * 7919);
const random = () => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x7fffffff; };
function pick() {
  let x = random() * total;
  for (let i = 0; i < requests.length; i++) { x -= weights[i]; if (x < 0) return i; }
  return requests.length - 1;
}
function one(i) {
  const r = requests[i];
  const headers = { 'X-Parse-Application-Id': appId, ...extraHeaders };
  if (acceptEncoding) headers['Accept-Encoding'] = acceptEncoding;
  const data = bodies[i];
  if (data) { headers['Content-Type'] = 'application/json'; headers['Content-Length'] = String(data.length); }
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request({ host: '127.0.0.1', port, path: r.path, method: r.method, headers, agent }, (res) => {
      let bytes = 0;
      res.on('data', (c) => { bytes += c.length; });
      res.on('end', () => resolve({ ok: res.statusCode === 200, status: res.statusCode, ms: performance.now() - started, bytes }));
      res.on('error', (e) => resolve({ ok: false, status: String(e.message), ms: 0, bytes: 0 }));
    });
    req.on('error', (e) => resolve({ ok: false, status: String(e.message), ms: 0, bytes: 0 }));
    req.end(data ?? undefined);
  });
}
(async () => {
  const start = performance.now();
  const measureFrom = start + warmupMs;
  const until = measureFrom + durationMs;
  const times = requests.map(() => []);
  let errors = 0, bytes = 0, firstError;
  await Promise.all(Array.from({ length: connections }, async () => {
    while (performance.now() < until) {
      const i = pick();
      const sent = performance.now();
      const r = await one(i);
      if (sent < measureFrom) continue;
      if (!r.ok) { errors++; firstError ??= String(r.status); continue; }
      times[i].push(r.ms);
      bytes += r.bytes;
    }
  }));
  agent.destroy();
  parentPort.postMessage({ times, errors, bytes, firstError });
})();
`;

/**
 * Nearest rank, so the result is a latency that really occurred: of 200 sorted samples p99 is the
 * 198th (index 197). With under 100 samples it is simply the slowest one.
 */
function percentile(sorted: ArrayLike<number>, p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/**
 * Splits the connections over worker threads, waits until each has reported once, and merges the
 * raw latencies before taking percentiles, since percentiles of separate threads cannot be
 * averaged into a correct total.
 */
export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const threads = Math.max(1, Math.min(options.threads ?? Math.min(4, Math.ceil(availableParallelism() / 4)), options.connections));
  // Spreads the remainder over the first threads: 10 connections on 4 threads become 3, 3, 2 and
  // 2.
  const per = Array.from({ length: threads }, (_, i) => Math.floor(options.connections / threads) + (i < options.connections % threads ? 1 : 0));
  const parts = await Promise.all(per.map((connections, index) => new Promise<{ times: number[][]; errors: number; bytes: number; firstError?: string }>((resolve, reject) => {
    // The empty execArgv keeps Node flags of the parent process out of the thread. The index seeds
    // each thread's random picks, so a mixed load does not run through the same sequence in all of
    // them.
    const worker = new Worker(THREAD, {
      eval: true,
      execArgv: [],
      workerData: {
        index, port: options.port, appId: options.appId, requests: options.requests, connections,
        durationMs: options.durationMs, warmupMs: options.warmupMs, acceptEncoding: options.acceptEncoding ?? '', extraHeaders: options.headers ?? {},
      },
    });
    // A thread posts a single message, after its last connection has finished.
    worker.once('message', resolve);
    // Failed requests are counted inside the thread and do not end up here; an uncaught exception
    // does, and it rejects the whole run.
    worker.once('error', reject);
  })));
  const byLabel: LoadResult['byLabel'] = {};
  const labels = [...new Set(options.requests.map((r) => r.label))];
  for (const label of labels) {
    // Every thread keeps its times by position in the request list, so index i means the same
    // request in all parts. The comparator is needed because a plain array sorts numbers as text.
    const times = options.requests.flatMap((r, i) => (r.label === label ? parts.flatMap((p) => p.times[i]) : [])).sort((a, b) => a - b);
    byLabel[label] = { requests: times.length, p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
  }
  // A typed array sorts numerically without a comparator.
  const all = Float64Array.from(parts.flatMap((p) => p.times.flat())).sort();
  const errors = parts.reduce((s, p) => s + p.errors, 0);
  // The rate divides by durationMs alone because warm-up requests were left out: 3000 answers in
  // 10000 ms make 300 per second. Requests sent just before the end still count although their
  // answers come later.
  return {
    requests: all.length,
    perSecond: all.length / (options.durationMs / 1000),
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    errors,
    firstError: parts.find((p) => p.firstError)?.firstError,
    bytes: parts.reduce((s, p) => s + p.bytes, 0),
    byLabel,
  };
}
