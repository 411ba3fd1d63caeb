// The headers of every surface (the app, the API, the dashboard), and the
// pages with scripts of their own working under their policies in Chromium:
// the dashboard's log-in and data browser, and the password-reset page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { call } from '../support/rest.ts';
import { signUp } from '../support/users.ts';
import { mountWebApp } from '../../server/http/web.ts';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { outbox, waitForEntry } from './helpers.ts';

const INDEX_SCRIPT = "document.documentElement.dataset.started = 'yes'";

let backend: TestBackend;
let appDir: string;
let browser: Browser;

beforeAll(async () => {
  // A stand-in for the built app: an index page with an inline loader script.
  appDir = mkdtempSync(join(tmpdir(), 'tadpoly-headers-app-'));
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), `<!doctype html><html><head><title>app</title></head><body><script>${INDEX_SCRIPT}</script></body></html>`);
  writeFileSync(join(appDir, 'main-ABCDEFGH.js'), 'console.log(1)');
  backend = await startTestBackend({}, (app) => mountWebApp(app, undefined, appDir));
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** A policy as directive name → sources. */
function directives(policy: string | null): Record<string, string[]> {
  return Object.fromEntries((policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...sources]) => [name, sources]));
}

const VIDEO_HOSTS = ['https://www.youtube.com', 'https://www.youtube-nocookie.com', 'https://tv.naver.com', 'https://serviceapi.nmv.naver.com'];

describe('headers of every surface', () => {
  const SURFACES: Array<{ path: string; method?: string; surface: 'app' | 'api' | 'dashboard' }> = [
    { path: '/', surface: 'app' },
    { path: '/view/abc', surface: 'app' },
    { path: '/main-ABCDEFGH.js', surface: 'app' },
    { path: '/parse/health', surface: 'api' },
    { path: '/parse/classes/Board', surface: 'api' },
    { path: '/parse/functions/nothing', method: 'POST', surface: 'api' },
    { path: '/parse/files/tadpoly/missing.png', surface: 'api' },
    { path: '/PARSE/health', surface: 'api' },
    { path: '/dashboard/login', surface: 'dashboard' },
    { path: '/dashboard/bundles/login.bundle.js', surface: 'dashboard' },
    { path: '/dashboard/apps', surface: 'dashboard' },
  ];

  it.each(SURFACES)('$path ($surface)', async ({ path, method, surface }) => {
    const res = await fetch(backend.url + path, { method: method ?? 'GET', redirect: 'manual', headers: { 'X-Parse-Application-Id': backend.appId } });
    expect(res.headers.get('x-powered-by')).toBeNull();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(csp['object-src'] ?? csp['default-src']).toEqual(["'none'"]);
    const scripts = csp['script-src'];
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain('*');
    if (surface === 'app') {
      expect(csp['default-src']).toEqual(["'self'"]);
      expect(scripts).not.toContain("'unsafe-eval'");
      expect(csp['frame-src']).toEqual(VIDEO_HOSTS);
      expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:', 'http:']));
    } else if (surface === 'api') {
      expect(csp['default-src']).toEqual(["'none'"]);
      expect(scripts.every((s) => s.startsWith("'sha256-"))).toBe(true);
    } else {
      expect(csp['default-src']).toEqual(["'self'"]);
    }
  });
});

// ---------------------------------------------------------------------------

/** A page that records every content-security-policy violation it sees. */
async function watchedPage(): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  const context = await browser.newContext({ locale: 'ko-KR' });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const page = await context.newPage();
  const fromConsole: string[] = [];
  page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) fromConsole.push(m.text()); });
  const violations = async () => [...fromConsole, ...await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)];
  return { page, violations };
}

describe('in Chromium', () => {
  it("runs the app index page's own inline script and no other", async () => {
    const { page, violations } = await watchedPage();
    await page.goto(`${backend.url}/view/abc`);
    expect(await page.evaluate(() => document.documentElement.dataset.started)).toBe('yes');
    expect(await violations()).toEqual([]);
    // A script put into the page afterwards does not run.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = "document.documentElement.dataset.injected = 'yes'";
      document.body.append(s);
    });
    await expect.poll(async () => (await violations()).length).toBeGreaterThan(0);
    expect((await violations()).every((v) => /script-src/.test(v))).toBe(true);
    expect(await page.evaluate(() => document.documentElement.dataset.injected)).toBeUndefined();
    await page.context().close();
  });

  it('logs the operator into the dashboard and shows the data browser', async () => {
    const { page, violations } = await watchedPage();
    await page.goto(`${backend.url}/dashboard/login`);
    await page.fill('input[name=username]', backend.settings.dashboard.user);
    await page.fill('input[name=password]', backend.settings.dashboard.generatedPassword ?? '');
    await Promise.all([page.waitForURL(/\/dashboard\/apps/), page.press('input[name=password]', 'Enter')]);
    await page.goto(`${backend.url}/dashboard/apps/${encodeURIComponent(backend.settings.appName)}/browser/Board`);
    await expect.poll(() => page.locator('body').innerText(), { timeout: 20_000 }).toMatch(/objectId[\s\S]*subCategory|subCategory[\s\S]*objectId/);
    expect(await violations()).toEqual([]);
    await page.context().close();
  });

  it('lets a member set a new password on the reset page', async () => {
    const member = await signUp(backend);
    expect((await call(backend, '/requestPasswordReset', { method: 'POST', body: { email: member.username } })).status).toBe(200);
    const mails = () => outbox<{ to: string; text: string }>(backend.dataDir, 'mail');
    const mail = await waitForEntry(mails, (m) => m.to === member.username);
    const link = mail!.text.match(/https?:\/\/\S+/)![0];

    const { page, violations } = await watchedPage();
    await page.goto(link);
    const button = page.locator('#change_password');
    // The page's script disables the button until both fields agree.
    await expect.poll(() => button.isDisabled()).toBe(true);
    await page.fill('#password', 'newpass99');
    await page.fill('#password_confirm', 'newpass99');
    await expect.poll(() => button.isDisabled()).toBe(false);
    await button.click();
    await expect.poll(() => page.locator('h2').innerText()).toBe('비밀번호가 변경되었습니다.');
    expect(await violations()).toEqual([]);
    await page.context().close();

    const login = await call(backend, '/login', { method: 'POST', body: { username: member.username, password: 'newpass99' } });
    expect(login.status).toBe(200);
  });
});
