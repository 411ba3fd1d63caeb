import type { Users } from './data/users';
import type { AppParse, ParseObject } from './parse';

const UNKNOWN = '알수없음';

/**
 * `AppService.user`: who is signed in. Every getter reads the device's record
 * of the signed-in user at the time of the call.
 */
export class AppUser {
  constructor(
    private readonly parse: AppParse,
    private readonly users: Users,
    /** Sends the push tags from the fresh values (1000 ms after a refresh). */
    private readonly oneSignalLogin: () => unknown = () => {},
  ) {}

  /** The signed-in user's object, to save or to point at; none until the backend client has loaded. */
  getCurrentUser(): ParseObject | undefined {
    this.parse.revision();
    return this.users.current();
  }

  private fields() {
    this.parse.revision();
    return this.users.fields();
  }

  isLogin(): boolean {
    return !!this.fields();
  }

  private field<T>(name: string, signedOut: T): T {
    const user = this.fields();
    return user ? (user[name] as T) : signedOut;
  }

  getUserId(): string {
    return this.fields()?.objectId ?? UNKNOWN;
  }
  getUsername(): string {
    return this.field('username', UNKNOWN);
  }
  getEmail(): string {
    return this.field('email', UNKNOWN);
  }
  getName(): string {
    return this.field('name', UNKNOWN);
  }
  getNickname(): string {
    return this.field('nickname', UNKNOWN);
  }
  getPhone(): string {
    return this.field('phone', UNKNOWN);
  }
  getSex(): string {
    return this.field('sex', '');
  }
  getBirthday(): string {
    return this.field('birthday', '');
  }
  getPostcode(): string {
    return this.field('postcode', '');
  }
  getAddress(): string {
    return this.field('address', '');
  }
  getAddressDetail(): string {
    return this.field('addressDetail', '');
  }
  getIsPush(): boolean {
    return this.field('isPush', false);
  }
  getUserType(): string {
    return this.field('userType', 'user');
  }

  /** Refreshes the signed-in user's record from the backend; does nothing when nobody is signed in. */
  updateUser(): void {
    this.users.refresh().then(
      (refreshed) => {
        if (refreshed) setTimeout(() => this.oneSignalLogin(), 1000);
      },
      (error) => this.parse.errorHandler(error),
    );
  }
}
