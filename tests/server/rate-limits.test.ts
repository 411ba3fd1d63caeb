// Per-client request limits. Parse exempts 127.0.0.1 itself, so these requests
// come from other loopback addresses, one per endpoint, which keeps the limiter
// state of the other test files (all from 127.0.0.1) untouched. Every text goes
// to a number of its own, so the per-number limits never decide.
import { describe, expect, inject, it } from 'vitest';
import { call, fn } from '../support/rest.ts';
import { randomPhone } from '../support/users.ts';
import { expectOk, expectRefused, outbox, rawRequest, tag } from './helpers.ts';

const backend = inject('backend');
const texts = () => outbox<{ to: string; text: string }>(backend.dataDir, 'sms');
const textedTo = (phone: string) => texts().some((t) => t.to === phone);

const LIMITS: Array<{ path: string; limit: number; from: string; body: () => object; message: string }> = [
  { path: '/functions/smscode', limit: 5, from: '127.0.0.2', body: () => ({ phone: randomPhone() }), message: '인증번호 요청이 너무 많습니다. 잠시 후 다시 시도해주세요.' },
  { path: '/functions/smsAppLink', limit: 5, from: '127.0.0.3', body: () => ({ phone: randomPhone() }), message: '문자 발송 요청이 너무 많습니다. 잠시 후 다시 시도해주세요.' },
  { path: '/functions/verifySmsCode', limit: 20, from: '127.0.0.4', body: () => ({ phone: randomPhone(), code: '123456' }), message: '인증번호 입력이 너무 많습니다. 잠시 후 다시 시도해주세요.' },
  { path: '/functions/sendToAdmin', limit: 10, from: '127.0.0.5', body: () => ({ heading: tag('제한'), content: '내용' }), message: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.' },
  { path: '/requestPasswordReset', limit: 5, from: '127.0.0.6', body: () => ({ email: `${tag('reset')}@example.com` }), message: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.' },
  { path: '/login', limit: 30, from: '127.0.0.7', body: () => ({ username: `${tag('who')}@example.com`, password: 'pass1234' }), message: '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.' },
  { path: '/verifyPassword', limit: 30, from: '127.0.0.14', body: () => ({ username: `${tag('who')}@example.com`, password: 'pass1234' }), message: '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.' },
  { path: '/users', limit: 20, from: '127.0.0.8', body: () => ({ username: `${tag('new')}@example.com`, password: 'pass1234' }), message: '가입 요청이 너무 많습니다. 잠시 후 다시 시도해주세요.' },
];

describe('request limits per client address', () => {
  it.each(LIMITS)('$path: $limit requests, then 429', async ({ path, limit, from, body, message }) => {
    for (let i = 0; i < limit; i++) {
      const res = await call(backend, path, { method: 'POST', body: body(), from });
      expect(res.status, JSON.stringify(res.body)).not.toBe(429);
      expect(res.status).toBeLessThan(500);
    }
    const over = await call(backend, path, { method: 'POST', body: body(), from });
    expect(over.status).toBe(429);
    expect(over.body, 'a limit, not a lost connection (code 100)').toEqual({ code: 155, error: message });
    const local = await call(backend, path, { method: 'POST', body: body() });
    expect(local.status, 'the server itself is exempt').not.toBe(429);
  });

  it('sends no text once smscode is limited, and keeps other addresses served', async () => {
    const from = '127.0.0.9';
    for (let i = 0; i < 5; i++) expectOk(await fn(backend, 'smscode', { phone: randomPhone() }, { from }));
    const phone = randomPhone();
    const res = await fn(backend, 'smscode', { phone }, { from });
    expect(res.status).toBe(429);
    expect(textedTo(phone)).toBe(false);
    const other = randomPhone();
    expectOk(await fn(backend, 'smscode', { phone: other }, { from: '127.0.0.10' }));
    expect(textedTo(other)).toBe(true);
  });

  it('limits smscode inside a batch as well', async () => {
    const phones = Array.from({ length: 6 }, () => randomPhone());
    const requests = phones.map((phone) => ({ method: 'POST', path: '/parse/functions/smscode', body: { phone } }));
    const res = await call(backend, '/batch', { method: 'POST', body: { requests }, from: '127.0.0.11' });
    const sent = phones.filter(textedTo);
    expect(sent.length).toBeLessThanOrEqual(5);
    if (res.status !== 200) expectRefused(res);
  });

  it('ignores a forwarded-for header that claims to be the server', async () => {
    const from = '127.0.0.12';
    const send = (phone: string) => rawRequest(backend, '/functions/smscode', {
      method: 'POST', from, headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '127.0.0.1' }, body: JSON.stringify({ phone }),
    });
    for (let i = 0; i < 5; i++) expectOk(await send(randomPhone()));
    expect((await send(randomPhone())).status).toBe(429);
  });

  it.each([
    '/functions/smscode/',
    '/FUNCTIONS/smscode',
    '/functions/smscode?via=query',
    '/functions/./smscode',
    '/functions/%73mscode',
    '/functions/%73%6D%73code',
  ])('sends no more texts to a limited address through %s', async (path) => {
    const from = '127.0.0.13';
    // Uses the address up (the first case does; later ones find it used up).
    for (let i = 0; i < 6; i++) {
      const res = await call(backend, '/functions/smscode', { method: 'POST', body: { phone: randomPhone() }, from });
      if (res.status === 429) break;
    }
    const phone = randomPhone();
    const res = await call(backend, path, { method: 'POST', body: { phone }, from });
    expect(res.status, JSON.stringify(res.body)).not.toBe(200);
    expect(res.status).toBeLessThan(500);
    expect(textedTo(phone)).toBe(false);
  });
});
