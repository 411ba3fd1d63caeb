/**
 * Push notifications: the device's tags, the identity it logs in with, the
 * member's choice, and where a tapped notification leads.
 */

/** The push service as the app uses it; on the web there is none and every call is skipped. */
export interface PushAdapter {
  init(appId: string, handlers: { received(payload: PushPayload): void; opened(payload: PushPayload): void }): Promise<void>;
  addTags(tags: Record<string, string>): Promise<void>;
  removeTags(keys: string[]): Promise<void>;
  /** Logs the device in as the member: the external id, proved by the server's token. */
  login(externalId: string, token: string): Promise<void>;
  logout(): Promise<void>;
  /** Asks for the permission and takes the device back into the service. */
  optIn(): Promise<void>;
  /** Takes the device out of the service: nothing is delivered to it any more. */
  optOut(): Promise<void>;
}

/** A received or tapped notification; its `additionalData` may carry `page` and `pushId`. */
export interface PushPayload {
  additionalData?: Record<string, unknown> | null;
}

export const TAG_KEYS = ['username', 'userId', 'isPush', 'userType'] as const;

/** What the tags are made of: the user getters, with their signed-out values. */
export interface TagSource {
  getUsername(): string;
  getUserId(): string;
  getIsPush(): boolean;
  getUserType(): string;
}

/** The four tags of the device, all texts. */
export function pushTags(user: TagSource): Record<(typeof TAG_KEYS)[number], string> {
  return {
    username: String(user.getUsername() ?? ''),
    userId: String(user.getUserId() ?? ''),
    isPush: user.getIsPush() === true ? 'true' : 'false',
    // A member whose record names no type is an ordinary member.
    userType: String(user.getUserType() ?? 'user'),
  };
}

export type PushRoute = { page: 'board'; id: string } | { page: 'qna'; id: string };

/**
 * Where a notification leads: only a tapped one with both `page` and a
 * non-empty `pushId`, for an item ("board") or an inquiry ("qna").
 */
export function pushRoute(payload: PushPayload | null | undefined, tapped: boolean): PushRoute | undefined {
  const data = payload?.additionalData;
  if (!data || typeof data !== 'object' || !tapped) return undefined;
  const { page, pushId } = data;
  if (typeof pushId !== 'string' || pushId === '') return undefined;
  if (page === 'board' || page === 'qna') return { page, id: pushId };
  return undefined;
}
