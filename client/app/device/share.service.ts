import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { lazyController } from '../dialogs/lazy-controller';
import { browserMode } from './browser-mode';
import { copyText, hasShareSheet } from './copy-link';
import { guarded } from './guarded';

/** Sharing, calls and outside links: the device's share sheet, its dialler and its system browser. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly isNative = Capacitor.isNativePlatform();
  /** The toast controller is fetched at the first copied link. */
  private readonly toasts = lazyController(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));

  /** The share sheet; a browser without one copies the link and says so in a toast. */
  async socialSharing(message: string, file: string, url: string): Promise<void> {
    if (!this.isNative && !hasShareSheet(navigator, { text: message, url })) {
      await guarded('copyLink', () => this.copyLink(url));
      return;
    }
    await guarded('socialSharing', () =>
      Share.share({ text: message, title: '', url, ...(file ? { files: [file] } : {}) }),
    );
  }

  private async copyLink(url: string): Promise<void> {
    const copied = await copyText(url, navigator, document);
    const message = copied ? '링크가 복사되었습니다.' : '링크를 복사하지 못했습니다.';
    const toast = await (await this.toasts()).create({ message, duration: 2000, position: 'bottom' });
    await toast.present();
  }

  calling(number: string): void {
    if (browserMode().enabled || !this.isNative) {
      window.location.href = 'tel:' + number;
      return;
    }
    try {
      window.open('tel:' + number, '_system');
    } catch (error) {
      console.error('전화걸기 실패', error);
    }
  }

  async openSystemBrowser(url: string): Promise<void> {
    await guarded('openSystemBrowser', () => Browser.open({ url }));
  }
}
