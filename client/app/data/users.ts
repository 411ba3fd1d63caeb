import type { BackendObject } from '../backend';
import type { AppParse } from '../connection/parse';
import { OfflineStore } from './offline-store';

/** The fields of a user as the device keeps them. */
export type StoredUser = Record<string, unknown> & { objectId?: string };

/** The device storage that the backend client keeps the signed-in user in. */
export interface SyncStorage {
  getItem(key: string): string | null;
}

/** The signed-in user (`_User`): its record on the device, its refresh and signing out. */
export class Users {
  constructor(
    private readonly parse: AppParse,
    private readonly storage: SyncStorage | undefined = globalThis.localStorage,
    private readonly offline = new OfflineStore(),
  ) {}

  /** The signed-in user's object, once the backend client has loaded. */
  current(): BackendObject | undefined {
    return this.parse.loaded?.User.current() ?? undefined;
  }

  /**
   * The signed-in user's fields. Until the backend client has loaded, they
   * are read from where the client keeps them on the device, so that a
   * signed-in user counts as signed in from the first screen on.
   */
  fields(): StoredUser | undefined {
    const client = this.parse.loaded;
    if (client) {
      const user = client.User.current();
      return user ? { ...user.attributes, objectId: user.id } : undefined;
    }
    try {
      const text = this.storage?.getItem(`Parse/${this.parse.appId}/currentUser`);
      const stored = text ? (JSON.parse(text) as StoredUser) : undefined;
      return stored && typeof stored === 'object' && stored.objectId ? stored : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Fetches the signed-in user again, with its `store` and `adminStore`; the
   * device's record takes the backend's values. False when nobody is signed in.
   */
  async refresh(): Promise<boolean> {
    const client = await this.parse.backend();
    const current = client.User.current();
    if (!current) return false;
    await current.fetchWithInclude(['store', 'adminStore']);
    this.parse.touch();
    return true;
  }

  /**
   * Signs in again with the current password and sets the new one on the user
   * the log-in returned. A failed log-in rejects with `wrongPassword` set.
   */
  async changePassword(username: string, password: string, newPassword: string): Promise<void> {
    const client = await this.parse.backend();
    let user: BackendObject;
    try {
      user = await client.User.logIn(username, password);
    } catch (error) {
      throw Object.assign(new Error('wrong password'), { wrongPassword: true, cause: error });
    } finally {
      this.parse.touch();
    }
    (user as InstanceType<typeof client.User>).setPassword(newPassword);
    await user.save();
  }

  /** Whether an account has this user name; a count, which the backend answers signed out. */
  async exists(username: string): Promise<boolean> {
    return (await (await this.parse.query('_User')).equalTo('username', username).count()) > 0;
  }

  /** Asks the backend to mail the account's password-reset link. */
  async requestPasswordReset(email: string): Promise<void> {
    const client = await this.parse.backend();
    await client.User.requestPasswordReset(email);
  }

  /** The signed-in user's own record, looked up by its user name; undefined when none matches. */
  async findOwn(username: string): Promise<BackendObject | undefined> {
    return (await (await this.parse.query('_User')).equalTo('username', username).first()) ?? undefined;
  }

  /**
   * Saves profile fields on the record; `phoneToken` is the token of a new
   * number's verification (the backend needs it only when `phone` changes).
   */
  async saveProfile(record: BackendObject, fields: Record<string, unknown>, phoneToken: string): Promise<void> {
    record.set(fields);
    try {
      await record.save(null, phoneToken ? { context: { phoneToken } } : {});
    } catch (error) {
      record.revert();
      throw error;
    }
  }

  /**
   * Withdraws the account. The backend ends its sessions at once, so the
   * `logOut` that follows fails with 209, which it ignores.
   */
  async retire(username: string): Promise<void> {
    const client = await this.parse.backend();
    await client.Cloud.run('retireUser', { username });
  }

  /** The authors whose posts and comments the signed-in user has hidden from her screens (user ids). */
  hiddenAuthors(): string[] {
    const ids = this.fields()?.['hiddenAuthors'];
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  }

  /** Hides (or shows again) one author's posts and comments on the signed-in user's screens. */
  async setAuthorHidden(authorId: string, hidden: boolean): Promise<void> {
    const client = await this.parse.backend();
    const user = client.User.current();
    if (!user) return;
    const others = this.hiddenAuthors().filter((id) => id !== authorId);
    user.set('hiddenAuthors', hidden ? [...others, authorId] : others);
    try {
      await user.save();
    } catch (error) {
      user.revert();
      throw error;
    } finally {
      this.parse.touch();
    }
  }

  /** The nicknames of the hidden authors, in the order she hid them (one that is gone shows as "알 수 없는 회원"). */
  async hiddenAuthorNames(): Promise<{ id: string; nickname: string }[]> {
    const ids = this.hiddenAuthors();
    if (!ids.length) return [];
    const query = (await this.parse.query('_User')).containedIn('objectId', ids).select('nickname').limit(ids.length);
    const found = new Map((await query.find()).map((u) => [u.id, String(u.get('nickname') ?? '')]));
    return ids.map((id) => ({ id, nickname: found.get(id) || '알 수 없는 회원' }));
  }

  /** Signs the user out of the backend; a failure is not shown. */
  async logOut(): Promise<void> {
    const client = await this.parse.backend();
    await client.User.logOut().catch(() => undefined);
    await this.offline.clear();
    this.parse.touch();
  }
}
