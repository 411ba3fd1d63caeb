// Performance figures of the whole system, each printed beside its goal:
//
//   1. the builds measured: the app is built when its sources changed, and the
//      bench refuses to go on with a missing or stale build;
//   2. start-up: `npm start` on a fresh data folder (database and demo
//      content), then three more times with nothing changed;
//   3. load at 64 connections: the home list, signed out and in, and a mixed
//      load (lists, an item, search) against one server process and against N;
//   4. the app as a first visitor after a restart gets it (cold server
//      caches): the home route's JS and CSS on the wire, and Lighthouse;
//   5. list pages and search at 100,000 and 1,000,000 items through the API,
//      with and without their indexes, the 100-row page on the wire, the cost
//      ratio between the sizes and a start on the large database.
//
//   npm run bench                        everything
//   npm run bench -- --sizes=100000      one database size only (--sizes= for none)
//   npm run bench -- --no-client         without the app's figures (and its build)
//   npm run bench -- --no-load           without the start-up and load figures
//   npm run bench -- --fill=trigger      let the row trigger fill the search table while loading
//   npm run bench -- --plans             print every captured query plan
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchSizes } from './sizes.ts';
import { measureApp } from './client.ts';
import { CONNECTIONS, measureLoad, type LoadFigures } from './throughput.ts';
import { startServer, type BenchServer } from './server.ts';
import { judge, notMeasured, printGoals } from './goals.ts';
import type { SearchFill } from './load.ts';

const START_GOAL_MS = 2000;
const ONE_WORKER_GOAL = 1500;
const SCALING_GOAL = 0.8;
const APP_BYTES_GOAL = 200 * 1024;

const args = new Map(process.argv.slice(2).map((a) => {
  const [k, v] = a.replace(/^--/, '').split('=');
  return [k, v ?? 'true'] as const;
}));
const sizes = (args.get('sizes') ?? '100000,1000000').split(',').map(Number).filter((n) => n > 0).sort((a, b) => a - b);
const fill = (args.get('fill') ?? 'backfill') as SearchFill;
const measureClient = !args.has('no-client');
const measureStartAndLoad = !args.has('no-load');
if (fill !== 'trigger' && fill !== 'backfill') throw new Error('--fill must be trigger or backfill');

/** As `npm start` picks it: the machine's cores, at most 8. */
const WORKERS = Math.max(1, Math.min((await import('node:os')).availableParallelism(), 8));

