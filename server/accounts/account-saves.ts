// What a save of an account in Cloud Code (the user trigger) and the API
// around it (http/account-guard.ts) share: the phone verification a save takes,
// held per request and given back when the save fails, and the answer to a
// nickname that is in use.
import type pg from 'pg';

export const NICKNAME_TAKEN = '이미 사용중인 닉네임입니다.<br>다른 닉네임으로 입력해주세요.';

/** A verification taken by one save: released again when that save fails. */
export interface Claim { id: string; by: string }

/**
 * Verifications taken during one request, by its header object: Cloud Code
 * sees the same object as `request.headers`, and nothing a client sends can
 * name an entry.
 */
const claimsOfRequest = new WeakMap<object, Claim[]>();

/** Called by the user trigger after it took a verification for this save. */
export function holdClaim(headers: unknown, claim: Claim): void {
  if (headers && typeof headers === 'object') claimsOfRequest.get(headers)?.push(claim);
}

/** The verifications that saves of this request take, from here on (the API's side). */
export function collectClaims(headers: object): Claim[] {
  const claims: Claim[] = [];
  claimsOfRequest.set(headers, claims);
  return claims;
}

/**
 * Gives a taken verification back after the save that took it failed (a user
 * name already in use, a password too short), so that the member can correct
 * the form and send it again. A verification stays taken when an account was
 * saved with its number since, in case the failure came after the write.
 */
export async function releaseClaim(sql: pg.Pool, claim: Claim): Promise<void> {
  await sql.query(
    `UPDATE "PhoneVerification" v SET "consumedAt" = NULL, "consumedBy" = NULL, "updatedAt" = now()
      WHERE v."objectId" = $1 AND v."consumedBy" = $2
        AND NOT EXISTS (SELECT 1 FROM "_User" u WHERE u."phone" = v."phone" AND u."updatedAt" >= v."consumedAt" - interval '5 minutes')`,
    [claim.id, claim.by],
  );
}
