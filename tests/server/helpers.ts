// Small helpers shared by the backend tests: pointers, the outboxes of the
// local doubles, direct SQL and the shape of a refusal.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { expect } from 'vitest';
import { pushExternalId } from '../../server/adapters/push/identity.ts';
import { readSecrets } from '../../server/config/secrets.ts';
import { send, type RestResult, type RestTarget, type SendOptions } from '../support/rest.ts';

export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

export const date = (iso: string | Date) => ({ __type: 'Date', iso: typeof iso === 'string' ? iso : iso.toISOString() });

export function outbox<T = Record<string, unknown>>(dataDir: string, channel: 'push' | 'mail' | 'sms'): T[] {
  const file = join(dataDir, 'outbox', `${channel}.jsonl`);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as T);
}

export interface PushEntry { heading?: string; content?: string; filters?: Array<Record<string, string>>; externalIds?: string[]; data?: Record<string, string> }

/** The tag values a push was addressed to (OneSignal tag filters). */
export const pushTargets = (p: PushEntry, key: string) =>
  (p.filters ?? []).filter((f) => f.field === 'tag' && f.key === key).map((f) => f.value);

/** The people a push was addressed to (external ids: their user ids). */
export const pushedTo = (p: PushEntry) => [...(p.externalIds ?? [])].sort();

/** The external ids the devices of these users log in with (as `pushIdentity` tells each of them), sorted. */
export const pushAddresses = (dataDir: string, userIds: string[]) =>
  userIds.map((id) => pushExternalId(String(readSecrets(dataDir).pushIdentityKey), id)).sort();

/**
 * Waits until the outbox holds an entry that `match` accepts. afterSave
 * triggers run after the response, so the entry may land a moment later.
 */
export async function waitForEntry<T>(read: () => T[], match: (entry: T) => boolean, rounds = 50): Promise<T | undefined> {
  for (let i = 0; i < rounds; i++) {
    const found = read().find(match);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  return undefined;
}

/** Gives afterSave triggers the time to write, then returns what matched. */
export async function settledEntries<T>(read: () => T[], match: (entry: T) => boolean): Promise<T[]> {
  await new Promise((r) => setTimeout(r, 400));
  return read().filter(match);
}

let pool: pg.Pool | undefined;

export function sql(databaseUri: string): pg.Pool {
  pool ??= new pg.Pool({ connectionString: databaseUri, max: 2 });
  return pool;
}

export async function closeSql(): Promise<void> {
  await pool?.end();
  pool = undefined;
}

/** A Korean message has Hangul in it. */
export const HANGUL = /[\u3131-\u318E\uAC00-\uD7A3]/;

/** A refusal as Parse answers it: a client error with a code and a Korean message, never a 500. */
export function expectRefused(res: RestResult, code?: number, message?: string | RegExp): void {
  expect(res.status, JSON.stringify(res.body)).toBeGreaterThanOrEqual(400);
  expect(res.status, JSON.stringify(res.body)).toBeLessThan(500);
  expect(typeof res.body?.code).toBe('number');
  expect(typeof res.body?.error).toBe('string');
  // The app shows a refusal's message as it stands.
  expect(res.body.error, 'a refusal says its message in Korean').toMatch(HANGUL);
  if (code !== undefined) expect(res.body.code, res.body.error).toBe(code);
  if (message !== undefined) {
    if (typeof message === 'string') expect(res.body.error).toBe(message);
    else expect(res.body.error).toMatch(message);
  }
}

export function expectOk(res: RestResult, status = 200): void {
  expect(res.status, JSON.stringify(res.body)).toBe(status);
}

export { tag } from '../support/unique.ts';

/**
 * A request on a connection of its own, with the body sent as it is: for
 * refusals that the server answers before it has read the request.
 */
export function rawRequest(target: RestTarget, path: string, options: Omit<SendOptions, 'fresh'> = {}): Promise<RestResult> {
  return send(target, path, { ...options, fresh: true });
}
