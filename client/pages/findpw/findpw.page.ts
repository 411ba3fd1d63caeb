import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../../app/app.service';
import { AppNav } from '../../app/navigation/nav';

/** Sends the password-reset mail for an account, pushed by the log-in screen. */
@Component({
  selector: 'page-findpw',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, FormsModule],
  templateUrl: './findpw.page.html',
  styleUrls: ['../../components/account-form/account-form.css', '../../components/account-form/clear-button.css'],
})
export class FindpwPage {
  readonly app = inject(AppService);
  private readonly nav = inject(AppNav);
  readonly data = { email: '' };
  private busy = false;

  async submit(): Promise<void> {
    if (this.busy) return;
    const { ctrl, data, parse } = this.app;
    this.data.email = String(this.data.email ?? '').replace(/\s/g, '');
    if (!this.data.email) {
      void ctrl.alert('가입하신 이메일 주소를 입력하세요.');
      return;
    }
    // Accounts are stored lower-cased: an address typed with capitals finds its account.
    const address = this.data.email.toLowerCase();
    this.busy = true;
    try {
      if (!(await data.users.exists(address))) {
        void ctrl.alert('일치하는 정보가 없습니다.');
        return;
      }
      await data.users.requestPasswordReset(address);
      this.data.email = '';
      void ctrl.alert('입력하신 이메일로<br>비밀번호 재설정 링크를 발송하였습니다.<br><br>이메일을 확인하여 주세요.');
      void this.nav.pop();
    } catch (error) {
      parse.errorHandler(error);
    } finally {
      this.busy = false;
    }
  }
}
