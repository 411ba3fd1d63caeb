import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Secrets generated in development (master key, code key, dashboard password
 * hash, demo password) live in one file of the data folder, readable by the
 * server's user alone. Each writer adds its own keys and keeps the others.
 */
export const SECRETS_FILE = 'secrets.json';

export type StoredSecrets = Record<string, string | undefined>;

export function readSecrets(dataDir: string): StoredSecrets {
  const file = join(dataDir, SECRETS_FILE);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets) : {};
}

export function updateSecrets(dataDir: string, changes: StoredSecrets): void {
  const secrets = { ...readSecrets(dataDir), ...changes };
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SECRETS_FILE);
  writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
}

/** A new P-256 key in PEM for the push identity (adapters/push/identity.ts), as OneSignal's dashboard hands out (for development). */
export function newIdentityKey(): string {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
}

/** Whether a text is an EC private key in PEM that signs ES256. */
export function isIdentityKey(pem: string): boolean {
  try {
    const key = createPrivateKey(pem);
    return key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1';
  } catch {
    return false;
  }
}
