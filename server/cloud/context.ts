import type pg from 'pg';
import type { Settings } from '../config/settings.ts';
import type { SmsSender } from '../adapters/sms/sms.ts';
import type { PushSender } from '../adapters/push/push.ts';

/** What Cloud Code needs from the server that runs it. */
export interface CloudContext {
  settings: Settings;
  sms: SmsSender;
  push: PushSender;
  sql: pg.Pool;
  log: { info(message: string): void; warn(message: string): void; error(message: string): void };
}

let current: CloudContext | null = null;

export function setCloudContext(context: CloudContext): void {
  current = context;
}

export function cloud(): CloudContext {
  if (!current) throw new Error('Cloud Code used before the server set its context');
  return current;
}
