import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import bcrypt from 'bcryptjs';
import { loadSettings } from '../../server/config/settings.ts';
import { newIdentityKey } from '../../server/config/secrets.ts';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tadpoly-settings-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

const production = {
  NODE_ENV: 'production',
  PARSE_MASTER_KEY: 'k'.repeat(32),
  CODE_SECRET: 's'.repeat(32),
  DASHBOARD_PASSWORD_HASH: bcrypt.hashSync('operator-password', 4),
  DATABASE_URI: 'postgres://u:p@db:5432/tadpoly',
  PUBLIC_URL: 'https://api.example.kr',
  APP_DOWNLOAD_URL: 'https://example.kr/app',
  SMS_PROVIDER: 'popbill', POPBILL_LINK_ID: 'L', POPBILL_SECRET_KEY: 'S', POPBILL_CORP_NUM: '1234567890', POPBILL_SENDER: '0212345678',
  PUSH_PROVIDER: 'onesignal', ONESIGNAL_APP_ID: 'a', ONESIGNAL_REST_API_KEY: 'r', ONESIGNAL_IDENTITY_KEY: newIdentityKey().replace(/\n/g, '\\n'),
  MAIL_PROVIDER: 'smtp', SMTP_URL: 'smtp://mail:25',
};

describe('settings in development', () => {
  it('generates the secrets once into the data folder and keeps them', () => {
    const dir = tempDir();
    const first = loadSettings({ DATA_DIR: dir });
    expect(first.dashboard.generatedPassword).toMatch(/.{8,}/);
    expect(bcrypt.compareSync(first.dashboard.generatedPassword!, first.dashboard.passwordHash)).toBe(true);
    const again = loadSettings({ DATA_DIR: dir });
    expect(again.masterKey).toBe(first.masterKey);
    expect(again.dashboard.generatedPassword).toBeNull();
    const stored = readFileSync(join(dir, 'secrets.json'), 'utf8');
    expect(stored).not.toContain(first.dashboard.generatedPassword!);
    expect(statSync(join(dir, 'secrets.json')).mode & 0o077).toBe(0);
  });

  it('uses the local doubles and the defaults', () => {
    const s = loadSettings({ DATA_DIR: tempDir() });
    expect([s.port, s.appId, s.sms.provider, s.push.provider, s.mail.provider, s.files.provider]).toEqual([3360, 'tadpoly', 'double', 'double', 'double', 'fs']);
  });
});

describe('settings in production', () => {
  it('starts with every required setting', () => {
    const s = loadSettings({ ...production, DATA_DIR: tempDir() });
    expect(s.production).toBe(true);
    expect(s.seed).toBe(false);
  });

  it.each([
    ['PARSE_MASTER_KEY', /PARSE_MASTER_KEY/],
    ['CODE_SECRET', /CODE_SECRET/],
    ['DASHBOARD_PASSWORD_HASH', /DASHBOARD_PASSWORD_HASH/],
    ['DATABASE_URI', /DATABASE_URI/],
    ['POPBILL_SECRET_KEY', /POPBILL_SECRET_KEY/],
    ['ONESIGNAL_REST_API_KEY', /ONESIGNAL_REST_API_KEY/],
    ['ONESIGNAL_IDENTITY_KEY', /ONESIGNAL_IDENTITY_KEY/],
    ['SMTP_URL', /SMTP_URL/],
  ])('refuses to start without %s and names it', (name, message) => {
    const env: Record<string, string> = { ...production, DATA_DIR: tempDir() };
    delete env[name];
    expect(() => loadSettings(env)).toThrow(message);
  });

  it.each([
    ['SMS_PROVIDER', 'double'], ['PUSH_PROVIDER', 'double'], ['MAIL_PROVIDER', 'double'],
  ])('refuses the local double %s=%s', (name, value) => {
    expect(() => loadSettings({ ...production, DATA_DIR: tempDir(), [name]: value })).toThrow(new RegExp(name));
  });

  it.each([
    ['a short master key', { PARSE_MASTER_KEY: 'short' }, /PARSE_MASTER_KEY/],
    ['a plain-text dashboard password', { DASHBOARD_PASSWORD_HASH: 'secret' }, /bcrypt/],
  ])('refuses %s', (_label, change, message) => {
    expect(() => loadSettings({ ...production, DATA_DIR: tempDir(), ...change })).toThrow(message);
  });
});

describe('TRUST_PROXY and WORKERS', () => {
  it.each([
    [undefined, false], ['false', false], ['0', false], ['true', 1], ['2', 2],
    ['10.0.0.5', ['10.0.0.5']], ['10.0.0.0/8, loopback', ['10.0.0.0/8', 'loopback']], ['fd00::/8', ['fd00::/8']],
  ])('reads TRUST_PROXY=%s as %j', (value, expected) => {
    expect(loadSettings({ DATA_DIR: tempDir(), ...(value === undefined ? {} : { TRUST_PROXY: value }) }).trustProxy).toEqual(expected);
  });

  it.each([['proxy.example.kr'], ['10.0.0.5; rm']])('refuses TRUST_PROXY=%s, naming the setting', (value) => {
    expect(() => loadSettings({ DATA_DIR: tempDir(), TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });

  it.each([['0'], ['-1'], ['two'], ['1.5']])('refuses WORKERS=%s', (value) => {
    expect(() => loadSettings({ DATA_DIR: tempDir(), WORKERS: value })).toThrow(/WORKERS/);
  });

  it('runs one process per core, at most eight, unless told', () => {
    const { workers } = loadSettings({ DATA_DIR: tempDir() });
    expect(workers).toBeGreaterThanOrEqual(1);
    expect(workers).toBeLessThanOrEqual(8);
    expect(loadSettings({ DATA_DIR: tempDir(), WORKERS: '3' }).workers).toBe(3);
  });
});

describe('the push identity key', () => {
  it('is generated once in development and refused when it is not a P-256 key', () => {
    const dir = tempDir();
    const key = loadSettings({ DATA_DIR: dir }).push.identityKey;
    expect(key).toMatch(/BEGIN PRIVATE KEY/);
    expect(loadSettings({ DATA_DIR: dir }).push.identityKey).toBe(key);
    expect(() => loadSettings({ DATA_DIR: tempDir(), ONESIGNAL_IDENTITY_KEY: 'not a key' })).toThrow(/ONESIGNAL_IDENTITY_KEY/);
  });
});
