import { createRequire } from 'node:module';
import { SmsCreditError, SmsError, type SmsSender } from './sms.ts';

const require = createRequire(import.meta.url);

interface PopbillError { code: number; message: string }
interface MessageService {
  sendSMS(corpNum: string, sender: string, receiver: string, receiverName: string, contents: string,
    reserveDT: string, adsYN: boolean, senderName: string, success: (receipt: string) => void,
    error: (err: PopbillError) => void): void;
}

/** Popbill error codes meaning that the prepaid points are used up. */
const NO_CREDIT_CODES = new Set([-10001000, -99003008, -11000005]);

export class PopbillSms implements SmsSender {
  private readonly service: MessageService;

  constructor(private readonly options: { linkId: string; secretKey: string; corpNum: string; sender: string; senderName: string; isTest: boolean }) {
    const popbill = require('popbill') as { config(c: object): void; MessageService(): MessageService };
    popbill.config({
      LinkID: options.linkId,
      SecretKey: options.secretKey,
      IsTest: options.isTest,
      IPRestrictOnOff: true,
      UseStaticIP: false,
      UseLocalTimeYN: true,
      defaultErrorHandler: () => {},
    });
    this.service = popbill.MessageService();
  }

  send(to: string, text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.service.sendSMS(this.options.corpNum, this.options.sender, to, '', text, '', false, this.options.senderName,
        () => resolve(),
        (err) => {
          const credit = NO_CREDIT_CODES.has(err.code) || /포인트|잔액|충전/.test(err.message ?? '');
          reject(credit ? new SmsCreditError(err.message) : new SmsError(err.message, err.code));
        });
    });
  }
}
