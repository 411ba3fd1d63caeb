import type { PushMessage, PushSender, PushTarget } from './push.ts';

/**
 * OneSignal's REST API (POST /notifications). People are addressed by their
 * external id (the id their device logged in with, given by `externalId` for
 * a user id and proved by the server's identity token); the operator's
 * segments by tag filters.
 */
export class OneSignalPush implements PushSender {
  constructor(
    private readonly options: { appId: string; restKey: string; apiUrl: string },
    private readonly externalId: (userId: string) => string,
  ) {}

  async send(target: PushTarget, message: PushMessage): Promise<void> {
    const audience = target.kind === 'tag'
      ? { filters: [{ field: 'tag', key: target.key, relation: '=', value: target.value }] }
      : { include_aliases: { external_id: [...new Set(target.userIds)].map((id) => this.externalId(id)) } };
    if (target.kind === 'users' && target.userIds.length === 0) return;
    const response = await fetch(`${this.options.apiUrl}/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Key ${this.options.restKey}` },
      body: JSON.stringify({
        app_id: this.options.appId,
        target_channel: 'push',
        headings: { en: message.heading, ko: message.heading },
        contents: { en: message.content, ko: message.content },
        data: message.data,
        ...audience,
      }),
      signal: AbortSignal.timeout(10000),
    });
    if (!response.ok) {
      throw new Error(`OneSignal answered ${response.status}: ${(await response.text()).slice(0, 300)}`);
    }
  }
}
