/** Who a push message goes to: devices tagged with a user id, or with a tag value. */
export type PushTarget =
  | { kind: 'users'; userIds: string[] }
  | { kind: 'tag'; key: string; value: string };

export interface PushMessage {
  heading: string;
  content: string;
  data?: Record<string, string>;
}

export interface PushSender {
  send(target: PushTarget, message: PushMessage): Promise<void>;
}
