import { AppCtrl } from '../dialogs/ctrl';
import { AppNav } from '../navigation/nav';
import { AppUser } from './user';
import { inject, Injectable } from '@angular/core';

/** The login prompt in front of what only a signed-in user may do (writing, liking, commenting, applying). */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private readonly user = inject(AppUser);
  private readonly ctrl = inject(AppCtrl);
  private readonly nav = inject(AppNav);

  /** True when a user is signed in; otherwise shows the prompt, whose button leads to the login screen. */
  passes(): boolean {
    if (this.user.isLogin()) return true;
    void this.ctrl.alertForm('알림', '로그인 후, 이용하실 수 있습니다.').then(() => this.nav.push('LoginPage'));
    return false;
  }
}
