import { inject, Injectable, Injector } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { lazyController } from '../dialogs/lazy-controller';
import { AppNav } from '../navigation/nav';
import { BACK_KEY_PRIORITY, BackKeyHandler } from './back-key';
import { guarded } from './guarded';

/** The element name of a screen: `HomePage` is `page-home`. */
function screenTag(name: string): string {
  return 'page-' + name.replace(/Page$/, '').replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

type Overlay = HTMLElement & { presented?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The topmost active overlay: a loading indicator, a toast, a modal screen,
 * then any other. One that is closing already (no longer presented, still
 * fading out) is not active.
 */
export function topOverlay(doc: Document): Overlay | undefined {
  const open = (selector: string) =>
    [...doc.querySelectorAll<Overlay>(selector)].filter((el) => !el.classList.contains('overlay-hidden') && el.presented !== false).at(-1);
  return open('ion-loading') ?? open('ion-toast') ?? open('ion-modal') ?? open('ion-alert, ion-action-sheet, ion-popover, ion-picker');
}

/** The Android back key on the app: the overlays and the menu of the page, the navigation, the exit hint as a toast. */
@Injectable({ providedIn: 'root' })
export class BackKeyService {
  private readonly isNative = Capacitor.isNativePlatform();
  private readonly injector = inject(Injector);
  /** The toast controller is fetched at the first hint. */
  private readonly toasts = lazyController(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  private backKey?: BackKeyHandler;

  /** The navigation, taken when a press needs it. */
  private nav(): AppNav {
    return this.injector.get(AppNav);
  }

  /**
   * Installs the back-key handler above the screen framework's own (priority
   * 101), once. `overlays` is the document that holds the overlay stacks; the
   * home screen is the screen named `homePage`.
   */
  registAndroidBackButtonExit(_nav: unknown, overlays: Document, homePage: string): void {
    if (this.backKey) return;
    const doc = overlays;
    const handler = new BackKeyHandler({
      state: async () => {
        const pages = [...doc.querySelectorAll('ion-router-outlet > .ion-page')];
        const front = pages.filter((p) => !p.classList.contains('ion-page-hidden')).at(-1);
        const menu = doc.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
        return {
          onHome: front?.tagName.toLowerCase() === screenTag(homePage),
          overlay: !!topOverlay(doc),
          menuOpen: (await menu?.isOpen()) ?? false,
          canGoBack: pages.length > 1,
        };
      },
      closeOverlay: async () => {
        await topOverlay(doc)?.dismiss();
      },
      closeMenu: async () => {
        await (doc.querySelector('ion-menu') as (HTMLElement & { close(): Promise<boolean> }) | null)?.close();
      },
      back: async () => void (await this.nav().pop()),
      home: async () => void (await this.nav().setRoot(homePage)),
      hint: async (message, duration) => {
        const toast = await (await this.toasts()).create({ message, duration, position: 'bottom' });
        await toast.present();
        await toast.onDidDismiss();
      },
      exit: () => void this.exitApp(),
      plainAlert: (message) => window.alert(message),
    });
    this.backKey = handler;
    doc.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<{ register(priority: number, run: () => Promise<unknown>): void }>).detail.register(
        BACK_KEY_PRIORITY,
        () => handler.press(),
      );
    });
  }

  /** Leaves the app; a browser page cannot be left and stays. */
  private async exitApp(): Promise<void> {
    if (!this.isNative) return;
    await guarded('exitApp', async () => (await import('@capacitor/app')).App.exitApp());
  }
}
