import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE = 'secrets.json';

function read(dataDir: string): Record<string, unknown> {
  const file = join(dataDir, FILE);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
}

/** The demo user's password when one is known: DEMO_PASSWORD, else the one generated on the first run. */
export function knownDemoPassword(dataDir: string, env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.DEMO_PASSWORD?.trim();
  if (given) return given;
  const stored = read(dataDir).demoPassword;
  return typeof stored === 'string' && stored ? stored : null;
}

/**
 * The password to give the demo user: DEMO_PASSWORD, else the stored one, else
 * a new one, which is added to the data folder's secrets file (other keys kept).
 */
export function demoPassword(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const known = knownDemoPassword(dataDir, env);
  if (known) return known;
  const secrets = read(dataDir);
  const password = randomBytes(9).toString('base64url');
  secrets.demoPassword = password;
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, FILE);
  writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return password;
}
