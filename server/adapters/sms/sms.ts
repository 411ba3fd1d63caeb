/** Sends one text message. Throws SmsCreditError when the vendor reports no credit left. */
export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}

export class SmsCreditError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SmsCreditError';
  }
}

export class SmsError extends Error {
  constructor(message: string, readonly code?: number) {
    super(message);
    this.name = 'SmsError';
  }
}
