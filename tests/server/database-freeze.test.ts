// The embedded PostgreSQL frozen (its postmaster and backends stopped with
// SIGSTOP): nothing refuses the connections and nothing answers on them. The
// requests in flight and those that follow answer "try again later" (503,
// code 100) within the time limit of a query instead of hanging for as long as
// the freeze lasts, and the server serves again once the database goes on.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withAdvisoryLock } from '../../server/db/advisory-lock.ts';
import { CONNECT_LIMIT_MS, QUERY_LIMIT_MS, STATEMENT_LIMIT_MS } from '../../server/db/time-limits.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { call, fn, type RestResult } from '../support/rest.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { pointer, sql, closeSql, tag } from './helpers.ts';

const require = createRequire(import.meta.url);
const DOWN = { code: 100, error: '서버에 일시적인 문제가 있습니다. 잠시 후 다시 시도해주세요.' };
/**
 * The longest a request may wait: a wait for a connection and then one for a
 * query's answer (the answer cache asks the server's pool before Parse asks
 * its own), and the request's own work on a busy machine.
 */
const BOUND_MS = CONNECT_LIMIT_MS + QUERY_LIMIT_MS + 3_000;

let backend: TestBackend;
let user: TestUser;
let board: string;
let frozen: number[] = [];

beforeAll(async () => {
  backend = await startTestBackend({}, undefined, { cluster: 'own' });
  user = await signUp(backend);
  board = await masterSave(backend, 'Board', { category: 'mother', title: '멈춤', isOpen: true, isComment: true });
}, 120_000);

afterAll(async () => {
  thaw();
  await closeSql();
  await backend?.close();
});

const postmasterPid = () => Number(readFileSync(join(backend.dataDir, 'postgres', 'postmaster.pid'), 'utf8').split('\n')[0]);
const childrenOf = (pid: number) => {
  try {
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' }).trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
};

function freeze(): void {
  const postmaster = postmasterPid();
  // The postmaster first, so that it starts no backend after the list is taken.
  process.kill(postmaster, 'SIGSTOP');
  frozen = [postmaster, ...childrenOf(postmaster)];
  for (const pid of frozen.slice(1)) process.kill(pid, 'SIGSTOP');
}

function thaw(): void {
  for (const pid of frozen) {
    try { process.kill(pid, 'SIGCONT'); } catch { /* gone */ }
  }
  frozen = [];
}

async function timed(request: () => Promise<RestResult>): Promise<{ ms: number; status: number; body: unknown }> {
  const started = Date.now();
  const res = await request();
  return { ms: Date.now() - started, status: res.status, body: res.body };
}

const parsePool = () => (require('parse-server/lib/Config') as { get(appId: string): { database: { adapter: { _client: { $pool: pg.Pool } } } } })
  .get(backend.appId).database.adapter._client.$pool;

describe('a frozen database', () => {
  it('answers the requests in flight and after with 503 and code 100 within the time limit, and serves again once it goes on', async () => {
    const requests: Record<string, () => Promise<RestResult>> = {
      // Parse's pool; a query of its own each time, so that no answer comes from the answer cache.
      read: () => call(backend, `/classes/Board?where=${encodeURIComponent(JSON.stringify({ title: tag('frozen') }))}`, { session: user.session }),
      write: () => call(backend, '/classes/Comment', { method: 'POST', session: user.session, body: { board: pointer('Board', board), content: '멈춘 동안' } }),
      // The server's own pool.
      search: () => fn(backend, 'searchList', { q: tag('멈춤') }),
    };
    // Both pools hold connections to backends that will stop answering.
    for (const request of Object.values(requests)) expect((await request()).status).toBeLessThan(300);

    freeze();
    try {
      const inFlight = await Promise.all(Object.entries(requests).map(async ([label, request]) => ({ label, ...await timed(request) })));
      const health = await call(backend, '/health');
      const after = await Promise.all(Object.entries(requests).map(async ([label, request]) => ({ label, ...await timed(request) })));
      for (const answer of [...inFlight, ...after]) {
        expect({ label: answer.label, status: answer.status, body: answer.body }).toEqual({ label: answer.label, status: 503, body: DOWN });
        expect(answer.ms, answer.label).toBeLessThan(BOUND_MS);
      }
      expect(health).toMatchObject({ status: 503, body: { status: 'unavailable', ...DOWN } });
    } finally {
      thaw();
    }

    // Once it goes on, every kind of request is served again without a restart.
    const deadline = Date.now() + 60_000;
    for (const [label, request] of Object.entries(requests)) {
      for (;;) {
        const res = await request();
        if (res.status < 300) break;
        if (Date.now() > deadline) throw new Error(`${label} not served again: ${JSON.stringify(res)}`);
        await new Promise((r) => setTimeout(r, 200));
      }
    }
    expect((await call(backend, '/health')).status).toBe(200);
  }, 120_000);
});

describe('the time limits', () => {
  it('hold on the connections of both pools once the server serves', async () => {
    const { rows } = await backend.app.sql.query<{ statement_timeout: string }>('SHOW statement_timeout');
    expect(rows[0].statement_timeout).toBe(`${STATEMENT_LIMIT_MS / 1000}s`);
    const client = await parsePool().connect();
    try {
      expect((await client.query<{ statement_timeout: string }>('SHOW statement_timeout')).rows[0].statement_timeout).toBe(`${STATEMENT_LIMIT_MS / 1000}s`);
    } finally {
      client.release();
    }
  });

  it('leave out the wait for an advisory lock, which another server may hold for long', async () => {
    const key = 7499;
    const holder = await sql(backend.databaseUri).connect();
    try {
      await holder.query('SELECT pg_advisory_lock($1)', [key]);
      let got = 0;
      const waiting = withAdvisoryLock(backend.app.sql, key, async () => { got = Date.now(); });
      // Held past the query limit on purpose: the wait must outlast it.
      await new Promise((r) => setTimeout(r, QUERY_LIMIT_MS + 1_000));
      const released = Date.now();
      await holder.query('SELECT pg_advisory_unlock($1)', [key]);
      await waiting;
      expect(got).toBeGreaterThanOrEqual(released);
    } finally {
      holder.release();
    }
  }, 60_000);
});