const log = (line: string) => console.log(`[${(performance.now() / 1000).toFixed(1).padStart(6)}s] ${line}`);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The app is measured as built; a build that does not match its sources is not measured. */
function buildApp(): void {
  // Sources edited while the build ran leave it stale: it is built again, a few times at most.
  for (let attempt = 1; ; attempt++) {
    log('building the app when its sources changed (scripts/build-client.mjs)');
    const build = spawnSync(process.execPath, ['scripts/build-client.mjs'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the app did not build: nothing is measured');
    const check = spawnSync(process.execPath, ['scripts/build-client.mjs', '--check'], { stdio: 'inherit' });
    if (check.status === 0) return;
    if (attempt === 3) throw new Error('the app build does not match its sources: nothing is measured');
  }
}

function judgeLoad(one: LoadFigures, many: LoadFigures): void {
  const group = `Load at ${CONNECTIONS} connections, compressed answers accepted`;
  const rate = (n: number) => `${n.toFixed(0)} requests/s`;
  for (const [label, a, b] of [
    ['home list, signed out', one.homeSignedOut, many.homeSignedOut],
    ['home list, signed in', one.homeSignedIn, many.homeSignedIn],
  ] as const) {
    judge(group, `1 worker, ${label} (${one.homeRows} rows; p50 ${a.p50.toFixed(1)} ms, p99 ${a.p99.toFixed(1)} ms)`, rate(a.perSecond), `≥ ${ONE_WORKER_GOAL}`, a.perSecond >= ONE_WORKER_GOAL);
    const want = SCALING_GOAL * many.workers * a.perSecond;
    judge(group, `${many.workers} workers, ${label} (p50 ${b.p50.toFixed(1)} ms, p99 ${b.p99.toFixed(1)} ms)`, `${rate(b.perSecond)} (${(b.perSecond / a.perSecond).toFixed(1)}×)`,
      `≥ ${SCALING_GOAL} × ${many.workers} × 1 worker = ${want.toFixed(0)}`, b.perSecond >= want);
  }
  const mixedWant = SCALING_GOAL * many.workers * one.mixed.perSecond;
  judge(group, `mixed signed in, 1 worker (p50 ${one.mixed.p50.toFixed(1)} ms, p99 ${one.mixed.p99.toFixed(1)} ms)`, rate(one.mixed.perSecond), 'shown only', true);
  judge(group, `mixed signed in, ${many.workers} workers (p50 ${many.mixed.p50.toFixed(1)} ms, p99 ${many.mixed.p99.toFixed(1)} ms)`,
    `${rate(many.mixed.perSecond)} (${(many.mixed.perSecond / one.mixed.perSecond).toFixed(1)}×)`, `≥ ${mixedWant.toFixed(0)}`, many.mixed.perSecond >= mixedWant);
  const pays = one.startReads.perSecond / one.startReadsUncached.perSecond;
  judge(group, `1 worker, the start's reads of the operator's classes (p50 ${one.startReads.p50.toFixed(1)} ms; made by Parse each time: ${one.startReadsUncached.perSecond.toFixed(0)} requests/s, p50 ${one.startReadsUncached.p50.toFixed(1)} ms)`,
    `${rate(one.startReads.perSecond)} (${pays.toFixed(1)}× with the cache)`, 'shown only', true);
  console.log('');
  console.log('Mixed load by request (N workers): ' + Object.entries(many.mixed.byLabel)
    .map(([label, r]) => `${label} ${r.requests} (p50 ${r.p50.toFixed(1)} ms)`).join(', '));
}

async function main(): Promise<void> {
  // npm start builds the app when its sources changed; built here first, its starts measure the server alone.
  if (measureClient) buildApp();
  else if (measureStartAndLoad) spawnSync(process.execPath, ['scripts/build-client.mjs'], { stdio: 'inherit' });
  const dataDir = mkdtempSync(join(tmpdir(), 'tadpoly-bench-app-'));
  let server: BenchServer | null = null;
  const restart = async (workers = WORKERS, npm = false): Promise<BenchServer> => {
    await server?.stop();
    server = null;
    server = await startServer({ dataDir, workers, npm });
    return server;
  };
  const stopAll = async () => {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));
  try {
    if (measureStartAndLoad || measureClient) {
      log(`npm start on a fresh data folder (${WORKERS} server processes): database, schema and demo content`);
      const first = await restart(WORKERS, true);
      log(`first start: the first process serves after ${first.readyMs.toFixed(0)} ms, all ${WORKERS} after ${first.allMs.toFixed(0)} ms`);
    }
    if (measureStartAndLoad) {
      const again: BenchServer[] = [];
      for (let tries = 0; again.length < 3 && tries < 8; tries++) {
        const start = await restart(WORKERS, true);
        // Somebody changed the app's or the server's sources meanwhile: that start built them, and is taken again.
        if (/client: building|server: built/.test(start.output())) {
          log(`a start rebuilt changed sources (${start.readyMs.toFixed(0)} ms); starting again`);
          continue;
        }
        again.push(start);
      }
      if (!again.length) throw new Error('every start rebuilt changed sources: the start-up is not measured');
      const ready = again.map((s) => s.readyMs);
      log(`npm start with nothing changed: first process serving after ${ready.map((n) => n.toFixed(0)).join(', ')} ms; all after ${again.map((s) => s.allMs.toFixed(0)).join(', ')} ms`);
      judge('Start-up', `npm start, nothing changed: first process serving (median of 3: ${ready.map((n) => n.toFixed(0)).join(', ')} ms)`, `${median(ready).toFixed(0)} ms`, `≤ ${START_GOAL_MS} ms`, median(ready) <= START_GOAL_MS);
      judge('Start-up', `npm start, nothing changed: all ${WORKERS} processes serving`, `${median(again.map((s) => s.allMs)).toFixed(0)} ms`, 'shown only', true);

      const one = await measureLoad(await restart(1), log);
      const many = await measureLoad(await restart(WORKERS), log);
      judgeLoad(one, many);
    }
    if (measureClient) {
      log('the app on a server that has just started (cold caches), as a first visitor');
      try {
        const app = await measureApp(async () => (await restart(WORKERS)).origin);
        const group = 'App (home route, demo content)';
        judge(group, `initial JS + CSS (${app.files} files; ${kb(app.brotli)} brotli, ${kb(app.raw)} unencoded)`, `${kb(app.gzip)} gzip`, '≤ 200 KB gzip', app.gzip <= APP_BYTES_GOAL);
        const lh = app.lighthouse;
        judge(group, 'Lighthouse mobile performance', String(lh.performance), '≥ 95', lh.performance >= 95);
        judge(group, 'Lighthouse LCP', `${lh.lcpMs} ms`, '≤ 2000 ms', lh.lcpMs <= 2000);
        judge(group, 'Lighthouse TBT', `${lh.tbtMs} ms`, '≤ 150 ms', lh.tbtMs <= 150);
        judge(group, 'Lighthouse CLS', String(lh.cls), '≤ 0.05', lh.cls <= 0.05);
        judge(group, 'Lighthouse accessibility', String(lh.accessibility), '100', lh.accessibility === 100);
        const repeated = Object.entries(app.apiRequests).filter(([, n]) => n > 1);
        const name = (key: string) => /\/parse\/(?:classes\/)?([^ ?]+)/.exec(key)?.[1] ?? key.slice(0, 40);
        judge(group, 'API requests at start sent more than once', repeated.length ? repeated.map(([k, n]) => `${name(k)} ×${n}`).join(', ') : 'none', 'none', repeated.length === 0);
      } catch (err) {
        notMeasured('App (home route, demo content)', 'initial download and Lighthouse', 'measured', (err as Error).message.split('\n')[0]);
      }
    }
  } finally {
    await stopAll();
  }
  if (sizes.length) await benchSizes({ sizes, fill, printAllPlans: args.has('plans'), log });
  printGoals();
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
