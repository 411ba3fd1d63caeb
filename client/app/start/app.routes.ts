import type { Routes } from '@angular/router';
import { closeOverlayFirst } from '../device/browser-back';
import { DIRECT_SCREENS, NAMED_SCREENS } from '../navigation/screens';

/**
 * Every screen has an address, so that it can be reached and reloaded in a
 * browser; the browser's back closes what stands over a screen before it leaves it.
 */
export const routes: Routes = [
  ...[...DIRECT_SCREENS, ...NAMED_SCREENS]
    .filter((s) => s.name !== 'AlertPopupPage')
    .map((s) => ({
      path: s.segment,
      pathMatch: 'full' as const,
      loadComponent: s.load,
      data: { screen: s.name, title: s.title },
      canDeactivate: [closeOverlayFirst],
    })),
  { path: '**', redirectTo: '' },
];
