import { core, type RequestOptions } from './core';
import { BackendObject, type SaveOptions } from './object';

let current: BackendUser | null | undefined;

/** The signed-in user as the device keeps it: the user's encoding with the session token. */
function loadCurrent(): BackendUser | null {
  try {
    const text = core.storage.getItem(core.storageKey('currentUser'));
    const json = text ? (JSON.parse(text) as Record<string, unknown>) : undefined;
    if (!json || typeof json !== 'object' || typeof json['objectId'] !== 'string') return null;
    return BackendObject.fromJSON({ ...json, className: '_User' }) as BackendUser;
  } catch {
    return null;
  }
}

/**
 * Makes `user` the signed-in user. A copy of her read by a query has no
 * session token: the session of the signed-in user goes on in it.
 */
function storeCurrent(user: BackendUser | null): void {
  const before = current ?? loadCurrent();
  const token = before?.id && before.id === user?.id ? before.getSessionToken() : undefined;
  if (user && !user.getSessionToken() && token) user.keepSession(token);
  current = user;
  try {
    const key = core.storageKey('currentUser');
    if (user) core.storage.setItem(key, JSON.stringify({ ...user.toJSON(), className: '_User' }));
    else core.storage.removeItem(key);
  } catch {
    // A device that refuses storage keeps the user for this visit.
  }
}

core.currentSessionToken = () => BackendUser.current()?.getSessionToken();

/** An account (`_User`), and the signed-in one. */
export class BackendUser extends BackendObject {
  constructor(attributes?: Record<string, unknown>) {
    super('_User', attributes);
  }

  /** The signed-in user on this device, or null. */
  static current(): BackendUser | null {
    current ??= loadCurrent();
    return current;
  }

  /** Forgets the device's signed-in user as it was read, so that the next `current` reads it again. */
  static reload(): void {
    current = undefined;
  }

  static async logIn(username: string, password: string, options: RequestOptions = {}): Promise<BackendUser> {
    const answer = await core.request('POST', 'login', { username, password, _RevocableSession: '1' }, { ...options, sessionToken: null });
    const user = BackendObject.fromJSON({ ...answer, className: '_User' }) as BackendUser;
    storeCurrent(user);
    return user;
  }

  /** Signs out: the device forgets the user at once, and the session is ended on the backend. */
  static async logOut(): Promise<void> {
    const token = BackendUser.current()?.getSessionToken();
    storeCurrent(null);
    if (token) await core.request('POST', 'logout', {}, { sessionToken: token });
  }

  static async requestPasswordReset(email: string): Promise<void> {
    await core.request('POST', 'requestPasswordReset', { email }, { sessionToken: null });
  }

  getSessionToken(): string | undefined {
    const token = this.server['sessionToken'];
    return typeof token === 'string' && token ? token : undefined;
  }

  /** Takes the session the device goes on in. */
  keepSession(token: string): void {
    this.server['sessionToken'] = token;
  }

  setPassword(password: string): void {
    this.set('password', password);
  }

  /** Whether this is the user signed in on the device. */
  isCurrent(): boolean {
    return !!this.id && BackendUser.current()?.id === this.id;
  }

  /** Creates the account; the device is then signed in as it. */
  async signUp(attributes?: Record<string, unknown> | null, options: SaveOptions = {}): Promise<this> {
    await this.save(attributes, { ...options, sessionToken: null, context: options.context });
    storeCurrent(this);
    return this;
  }

  override async save(fields?: Record<string, unknown> | null, options: SaveOptions = {}): Promise<this> {
    await super.save(fields, options);
    if (this.isCurrent()) storeCurrent(this);
    return this;
  }

  override async fetchWithInclude(include: string | string[], options: RequestOptions = {}): Promise<this> {
    const token = this.getSessionToken();
    await super.fetchWithInclude(include, options);
    if (token && !this.getSessionToken()) this.keepSession(token);
    if (this.isCurrent()) storeCurrent(this);
    return this;
  }

  protected override keepsField(key: string): boolean {
    return key !== 'password';
  }
}

BackendObject.registerSubclass('_User', BackendUser);
