import type { BackendObject } from '../backend';
import { AppParse } from '../connection/parse';
import { AppData } from '../data';
import { herWeek } from './her-week';
import type { Users } from '../data/users';
import { inject, Injectable } from '@angular/core';

const UNKNOWN = '알수없음';

/**
 * `AppService.user`: who is signed in. Every getter reads the device's record
 * of the signed-in user at the time of the call.
 */
@Injectable({ providedIn: 'root', useFactory: () => new AppUser(inject(AppParse), inject(AppData).users) })
export class AppUser {
  private readonly refreshedListeners: (() => void)[] = [];

  constructor(
    private readonly parse: AppParse,
    private readonly users: Users,
  ) {}

  /** Calls `listener` 1000 ms after each refresh of the signed-in user's record (the push tags follow it). */
  onRefreshed(listener: () => void): void {
    this.refreshedListeners.push(listener);
  }

  /** The signed-in user's object, to save or to point at; none until the backend client has loaded. */
  getCurrentUser(): BackendObject | undefined {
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
  /** Her pregnancy week or her child's age from the stored stage and date; empty when signed out or without a date. */
  getHerWeek(now = new Date()): string {
    const user = this.fields();
    return user ? herWeek(user['child'], user['babyday'], now) : '';
  }

  /** Refreshes the signed-in user's record from the backend; does nothing when nobody is signed in. */
  updateUser(): void {
    this.users.refresh().then(
      (refreshed) => {
        if (!refreshed) return;
        setTimeout(() => {
          for (const listener of this.refreshedListeners) listener();
        }, 1000);
      },
      (error) => this.parse.readFailed(error),
    );
  }
}
