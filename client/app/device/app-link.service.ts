import { inject, Injectable, Injector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { filter, firstValueFrom } from 'rxjs';
import { Config } from '../../config/config';
import { ItemOpener } from '../items/item-opener';
import { AppNav } from '../navigation/nav';
import { linkedItemId } from './app-link';
import { guarded } from './guarded';

/**
 * Links that open the installed app at an item (see app-link.ts): each opens
 * the item screen over the current one, or says the item is gone. The link
 * that launched the app waits until the first screen has been shown and opens
 * once, however the platform reports it (iOS gives it to `getLaunchUrl` and
 * again as an `appUrlOpen`). A browser has no such links: there it does nothing.
 */
@Injectable({ providedIn: 'root' })
export class AppLinkService {
  private readonly opener = inject(ItemOpener);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  /** Set once the first screen has been shown; links open at once from then on. */
  private started = false;
  /** The link that came before, opened when the first screen is shown. */
  private pending?: string;

  /** Listens for links and opens the one that launched the app once the start-up is done. */
  async listen(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { App } = await import('@capacitor/app');
    await guarded('app links', () => App.addListener('appUrlOpen', (event) => this.arrived(event.url)));
    const launch = await guarded('launch link', () => App.getLaunchUrl());
    if (launch?.url) this.pending ??= launch.url;
    await this.firstScreenShown();
    this.started = true;
    const link = this.pending;
    this.pending = undefined;
    if (link) this.open(link);
  }

  private arrived(link: string): void {
    if (this.started) this.open(link);
    else this.pending = link;
  }

  /** The item of a well-formed link over the current screen; any other link changes nothing. */
  private open(link: string): void {
    const id = linkedItemId(link, Config.SHARE_LINK_URL);
    if (!id) return;
    void this.opener.goBoardData(id, this.injector.get(AppNav), 'ViewPage');
  }

  private async firstScreenShown(): Promise<void> {
    if (this.router.navigated) return;
    await firstValueFrom(this.router.events.pipe(filter((event) => event instanceof NavigationEnd)));
  }
}
