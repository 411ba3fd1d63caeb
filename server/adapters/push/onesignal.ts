import type { PushMessage, PushSender, PushTarget } from './push.ts';

/**
 * OneSignal's REST API (POST /notifications). Devices are told apart by the
 * tags the app sends (userId, userType, ...), so targets are tag filters.
 */
export class OneSignalPush implements PushSender {
  constructor(private readonly options: { appId: string; restKey: string; apiUrl: string }) {}

  async send(target: PushTarget, message: PushMessage): Promise<void> {
    const filters = target.kind === 'tag'
      ? [{ field: 'tag', key: target.key, relation: '=', value: target.value }]
      : target.userIds.flatMap((id, i) => [
        ...(i > 0 ? [{ operator: 'OR' }] : []),
        { field: 'tag', key: 'userId', relation: '=', value: id },
      ]);
    if (filters.length === 0) return;
    const response = await fetch(`${this.options.apiUrl}/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Key ${this.options.restKey}` },
      body: JSON.stringify({
        app_id: this.options.appId,
        target_channel: 'push',
        headings: { en: message.heading, ko: message.heading },
        contents: { en: message.content, ko: message.content },
        data: message.data,
        filters,
      }),
      signal: AbortSignal.timeout(10000),
    });
    if (!response.ok) {
      throw new Error(`OneSignal answered ${response.status}: ${(await response.text()).slice(0, 300)}`);
    }
  }
}
