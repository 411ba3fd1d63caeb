import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { browserMode } from './browser-mode';
import { guarded } from './guarded';

/** Sharing, calls and outside links: the device's share sheet, its dialler and its system browser. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly isNative = Capacitor.isNativePlatform();

  async socialSharing(message: string, file: string, url: string): Promise<void> {
    await guarded('socialSharing', () =>
      Share.share({ text: message, title: '', url, ...(file ? { files: [file] } : {}) }),
    );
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
