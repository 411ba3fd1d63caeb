// What Parse does with each malformed encoding that the request walker
// (server/http/request-body.ts) refuses before Parse sees it: the canary sends
// each to a server without the walker, in child processes, since Parse ends
// the process on some of them. The table says what happens today, with Parse
// 9.10; when an upgrade of Parse changes a row, this test fails, and the row
// shows which of the walker's rules Parse now keeps by itself (or breaks
// anew). The walker stays as it is either way: malformed-requests.test.ts
// checks what clients get.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { call, send, type RestTarget } from '../support/rest.ts';
import { tag } from './helpers.ts';

const backend = inject('backend');

/** What became of a write: the process ended, a server error, a refusal (4xx), or it was stored. */
type Outcome = 'dies' | 'server error' | 'refused' | 'stored';

/** The writes each encoding is sent in, in this order (those of malformed-requests.test.ts that reach Parse's decoding). */
const WRITES: Array<{ name: string; method: 'POST' | 'PUT'; path: () => string; body: (v: unknown) => object; master: boolean }> = [
  { name: 'an anonymous item update', method: 'PUT', path: () => `/classes/Board/${boardId}`, body: (v) => ({ startDt: v }), master: false },
  { name: 'an operator item update', method: 'PUT', path: () => `/classes/Board/${boardId}`, body: (v) => ({ brandList: v }), master: true },
  { name: 'an operator item', method: 'POST', path: () => '/classes/Board', body: (v) => ({ category: 'gift', title: tag('canary'), startDt: v }), master: true },
  { name: 'a sign-up', method: 'POST', path: () => '/users', body: (v) => ({ username: `${tag()}@t.kr`, password: 'pass1234', birthday: v }), master: false },
];

const refused4: Outcome[] = ['refused', 'refused', 'refused', 'refused'];
const serverError4: Outcome[] = ['server error', 'server error', 'server error', 'server error'];

/**
 * Each encoding with what Parse 9.10 does without the walker: 'dies' when the
 * first write already ends the process, otherwise the outcome of each write.
 * The refusals are mostly Cloud Code's, which sees what Parse decoded.
 */
const TODAY: Array<[string, unknown, Outcome | Outcome[]]> = [
  ['a date without a valid iso', { __type: 'Date', iso: 'x' }, 'dies'],
  ['a date without iso', { __type: 'Date' }, 'dies'],
  ['a pointer without objectId', { __type: 'Pointer', className: 'Board' }, 'dies'],
  ['a pointer without className', { __type: 'Pointer', objectId: 'abc' }, refused4],
  ['a file without url', { __type: 'File', name: 'a.jpg' }, 'dies'],
  ['a geopoint out of range', { __type: 'GeoPoint', latitude: 200, longitude: 0 }, serverError4],
  ['a polygon without points', { __type: 'Polygon', coordinates: 1 }, serverError4],
  ['bytes that are not text', { __type: 'Bytes', base64: 5 }, refused4],
  ['an unknown type', { __type: 'Nope' }, refused4],
  ['an increment by a text', { __op: 'Increment', amount: '1' }, serverError4],
  ['an add without a list', { __op: 'Add', objects: 'x' }, refused4],
  ['a batch of operations', { __op: 'Batch', ops: [{ __op: 'Increment', amount: 1 }] }, refused4],
  // Parse stores an unknown operation on a list field as an empty value.
  ['an unknown operation', { __op: 'Nope' }, ['refused', 'stored', 'refused', 'refused']],
  ['a text with a NUL', 'a\u0000b', refused4],
  ['a list holding a malformed date', [{ __type: 'Date', iso: 'bad' }], 'dies'],
];

/** Servers run side by side; each takes the next encoding when it is done with one. */
const SERVERS = 3;

let boardId: string;
const children = new Set<ChildProcess>();

/** A server without the walker (parse-encodings.child.ts), which restarts itself when Parse ends it. */
class Canary {
  private child!: ChildProcess;
  private exited!: Promise<'dies'>;
  private target!: RestTarget;

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'tests/server/parse-encodings.child.ts'], {
      env: { ...process.env, CANARY_DATABASE_URI: backend.databaseUri }, stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    this.child = child;
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => { errors += chunk; });
    this.exited = new Promise((resolve) => child.once('exit', () => {
      children.delete(child);
      resolve('dies');
    }));
    const line = await Promise.race([
      new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve)),
      this.exited.then(() => { throw new Error(`the server without the walker did not start: ${errors.slice(-2000)}`); }),
    ]);
    this.target = JSON.parse(line) as RestTarget;
  }

  /** The outcome of one write; a server that Parse ended is started again. */
  async write(write: (typeof WRITES)[number], value: unknown): Promise<Outcome> {
    const answered = send(this.target, write.path(), {
      method: write.method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(write.body(value)), master: write.master,
    }).then((res): Outcome => (res.status >= 500 ? 'server error' : res.status >= 400 ? 'refused' : 'stored'), () => null);
    // A write without an answer is one the process ended on; one with an answer
    // could still end it on the way out, which the next request to it shows.
    let outcome = (await Promise.race([answered, this.exited])) ?? (await this.exited);
    if (outcome !== 'dies') {
      const alive = await Promise.race([send(this.target, '/health').then(() => true, () => false), this.exited.then(() => false)]);
      if (!alive) outcome = await this.exited;
    }
    if (outcome === 'dies') await this.start();
    return outcome;
  }

  stop(): void {
    this.child.kill();
  }
}

async function probe(canary: Canary, value: unknown): Promise<Outcome | Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const write of WRITES) {
    const outcome = await canary.write(write, value);
    // Parse ended on decoding the value: the same holds for every other write of it.
    if (outcome === 'dies' && outcomes.length === 0) return 'dies';
    outcomes.push(outcome);
    if (outcome === 'dies') break;
  }
  return outcomes;
}

/** What each encoding did, by its label, once every server is done. */
const found = new Map<string, Outcome | Outcome[]>();

beforeAll(async () => {
  const board = await call(backend, '/classes/Board', {
    method: 'POST', master: true, body: { category: 'gift', title: tag('canary'), isOpen: true, isComment: true, isApply: true },
  });
  boardId = board.body.objectId;
  const queue = TODAY.map(([label, value]) => ({ label, value }));
  await Promise.all(Array.from({ length: SERVERS }, async () => {
    const canary = new Canary();
    await canary.start();
    for (let next = queue.shift(); next; next = queue.shift()) found.set(next.label, await probe(canary, next.value));
    canary.stop();
  }));
}, 120_000);

afterAll(() => {
  for (const child of children) child.kill();
});

describe('Parse 9.10 without the request walker, sent', () => {
  it.each(TODAY)('%s', (label, _value, outcome) => {
    expect(found.get(label)).toEqual(outcome);
  });
});
