import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { AppService } from '../../app/app.service';
import { smsFailureText } from './install-sms';

/** The landing page of the web: opens the app or its store page, and sends the download link by text. */
@Component({
  selector: 'page-install',
  imports: [IonContent, FormsModule],
  templateUrl: './install.page.html',
  styleUrl: './install.page.css',
})
export class InstallPage {
  readonly app = inject(AppService);
  /** The number as typed; the server reads the digits. */
  readonly phone = signal('010-');
  private sending = false;

  download(): void {
    this.app.native.deepLink();
  }

  async sendSMS(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const loading = this.app.ctrl.loading('SMS 발송중...');
    try {
      const client = await this.app.parse.backend();
      await client.Cloud.run('smsAppLink', { phone: this.phone() });
    } catch (error) {
      window.alert(smsFailureText(error));
    } finally {
      loading.dismiss();
      this.sending = false;
    }
  }
}
