/**
 * Who a push message goes to: the devices logged in to the push service as
 * these users (their external ids, proved by a token the server signs), or the
 * devices carrying a tag value (for the operator's own segments only: a device
 * can set any tag on itself, so nothing meant for one person goes by a tag).
 */
export type PushTarget =
  | { kind: 'users'; userIds: string[] }
  | { kind: 'tag'; key: string; value: string };

export interface PushMessage {
  heading: string;
  content: string;
  /** What a tap opens: `page` ("board" or "qna") and `pushId`, the object's id. */
  data?: Record<string, string>;
}

export interface PushSender {
  send(target: PushTarget, message: PushMessage): Promise<void>;
}
