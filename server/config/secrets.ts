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
