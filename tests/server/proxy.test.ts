// The client address behind proxies: only the hops or addresses TRUST_PROXY
// names are trusted, and the client is the first untrusted address from the
// right of X-Forwarded-For. The address decides the request limits and who
// may use the master key (loopback only here).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { randomPhone } from '../support/users.ts';
import { rawRequest } from './helpers.ts';

const PROXY = '127.0.0.90';
const STRANGER = '127.0.0.91';

type Send = { from: string; forwardedFor?: string };

function masterRead(backend: TestBackend, { from, forwardedFor }: Send) {
  return rawRequest(backend, '/classes/PhoneVerification?limit=1', {
    master: true, from, headers: forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {},
  });
}

function appLink(backend: TestBackend, { from, forwardedFor }: Send) {
  return rawRequest(backend, '/functions/smsAppLink', {
    method: 'POST', from, body: JSON.stringify({ phone: randomPhone() }),
    headers: { 'Content-Type': 'application/json', ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}) },
  });
}

const SETTINGS: Array<{ trust: string; name: string }> = [
  { trust: PROXY, name: "the proxy's address" },
  { trust: '1', name: 'one hop' },
  { trust: 'true', name: '"true", read as one hop' },
];

describe.each(SETTINGS)('TRUST_PROXY as $name', ({ trust }) => {
  let backend: TestBackend;
  beforeAll(async () => { backend = await startTestBackend({ TRUST_PROXY: trust }); }, 60_000);
  afterAll(async () => { await backend?.close(); });

  it.each([
    { name: 'a loopback entry written by the client before the real one', send: { from: PROXY, forwardedFor: '127.0.0.1, 203.0.113.7' }, master: false },
    { name: 'the proxy forwarding a client on this machine', send: { from: PROXY, forwardedFor: '127.0.0.1' }, master: true },
    { name: 'a direct request from this machine', send: { from: '127.0.0.1' }, master: true },
  ])('master key with $name: accepted $master', async ({ send, master }) => {
    const res = await masterRead(backend, send);
    if (master) expect(res.status, JSON.stringify(res.body)).toBe(200);
    else expect(res.status, JSON.stringify(res.body)).toBeGreaterThanOrEqual(400);
  });

  it('counts the limits for the real client however the client rotates the leftmost entries', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const res = await appLink(backend, { from: PROXY, forwardedFor: `198.51.100.${i}, 203.0.113.9` });
      statuses.push(res.status);
    }
    expect(statuses.slice(0, 5).every((s) => s === 200), JSON.stringify(statuses)).toBe(true);
    expect(statuses.slice(5)).toEqual([429, 429]);
    // Another client behind the same proxy is still served.
    expect((await appLink(backend, { from: PROXY, forwardedFor: '203.0.113.10' })).status).toBe(200);
  });
});

describe('TRUST_PROXY with the proxy named by address', () => {
  let backend: TestBackend;
  beforeAll(async () => { backend = await startTestBackend({ TRUST_PROXY: PROXY }); }, 60_000);
  afterAll(async () => { await backend?.close(); });

  it('ignores X-Forwarded-For from anyone but the proxy', async () => {
    const res = await masterRead(backend, { from: STRANGER, forwardedFor: '127.0.0.1' });
    expect(res.status).toBeGreaterThanOrEqual(400);
  });
});

describe('without TRUST_PROXY', () => {
  let backend: TestBackend;
  beforeAll(async () => { backend = await startTestBackend(); }, 60_000);
  afterAll(async () => { await backend?.close(); });

  it('takes the address of the connection, whatever the headers say', async () => {
    expect((await masterRead(backend, { from: STRANGER, forwardedFor: '127.0.0.1' })).status).toBeGreaterThanOrEqual(400);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await appLink(backend, { from: STRANGER, forwardedFor: `198.51.100.${i}` })).status);
    expect(statuses.at(-1)).toBe(429);
  });
});
