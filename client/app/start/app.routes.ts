import type { Routes } from '@angular/router';
import { DIRECT_SCREENS, NAMED_SCREENS } from '../navigation/screens';

/** Every screen has an address, so that it can be reached and reloaded in a browser. */
export const routes: Routes = [
  ...[...DIRECT_SCREENS, ...NAMED_SCREENS]
    .filter((s) => s.name !== 'AlertPopupPage')
    .map((s) => ({
      path: s.segment,
      pathMatch: 'full' as const,
      loadComponent: s.load,
      data: { screen: s.name, title: s.title },
    })),
  { path: '**', redirectTo: '' },
];
