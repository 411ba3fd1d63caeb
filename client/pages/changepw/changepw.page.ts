import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../../app/app.service';
import { changepwFailure, type ChangepwForm } from './changepw-checks';

/** The signed-in user sets a new password after proving the current one. */
@Component({
  selector: 'page-changepw',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonIcon, IonTitle, IonContent, FormsModule],
  templateUrl: './changepw.page.html',
  styleUrls: ['../../components/account-form/account-form.css', '../../components/account-form/clear-button.css'],
})
export class ChangepwPage {
  readonly app = inject(AppService);
  readonly data: ChangepwForm = { password: '', newPassword: '', newPasswordCheck: '' };
  readonly fields: { key: keyof ChangepwForm; label: string }[] = [
    { key: 'password', label: '현재 비밀번호' },
    { key: 'newPassword', label: '새로운 비밀번호' },
    { key: 'newPasswordCheck', label: '새로운 비밀번호 확인' },
  ];
  private busy = false;

  clear(field: keyof ChangepwForm): void {
    this.data[field] = '';
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const { ctrl, user, data, parse } = this.app;
    const form = { ...this.data };
    const failed = changepwFailure(form);
    if (failed) {
      void ctrl.alert(failed);
      return;
    }
    this.busy = true;
    try {
      await data.users.changePassword(user.getUsername(), form.password, form.newPassword);
      void ctrl.alert('비밀번호가 변경되었습니다.');
    } catch (error) {
      // Any failed log-in, a missing connection too, reads as a wrong current password.
      if ((error as { wrongPassword?: boolean }).wrongPassword) void ctrl.alert('현재 비밀번호가 일치하지 않습니다.');
      else parse.errorHandler(error);
    } finally {
      this.busy = false;
    }
  }
}
