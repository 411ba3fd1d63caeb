import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppService } from '../app.service';
import { routes } from './app.routes';
import { registerIcons } from './icons';
import { provideIonic } from './ionic-setup';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
      mode: 'ios',
      useSetInputAPI: true,
      backButtonText: '',
      swipeBackEnabled: true,
      innerHTMLTemplatesEnabled: true,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
    // The shared service exists before the root component.
    provideAppInitializer(() => {
      registerIcons();
      inject(AppService);
    }),
  ],
};
