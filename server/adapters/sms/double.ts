import type { Outbox } from '../outbox.ts';
import { SmsCreditError, type SmsSender } from './sms.ts';

/**
 * Development and test double: records each message in the outbox (readable by
 * the developer and the tests, never by the app) and prints it on the console.
 * Writing the file `<outbox>/sms-no-credit` makes it answer like a vendor whose
 * prepaid points have run out.
 */
export class SmsDouble implements SmsSender {
  constructor(private readonly outbox: Outbox, private readonly print: (line: string) => void = console.log) {}

  async send(to: string, text: string): Promise<void> {
    if (this.outbox.flag('sms-no-credit')) throw new SmsCreditError('잔여 포인트가 부족합니다.');
    this.outbox.write('sms', { to, text });
    this.print(`[sms double] to ${to}: ${text}`);
  }
}
