import type { AppParse } from '../connection/parse';

/** What the code request answers: never the code, only how long it holds and the request's token. */
export interface CodeRequest {
  expiresIn: number;
  token: string;
}

/** A user name as accounts store it: trimmed and lower-cased. */
export function accountName(address: string): string {
  return String(address ?? '').trim().toLowerCase();
}

/**
 * Accounts (`_User`) before and at signing in: log-in, sign-up with a
 * verified number, the duplicate counts and the text-message verification.
 */
export class Accounts {
  constructor(private readonly parse: AppParse) {}

  /** Signs in; the backend refuses withdrawn and blocked accounts with their message. */
  async logIn(username: string, password: string): Promise<Record<string, unknown>> {
    const client = await this.parse.backend();
    try {
      const user = await client.User.logIn(username, password);
      return { ...user.attributes, objectId: user.id };
    } finally {
      this.parse.touch();
    }
  }

  /** Creates the account and signs it in; `phoneToken` is the token of the number's verification. */
  async signUp(attrs: Record<string, unknown>, phoneToken: string): Promise<void> {
    const client = await this.parse.backend();
    const user = new client.User();
    try {
      await user.signUp(attrs, { context: { phoneToken } });
    } finally {
      this.parse.touch();
    }
  }

  /** How many accounts have this user name. */
  async countUsername(username: string): Promise<number> {
    return (await this.parse.query('_User')).equalTo('username', username).count();
  }

  /** How many accounts have this nickname. */
  async countNickname(nickname: string): Promise<number> {
    return (await this.parse.query('_User')).equalTo('nickname', nickname).count();
  }

  /** Texts a code to the number (010 digits). */
  async requestCode(phone: string): Promise<CodeRequest> {
    const client = await this.parse.backend();
    const answer = (await client.Cloud.run('smscode', { phone })) as Partial<CodeRequest>;
    return { expiresIn: Number(answer?.expiresIn) || 180, token: String(answer?.token ?? '') };
  }

  /** Checks the typed code, as six digits, against the request of `token`. */
  async verifyCode(phone: string, code: string, token: string): Promise<void> {
    const client = await this.parse.backend();
    await client.Cloud.run('verifySmsCode', { phone, code, token });
  }

  /** Tells the operator (a push message); the answer is not waited for. */
  tellOperator(heading: string, content: string): void {
    void this.parse
      .backend()
      .then((client) => client.Cloud.run('sendToAdmin', { heading, content }))
      .catch(() => undefined);
  }
}
