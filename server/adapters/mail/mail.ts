import nodemailer from 'nodemailer';
import type { Outbox } from '../outbox.ts';

export interface MailMessage { to: string; subject: string; text: string }

/** Parse Server's e-mail adapter: sends the password-reset mail in Korean. */
export class MailAdapter {
  constructor(private readonly deliver: (message: MailMessage) => Promise<void>, private readonly appName: string) {}

  sendMail(message: MailMessage): Promise<void> {
    return this.deliver(message);
  }

  sendPasswordResetEmail({ link, user }: { link: string; appName: string; user: { get(key: string): unknown } }): Promise<void> {
    const to = String(user.get('email') ?? user.get('username') ?? '');
    return this.deliver({
      to,
      subject: `[${this.appName}] 비밀번호 재설정 안내`,
      text: `안녕하세요.\n\n${this.appName} 계정(${to})의 비밀번호 재설정을 요청하셨습니다.\n아래 링크에서 새 비밀번호를 정해 주세요.\n\n${link}\n\n요청하지 않으셨다면 이 메일을 무시하셔도 됩니다.`,
    });
  }

  sendVerificationEmail({ link, user }: { link: string; appName: string; user: { get(key: string): unknown } }): Promise<void> {
    const to = String(user.get('email') ?? '');
    return this.deliver({ to, subject: `[${this.appName}] 이메일 확인`, text: `아래 링크로 이메일 주소를 확인해 주세요.\n\n${link}` });
  }
}

export function smtpMail(smtpUrl: string, from: string, appName: string): MailAdapter {
  const transport = nodemailer.createTransport(smtpUrl);
  return new MailAdapter(async (m) => {
    await transport.sendMail({ from, to: m.to, subject: m.subject, text: m.text });
  }, appName);
}

/** Development and test double: records each mail in the outbox. */
export function mailDouble(outbox: Outbox, appName: string, print: (line: string) => void = console.log): MailAdapter {
  return new MailAdapter(async (m) => {
    outbox.write('mail', { ...m });
    print(`[mail double] to ${m.to}: ${m.subject}\n${m.text}`);
  }, appName);
}
