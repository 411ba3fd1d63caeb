import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// A keep-alive REST client bound to 127.0.0.1 (the address Parse's per-IP rate
// limits exempt), and the timing loop with its percentiles. It asks as a
// browser does, for brotli or gzip, so that the times include the
// compression; and with "Cache-Control: no-cache", so that every answer is
// made afresh by Parse and the database rather than taken from a cache.

const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.1' });

export interface Target { parseUrl: string; appId: string }

export interface Response { status: number; body: any; ms: number; wireBytes: number; encoding?: string }

export const REQUEST_HEADERS = { 'Accept-Encoding': 'gzip, deflate, br', 'Cache-Control': 'no-cache' };

/** One request; `ms` runs from sending until the last byte of the answer. */
export function send(target: Target, method: 'GET' | 'POST', path: string, body?: unknown, extra: Record<string, string> = REQUEST_HEADERS): Promise<Response> {
  const url = new URL(target.parseUrl + path);
  const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  const headers: Record<string, string> = { 'X-Parse-Application-Id': target.appId, ...extra };
  if (data) { headers['Content-Type'] = 'application/json'; headers['Content-Length'] = String(data.length); }
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request({ host: '127.0.0.1', port: url.port, path: url.pathname + url.search, method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const ms = performance.now() - started;
        const wire = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const text = (encoding === 'br' ? brotliDecompressSync(wire) : encoding === 'gzip' ? gunzipSync(wire) : wire).toString('utf8');
        let parsed: unknown = text;
        try { parsed = JSON.parse(text); } catch { /* not JSON */ }
        resolve({ status: res.statusCode ?? 0, body: parsed, ms, wireBytes: wire.length, encoding });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (data) req.write(data);
    req.end();
  });
}

export function closeClient(): void {
  agent.destroy();
}

export interface Timing { p50: number; p90: number; samples: number; rows: number }

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/**
 * Runs `one` for `warmup` rounds, then up to `count` timed rounds, stopping early
 * once `budgetMs` has passed and at least `minCount` rounds are in (0: no budget). Every answer
 * must be HTTP 200; `rows` is the number of results of the last one.
 */
export async function measure(
  one: () => Promise<Response>,
  options: { warmup: number; count: number; minCount: number; budgetMs: number },
): Promise<Timing> {
  const check = (r: Response) => {
    if (r.status !== 200) throw new Error(`HTTP ${r.status}: ${JSON.stringify(r.body).slice(0, 300)}`);
    return r;
  };
  let rows = 0;
  // Slow requests get fewer warm-up rounds: a third of the budget at most.
  const warmUntil = performance.now() + options.budgetMs / 3;
  for (let i = 0; i < options.warmup; i++) {
    check(await one());
    if (options.budgetMs && performance.now() > warmUntil) break;
  }
  const times: number[] = [];
  const until = performance.now() + options.budgetMs;
  for (let i = 0; i < options.count; i++) {
    const r = check(await one());
    times.push(r.ms);
    rows = Array.isArray(r.body?.results) ? r.body.results.length : Array.isArray(r.body?.result) ? r.body.result.length : 0;
    if (times.length >= options.minCount && performance.now() > until) break;
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p90: percentile(times, 0.9), samples: times.length, rows };
}
