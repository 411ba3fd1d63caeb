import { randomBytes } from 'node:crypto';
import { readSecrets, updateSecrets } from '../config/secrets.ts';

/** The demo user's password when one is known: DEMO_PASSWORD, else the one generated on the first run. */
export function knownDemoPassword(dataDir: string, env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.DEMO_PASSWORD?.trim();
  if (given) return given;
  const stored = readSecrets(dataDir).demoPassword;
  return typeof stored === 'string' && stored ? stored : null;
}

/**
 * The password to give the demo user: DEMO_PASSWORD, else the stored one, else
 * a new one, which is added to the data folder's secrets file (other keys kept).
 */
export function demoPassword(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const known = knownDemoPassword(dataDir, env);
  if (known) return known;
  const password = randomBytes(9).toString('base64url');
  updateSecrets(dataDir, { demoPassword: password });
  return password;
}
