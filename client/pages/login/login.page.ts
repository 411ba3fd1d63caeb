import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../../app/app.service';
import { accountName } from '../../app/data/accounts';
import { AppNav } from '../../app/navigation/nav';
import { loginFailureMessage, refusedAccount } from './login-messages';

/** Signing in with the e-mail address and password; always home afterwards. */
@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonIcon, IonTitle, IonContent, FormsModule],
  templateUrl: './login.page.html',
  styleUrl: '../../components/account-form/account-form.css',
})
export class LoginPage {
  readonly app = inject(AppService);
  private readonly nav = inject(AppNav);
  /** Pushed (a back button), or a root of the side menu (the menu button); known once the stack is settled. */
  readonly pushed = signal(false);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly loginData = { email: signal(''), password: signal('') };
  readonly isSave = signal(true);
  private busy = false;

  async ionViewWillEnter(): Promise<void> {
    this.pushed.set(this.outlet?.canGoBack() ?? false);
    const saved = await this.app.util.getLocalStorage<string>('saveId');
    this.loginData.email.set(typeof saved === 'string' ? saved : '');
  }

  toggleSave(): void {
    this.isSave.update((v) => !v);
  }

  findpw(): void {
    void this.nav.push('FindpwPage');
  }

  goRegist(): void {
    void this.nav.push('RegistPage');
  }

  loginByEmail(): void {
    this.loginData.email.set(this.app.util.trim(this.loginData.email()));
    void this.doLogin(this.loginData.email(), this.loginData.password());
  }

  async doLogin(email: string, password: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { ctrl, data } = this.app;
    const indicator = ctrl.loading('로그인 중...');
    try {
      // Accounts are stored lower-cased: an address typed with capitals finds its account.
      const user = await data.accounts.logIn(accountName(email), password);
      const refused = refusedAccount(user);
      if (refused) {
        void ctrl.alert(refused);
        await data.users.logOut();
      } else {
        await this.finishLogin();
      }
    } catch (error) {
      setTimeout(() => void ctrl.alert(loginFailureMessage(error)), 100);
    } finally {
      this.busy = false;
      await indicator.dismiss();
    }
  }

  async finishLogin(): Promise<void> {
    const saveId = this.isSave() ? this.loginData.email().replace(/ /g, '') : '';
    await this.app.util.setLocalStorage('saveId', saveId);
    setTimeout(() => {
      void this.app.native.oneSignalLogin();
      // The log-in form leaves the history: the browser's back never shows it to her signed in.
      void this.nav.setRoot('HomePage', {}, { replaceUrl: true });
    }, 10);
  }
}
