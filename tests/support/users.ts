import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { call, fn, type RestTarget } from './rest.ts';
import { tag as unique } from './unique.ts';

export interface TestUser { id: string; session: string; username: string; password: string; phone: string; nickname: string }


export function randomPhone(): string {
  return '010' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/** The newest text the SMS double sent to a number. */
export function lastSms(dataDir: string, phone: string): string | undefined {
  const file = join(dataDir, 'outbox', 'sms.jsonl');
  if (!existsSync(file)) return undefined;
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as { to: string; text: string });
  return lines.filter((l) => l.to === phone).at(-1)?.text;
}

export function codeIn(text: string | undefined): string {
  const match = text?.match(/\[(\d{6})\]/);
  if (!match) throw new Error(`no code in text: ${text}`);
  return match[1];
}

/**
 * Verifies a number through the text-message flow, as the app does, and
 * returns the request token that the sign-up or profile change presents.
 */
export async function verifyPhone(target: RestTarget & { dataDir: string }, phone: string): Promise<string> {
  const sent = await fn(target, 'smscode', { phone });
  if (sent.status !== 200) throw new Error(`smscode failed: ${JSON.stringify(sent.body)}`);
  const token: string = sent.body.result.token;
  const code = codeIn(lastSms(target.dataDir, phone));
  const verified = await fn(target, 'verifySmsCode', { phone, code, token });
  if (verified.status !== 200) throw new Error(`verifySmsCode failed: ${JSON.stringify(verified.body)}`);
  return token;
}

/** The request header that carries a verification's token with a sign-up or profile save. */
export const phoneTokenHeader = (phoneToken: string) => ({ 'X-Parse-Cloud-Context': JSON.stringify({ phoneToken }) });

/** Registers a new account with a verified phone, as the registration screen does. */
export async function signUp(target: RestTarget & { dataDir: string }, fields: Record<string, unknown> = {}): Promise<TestUser> {
  const tag = unique('');
  const phone = (fields.phone as string | undefined) ?? randomPhone();
  const token = await verifyPhone(target, phone);
  const username = `mom${tag}@example.com`;
  const password = 'pass1234';
  const nickname = (fields.nickname as string | undefined) ?? `맘${tag}`;
  const res = await call(target, '/users', {
    method: 'POST',
    headers: phoneTokenHeader(token),
    body: {
      username, email: username, password, name: '김엄마', nickname, loginType: 'email', isPush: true,
      sex: '여자', birthday: '1990-05-01', postcode: '06236', address: '서울 강남구 테헤란로 1', addressDetail: '101호',
      child: '임신중', babyday: '2027-03-01', ...fields, phone,
    },
  });
  if (res.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(res.body)}`);
  return { id: res.body.objectId, session: res.body.sessionToken, username, password, phone, nickname };
}

export async function masterSave(target: RestTarget, className: string, body: object): Promise<string> {
  const res = await call(target, `/classes/${className}`, { method: 'POST', body, master: true });
  if (res.status !== 201) throw new Error(`create ${className} failed: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}
