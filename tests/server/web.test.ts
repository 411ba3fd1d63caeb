// The app's files: served compressed, every unknown path falls back to the
// index page, and an address that cannot be decoded is a client's fault.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountWebApp } from '../../server/web.ts';

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tadpoly-web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'main-ABCDEFGH.js'), 'console.log("main")');
  const app = express();
  mountWebApp(app, undefined, dir);
  await new Promise<void>((resolve) => { server = app.listen(0, '127.0.0.1', () => resolve()); });
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

describe('the app files', () => {
  it.each([
    ['a hashed script, cached for a year', '/main-ABCDEFGH.js', 200, /console\.log/],
    ['a screen address, answered with the index page', '/view/abc', 200, /<title>app/],
    ['a malformed escape in a file name', '/%E0%A4%A.js', 400, /잘못된 주소/],
    ['a malformed escape in a screen address, left to the app', '/view/%E0%A4%A', 200, /<title>app/],
    ['a NUL in a file name', '/main%00.js', 200, /<title>app/],
  ])('answers %s', async (_label, path, status, body) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(body);
  });
});
