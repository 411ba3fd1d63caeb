// The share host states which phone apps may open its links, once the apps'
// identities are set; a bad identity is refused at start, naming the setting.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { loadSettings } from '../../server/config/settings.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7 % 256).toString(16).padStart(2, '0')).join(':');
const shared = inject('backend');

describe('app link files', () => {
  let backend: TestBackend;
  beforeAll(async () => { backend = await startTestBackend({ ANDROID_CERT_SHA256: FINGERPRINT, IOS_APP_ID: 'ABCDE12345.com.morvane.tadpoly' }); }, 60_000);
  afterAll(async () => { await backend?.close(); });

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

  it('serves neither without the identities', async () => {
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      expect((await fetch(`${shared.url}${path}`)).status, path).not.toBe(200);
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
