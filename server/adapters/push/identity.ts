import { createHash, createHmac, createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';

/**
 * OneSignal's identity verification: a device logs in to the push service
 * with its user's external id and a JWT that the server signs with the app's
 * identity key (ES256), so that no device can receive another person's
 * notices by claiming her id.
 */
export const IDENTITY_TOKEN_SECONDS = 3600;

/**
 * The external id a user's devices log in to the push service with: a keyed
 * hash of her user id, which only her own signed-in session is told
 * (`pushIdentity`). Nobody can claim another person's id to receive her
 * notices, also where the device library cannot present the identity token.
 */
export function pushExternalId(identityKeyPem: string, userId: string): string {
  const key = createHash('sha256').update('push external id\0').update(identityKeyPem).digest();
  return 'u' + createHmac('sha256', key).update(userId).digest('base64url').slice(0, 32);
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export function identityToken(privateKeyPem: string, appId: string, externalId: string, now = Date.now()): string {
  const header = base64url(JSON.stringify({ alg: 'ES256', typ: 'JWT' }));
  const payload = base64url(JSON.stringify({
    iss: appId, exp: Math.floor(now / 1000) + IDENTITY_TOKEN_SECONDS, identity: { external_id: externalId },
  }));
  const signature = sign('sha256', Buffer.from(`${header}.${payload}`), { key: createPrivateKey(privateKeyPem), dsaEncoding: 'ieee-p1363' });
  return `${header}.${payload}.${base64url(signature)}`;
}

/** The external id a token proves for this app, or null when it proves nothing (wrong key or app, expired, malformed). */
export function verifiedExternalId(token: string, key: KeyObject | string, appId: string, now = Date.now()): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as { alg?: string };
    if (header.alg !== 'ES256') return null;
    const publicKey = typeof key === 'string' ? createPublicKey(key) : key;
    const good = verify('sha256', Buffer.from(`${parts[0]}.${parts[1]}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(parts[2], 'base64url'));
    if (!good) return null;
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { iss?: string; exp?: number; identity?: { external_id?: unknown } };
    if (payload.iss !== appId || typeof payload.exp !== 'number' || payload.exp * 1000 <= now) return null;
    return typeof payload.identity?.external_id === 'string' ? payload.identity.external_id : null;
  } catch {
    return null;
  }
}
