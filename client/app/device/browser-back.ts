import { inject } from '@angular/core';
import { type CanDeactivateFn, Router } from '@angular/router';
import { browserBackAction } from './back-key';
import { topOverlay } from './back-key.service';

type Menu = HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> };

/**
 * Every screen's leave guard. A navigation of the browser's history (its back
 * or forward, a popstate) with a dialog, sheet, modal or the menu open is
 * cancelled and closes that instead: the router then puts the history back
 * where it was (`canceledNavigationResolution: 'computed'`), so no entry is
 * added or lost and the next back leaves the screen. The app's own
 * navigations pass: they close what they open themselves.
 */
export const closeOverlayFirst: CanDeactivateFn<unknown> = async () => {
  if (inject(Router).currentNavigation()?.trigger !== 'popstate') return true;
  const overlay = topOverlay(document);
  const menu = document.querySelector<Menu>('ion-menu');
  const action = browserBackAction({ overlay: !!overlay, menuOpen: (await menu?.isOpen()) ?? false });
  if (action === 'close-overlay') void overlay?.dismiss();
  if (action === 'close-menu') void menu?.close();
  return action === 'navigate';
};
