// The share host states which phone apps may open its links, once the apps'
// identities are set; a bad identity is refused at start, naming the setting.
// Both backends serve the app's files as `npm start` does, so that a file not
// served is seen to be a 404 and not the app's index page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../server/config/settings.ts';
import { mountWebApp } from '../../server/http/web.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7 % 256).toString(16).padStart(2, '0')).join(':');
const INDEX = '<!doctype html><html><head><title>올챙이 앱</title></head><body><app-root></app-root></body></html>';

/** A built app of two files (the real build may not exist where the server tests run). */
let appDir: string;
const withApp = (env: Record<string, string>) => startTestBackend(env, (app) => mountWebApp(app, undefined, appDir));

beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), 'tadpoly-links-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), INDEX);
  writeFileSync(join(appDir, 'assets', 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
});
afterAll(() => { rmSync(appDir, { recursive: true, force: true }); });

describe('app link files', () => {
  let backend: TestBackend;
  let bare: TestBackend;
  beforeAll(async () => {
    backend = await withApp({ ANDROID_CERT_SHA256: FINGERPRINT, IOS_APP_ID: 'ABCDE12345.com.morvane.tadpoly' });
    bare = await withApp({});
  }, 120_000);
  afterAll(async () => { await backend?.close(); await bare?.close(); });

  it('names the Android app and its signing certificate', async () => {
    const res = await fetch(`${backend.url}/.well-known/assetlinks.json`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'com.morvane.tadpoly', sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()] },
    }]);
  });

  it('names the iOS app for the shared item paths', async () => {
    const res = await fetch(`${backend.url}/.well-known/apple-app-site-association`);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    const body = await res.json();
    expect(body.applinks.details[0]).toMatchObject({ appIDs: ['ABCDE12345.com.morvane.tadpoly'], components: [{ '/': '/v/*' }] });
  });

  it.each([
    ['without the identities', 'bare', '/.well-known/assetlinks.json'],
    ['without the identities', 'bare', '/.well-known/apple-app-site-association'],
    ['without the identities', 'bare', '/apple-app-site-association'],
    ['without the identities', 'bare', '/.well-known/security.txt'],
    ['with the identities', 'backend', '/.well-known/security.txt'],
    ['with the identities', 'backend', '/.well-known'],
    ['with the identities', 'backend', '/main-NOPE1234.js'],
    ['with the identities', 'backend', '/assets/nothing.png'],
  ] as const)('%s (the %s backend): %s is a 404, not the app', async (_label, which, path) => {
    const res = await fetch(`${(which === 'bare' ? bare : backend).url}${path}`);
    expect(res.status).toBe(404);
    expect(await res.text()).toBe('찾을 수 없는 파일입니다.');
  });

  it.each([
    ['a screen', '/view/abc123', 200, /<app-root>/],
    ['a screen of several parts', '/board/abc/def', 200, /<app-root>/],
    ['the install page', '/install', 200, /id="browser-mode"/],
    ['a file of the app', '/assets/icon.png', 200, /PNG/],
  ])('keeps serving the app: %s', async (_label, path, status, body) => {
    for (const { url } of [backend, bare]) {
      const res = await fetch(url + path);
      expect(res.status, `${url}${path}`).toBe(status);
      expect(await res.text()).toMatch(body);
    }
  });

  it.each([
    ['ANDROID_CERT_SHA256', 'AB:CD'],
    ['IOS_APP_ID', 'com.morvane.tadpoly'],
  ])('refuses a malformed %s', (name, value) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tadpoly-links-'));
    try {
      expect(() => loadSettings({ DATA_DIR: dataDir, [name]: value })).toThrow(new RegExp(name));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
