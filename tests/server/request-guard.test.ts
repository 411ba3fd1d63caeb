// Requests that Parse itself would mishandle: encoded paths that slip past the
// per-address limits, and paging values that end in a server error.
import { describe, expect, inject, it } from 'vitest';
import { call } from '../support/rest.ts';

const backend = inject('backend');

describe('paths are decoded before the request limits see them', () => {
  it('limits sendToAdmin reached through an encoded path', async () => {
    const from = '127.0.0.21';
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      const res = await call(backend, '/functions/%73endToAdmin', { method: 'POST', body: { heading: '제목', content: `내용 ${i}` }, from });
      statuses.push(res.status);
    }
    // Any heading but the app's two reports is refused, and still counts.
    expect(statuses.slice(0, 10).every((s) => s >= 400 && s < 500 && s !== 429)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });

  it.each([
    ['an encoded slash', '/functions/send%2FToAdmin'],
    ['a broken escape', '/functions/%E0%A4%A'],
  ])('refuses %s', async (_label, path) => {
    const res = await call(backend, path, { method: 'POST', body: {} });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(102);
  });
});

describe('paging values', () => {
  it.each([
    ['limit=-1'], ['limit=abc'], ['limit=1e400'], ['limit=100000'], ['skip=abc'], ['skip=-5'], ['limit=1.5'],
  ])('refuses %s with a clear message instead of a server error', async (query) => {
    const res = await call(backend, `/classes/Board?${query}`);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 102 });
    expect(res.body.error).toMatch(/limit|skip/);
  });

  it('checks the values of a query sent in the body, as the JavaScript SDK sends them', async () => {
    const bad = await call(backend, '/classes/Board', { method: 'POST', body: { _method: 'GET', where: {}, limit: -1 } });
    expect(bad.status).toBe(400);
    const good = await call(backend, '/classes/Board', { method: 'POST', body: { _method: 'GET', where: {}, limit: 2, skip: 0 } });
    expect(good.status).toBe(200);
    expect(Array.isArray(good.body.results)).toBe(true);
  });

  it('leaves server functions their own parameters', async () => {
    const res = await call(backend, '/functions/searchList', { method: 'POST', body: { q: '교실', offset: 0, limit: 5000 } });
    expect(res.status).toBe(200);
  });
});
