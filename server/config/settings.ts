import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import bcrypt from 'bcryptjs';
import { isIdentityKey, newIdentityKey, readSecrets, updateSecrets } from './secrets.ts';

export type SmsProvider = 'double' | 'popbill';
export type PushProvider = 'double' | 'onesignal';
export type MailProvider = 'double' | 'smtp';
export type FilesProvider = 'fs' | 's3';

export interface Settings {
  production: boolean;
  port: number;
  host: string;
  publicUrl: string;
  dataDir: string;
  databaseUri: string | null;
  appId: string;
  appName: string;
  masterKey: string;
  masterKeyIps: string[];
  /** What Express trusts of `X-Forwarded-*`: nothing, a number of proxy hops, or the proxies' addresses. */
  trustProxy: false | number | string[];
  /** Server processes run by `npm start`. */
  workers: number;
  rateLimitRedisUrl?: string;
  dashboard: {
    user: string; passwordHash: string; generatedPassword: string | null;
    /** Staff or advertisers who may look but not change: each with a bcrypt hash of their own. */
    readOnlyUsers: Array<{ user: string; passwordHash: string }>;
    /** Addresses the read-only users' browsers may send the read-only master key from. */
    readOnlyIps: string[];
  };
  codeSecret: string;
  seed: boolean;
  appDownloadUrl: string;
  /** The phone apps that may open shared links themselves. */
  appLinks: { androidCertFingerprints: string[]; iosAppId: string };
  fileMaxBytes: number;
  sms: {
    provider: SmsProvider;
    popbill: { linkId: string; secretKey: string; corpNum: string; sender: string; senderName: string; isTest: boolean };
  };
  push: {
    provider: PushProvider; onesignal: { appId: string; restKey: string; apiUrl: string }; adminTag: { key: string; value: string }; identityKey: string;
    /** The operator's app accounts by user name (lower case): new inquiries and reports reach them, as they reach the accounts of `adminTag`. */
    operatorUsernames: string[];
  };
  mail: { provider: MailProvider; smtpUrl: string; from: string };
  files: {
    provider: FilesProvider;
    s3: { bucket: string; region: string; endpoint: string; accessKey: string; secretKey: string; baseUrl: string };
  };
  logLevel: string;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function bool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function oneOf<T extends string>(name: string, value: string | undefined, allowed: readonly T[], fallback: T): T {
  const v = (value ?? '').trim();
  if (!v) return fallback;
  if (!(allowed as readonly string[]).includes(v)) {
    throw new SettingsError(`${name} must be one of ${allowed.join(', ')} (got "${v}")`);
  }
  return v as T;
}

/**
 * TRUST_PROXY: `false` (the socket's address is the client's), a number of
 * proxy hops in front of the server, or the proxies' addresses and ranges
 * (`10.0.0.5`, `10.0.0.0/8`, `loopback`). The client's address is then the
 * first untrusted one from the right of `X-Forwarded-For`, never the
 * leftmost one, which the client writes itself. `true` stands for one hop.
 */
function trustProxy(value: string | undefined): false | number | string[] {
  const v = (value ?? '').trim().toLowerCase();
  if (v === '' || v === 'false' || v === '0' || v === 'no' || v === 'off') return false;
  if (v === 'true' || v === 'yes' || v === 'on') return 1;
  if (/^\d+$/.test(v)) return Number(v);
  const entries = v.split(',').map((s) => s.trim()).filter(Boolean);
  const address = /^(loopback|linklocal|uniquelocal|[0-9.]+(\/\d{1,2})?|[0-9a-f:.]+(\/\d{1,3})?)$/;
  const bad = entries.filter((e) => !address.test(e));
  if (bad.length) {
    throw new SettingsError(`TRUST_PROXY must be false, a number of proxy hops or proxy addresses (got "${bad.join(', ')}")`);
  }
  return entries;
}

/** ANDROID_CERT_SHA256: the signing certificates' SHA-256 fingerprints (AA:BB:… as keytool prints them), comma-separated. */
function androidFingerprints(value: string | undefined): string[] {
  const entries = list(value, []).map((e) => e.toUpperCase());
  const bad = entries.filter((e) => !/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(e));
  if (bad.length) throw new SettingsError(`ANDROID_CERT_SHA256 must be SHA-256 fingerprints like AB:CD:… (32 pairs), comma-separated (got "${bad[0]}")`);
  return entries;
}

/** IOS_APP_ID: the team id and bundle id, e.g. ABCDE12345.com.morvane.tadpoly. */
function iosAppId(value: string | undefined): string {
  const v = value?.trim() ?? '';
  if (v && !/^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/.test(v)) throw new SettingsError(`IOS_APP_ID must be <team id>.<bundle id> (got "${v}")`);
  return v;
}

function workerCount(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return Math.max(1, Math.min(availableParallelism(), 8));
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new SettingsError(`WORKERS must be a whole number from 1 to 64 (got "${value}")`);
  return n;
}

const BCRYPT_HASH = /^\$2[aby]\$\d\d\$[./A-Za-z0-9]{53}$/;

/**
 * DASHBOARD_READONLY_USERS: `name:bcrypt-hash` pairs, separated by commas,
 * spaces or line breaks (a bcrypt hash holds none of these, nor a colon).
 */
function readOnlyUsers(value: string | undefined, operator: string): Array<{ user: string; passwordHash: string }> {
  const entries = (value ?? '').split(/[\s,]+/).filter(Boolean);
  const users = entries.map((entry) => {
    const colon = entry.indexOf(':');
    const user = colon > 0 ? entry.slice(0, colon) : '';
    const passwordHash = entry.slice(colon + 1);
    if (!user || !BCRYPT_HASH.test(passwordHash)) {
      throw new SettingsError(`DASHBOARD_READONLY_USERS must be name:bcrypt-hash pairs (see README: npm run hash-password); "${user || entry.slice(0, 20)}" is not`);
    }
    return { user, passwordHash };
  });
  const names = users.map((u) => u.user);
  const twice = names.find((n, i) => names.indexOf(n) !== i || n === operator);
  if (twice) throw new SettingsError(`DASHBOARD_READONLY_USERS names "${twice}" twice or as the operator (DASHBOARD_USER)`);
  return users;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (!value) return fallback;
  return value.split(',').map((s) => s.trim()).filter(Boolean);
}

/**
 * Reads the settings from the environment. In development, secrets that are not
 * given are generated once into the data folder; in production every secret must
 * be given and the local doubles are refused.
 */
export function loadSettings(env: Env = process.env, options: { quiet?: boolean } = {}): Settings {
  const production = env.NODE_ENV === 'production';
  const port = Number(env.PORT ?? 3360);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`PORT must be a port number (got "${env.PORT}")`);
  const host = env.HOST ?? '0.0.0.0';
  const publicUrl = (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const dataDir = resolve(env.DATA_DIR ?? '.data');
  const databaseUri = env.DATABASE_URI?.trim() || null;

  const missing: string[] = [];
  const need = (name: string): string => {
    const v = env[name]?.trim();
    if (!v) missing.push(name);
    return v ?? '';
  };

  let masterKey = env.PARSE_MASTER_KEY?.trim() ?? '';
  let codeSecret = env.CODE_SECRET?.trim() ?? '';
  let passwordHash = env.DASHBOARD_PASSWORD_HASH?.trim() ?? '';
  // A PEM key given in one line has its line breaks written as \n.
  let identityKey = env.ONESIGNAL_IDENTITY_KEY?.trim().replace(/\\n/g, '\n') ?? '';
  let generatedPassword: string | null = null;

  const sms = oneOf('SMS_PROVIDER', env.SMS_PROVIDER, ['double', 'popbill'] as const, production ? 'popbill' : 'double');
  const push = oneOf('PUSH_PROVIDER', env.PUSH_PROVIDER, ['double', 'onesignal'] as const, production ? 'onesignal' : 'double');
  const mail = oneOf('MAIL_PROVIDER', env.MAIL_PROVIDER, ['double', 'smtp'] as const, production ? 'smtp' : 'double');
  const files = oneOf('FILES_PROVIDER', env.FILES_PROVIDER, ['fs', 's3'] as const, 'fs');

  if (production) {
    need('PARSE_MASTER_KEY');
    need('CODE_SECRET');
    need('DASHBOARD_PASSWORD_HASH');
    need('DATABASE_URI');
    need('PUBLIC_URL');
    need('APP_DOWNLOAD_URL');
    if (sms === 'double') throw new SettingsError('SMS_PROVIDER=double is a local double and cannot run in production; set SMS_PROVIDER=popbill');
    if (push === 'double') throw new SettingsError('PUSH_PROVIDER=double is a local double and cannot run in production; set PUSH_PROVIDER=onesignal');
    if (mail === 'double') throw new SettingsError('MAIL_PROVIDER=double is a local double and cannot run in production; set MAIL_PROVIDER=smtp');
    need('ONESIGNAL_IDENTITY_KEY');
    if (masterKey && masterKey.length < 24) throw new SettingsError('PARSE_MASTER_KEY must be at least 24 characters in production');
    if (codeSecret && codeSecret.length < 24) throw new SettingsError('CODE_SECRET must be at least 24 characters in production');
  } else {
    const stored = readSecrets(dataDir);
    let changed = false;
    if (!masterKey) {
      if (!stored.masterKey) { stored.masterKey = randomBytes(24).toString('base64url'); changed = true; }
      masterKey = stored.masterKey;
    }
    if (!codeSecret) {
      if (!stored.codeSecret) { stored.codeSecret = randomBytes(24).toString('base64url'); changed = true; }
      codeSecret = stored.codeSecret;
    }
    if (!identityKey) {
      if (!stored.pushIdentityKey) { stored.pushIdentityKey = newIdentityKey(); changed = true; }
      identityKey = stored.pushIdentityKey;
    }
    if (!passwordHash) {
      if (!stored.dashboardPasswordHash) {
        generatedPassword = randomBytes(9).toString('base64url');
        stored.dashboardPasswordHash = bcrypt.hashSync(generatedPassword, 10);
        changed = true;
      }
      passwordHash = stored.dashboardPasswordHash;
    }
    if (changed) updateSecrets(dataDir, stored);
  }
  if (identityKey && !isIdentityKey(identityKey)) {
    throw new SettingsError('ONESIGNAL_IDENTITY_KEY must be the identity verification private key (EC P-256, PEM) from OneSignal');
  }
  if (passwordHash && !/^\$2[aby]\$\d\d\$/.test(passwordHash)) {
    throw new SettingsError('DASHBOARD_PASSWORD_HASH must be a bcrypt hash (see README: npm run hash-password)');
  }

  const masterKeyIps = list(env.PARSE_MASTER_KEY_IPS, ['127.0.0.1', '::1']);
  const dashboardUser = env.DASHBOARD_USER?.trim() || 'admin';
  const settings: Settings = {
    production,
    port,
    host,
    publicUrl,
    dataDir,
    databaseUri,
    appId: env.PARSE_ID?.trim() || 'tadpoly',
    appName: env.APP_NAME?.trim() || '올챙이',
    masterKey,
    masterKeyIps,
    trustProxy: trustProxy(env.TRUST_PROXY),
    workers: workerCount(env.WORKERS),
    rateLimitRedisUrl: env.RATE_LIMIT_REDIS_URL?.trim() || undefined,
    dashboard: {
      user: dashboardUser, passwordHash, generatedPassword,
      readOnlyUsers: readOnlyUsers(env.DASHBOARD_READONLY_USERS, dashboardUser),
      readOnlyIps: list(env.DASHBOARD_READONLY_IPS, masterKeyIps),
    },
    codeSecret,
    seed: bool(env.SEED, !databaseUri),
    appDownloadUrl: env.APP_DOWNLOAD_URL?.trim() || `${publicUrl}/install`,
    appLinks: { androidCertFingerprints: androidFingerprints(env.ANDROID_CERT_SHA256), iosAppId: iosAppId(env.IOS_APP_ID) },
    fileMaxBytes: Math.round(Number(env.FILE_MAX_MB ?? 10) * 1024 * 1024),
    sms: {
      provider: sms,
      popbill: {
        linkId: sms === 'popbill' ? need('POPBILL_LINK_ID') : '',
        secretKey: sms === 'popbill' ? need('POPBILL_SECRET_KEY') : '',
        corpNum: sms === 'popbill' ? need('POPBILL_CORP_NUM') : '',
        sender: sms === 'popbill' ? need('POPBILL_SENDER') : '',
        senderName: env.POPBILL_SENDER_NAME?.trim() || '',
        isTest: bool(env.POPBILL_TEST, false),
      },
    },
    push: {
      provider: push,
      onesignal: {
        appId: push === 'onesignal' ? need('ONESIGNAL_APP_ID') : 'local-double',
        restKey: push === 'onesignal' ? need('ONESIGNAL_REST_API_KEY') : '',
        apiUrl: (env.ONESIGNAL_API_URL?.trim() || 'https://api.onesignal.com').replace(/\/+$/, ''),
      },
      adminTag: { key: env.PUSH_ADMIN_TAG_KEY?.trim() || 'userType', value: env.PUSH_ADMIN_TAG_VALUE?.trim() || 'admin' },
      identityKey,
      operatorUsernames: [...new Set(list(env.OPERATOR_USERNAMES, []).map((name) => name.toLowerCase()))],
    },
    mail: {
      provider: mail,
      smtpUrl: mail === 'smtp' ? need('SMTP_URL') : '',
      from: env.MAIL_FROM?.trim() || 'no-reply@tadpoly.local',
    },
    files: {
      provider: files,
      s3: {
        bucket: files === 's3' ? need('S3_BUCKET') : '',
        region: env.S3_REGION?.trim() || 'us-east-1',
        endpoint: env.S3_ENDPOINT?.trim() || '',
        accessKey: files === 's3' ? need('S3_ACCESS_KEY') : '',
        secretKey: files === 's3' ? need('S3_SECRET_KEY') : '',
        baseUrl: env.S3_BASE_URL?.trim() || '',
      },
    },
    logLevel: env.LOG_LEVEL?.trim() || (options.quiet ? 'error' : 'info'),
  };

  if (missing.length) {
    throw new SettingsError(`Missing required setting${missing.length > 1 ? 's' : ''}: ${[...new Set(missing)].join(', ')}`);
  }
  return settings;
}
