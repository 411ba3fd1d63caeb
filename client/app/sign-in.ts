import { inject, Injectable } from '@angular/core';
import { AppService } from './app.service';
import { AppNav } from './nav';

/** The login prompt in front of what only a signed-in user may do (writing, liking, commenting, applying). */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private readonly app = inject(AppService);
  private readonly nav = inject(AppNav);

  /** True when a user is signed in; otherwise shows the prompt, whose button leads to the login screen. */
  passes(): boolean {
    if (this.app.user.isLogin()) return true;
    void this.app.ctrl.alertForm('알림', '로그인 후, 이용하실 수 있습니다.').then(() => this.nav.push('LoginPage'));
    return false;
  }
}
