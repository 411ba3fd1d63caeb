import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { provideRouter, RouteReuseStrategy, withComponentInputBinding, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppService } from '../app.service';
import { routes } from './app.routes';
import { registerIcons } from './icons';
import { provideIonic } from './ionic-setup';

/**
 * The browser keeps the app's own files (ngsw-config.json), so that a reload
 * without the network still opens it and the data layer shows what the device
 * kept. The phone shells carry the files themselves; a worker needs a secure
 * page (https, or localhost while developing).
 */
const keepsFiles = () => !Capacitor.isNativePlatform() && globalThis.isSecureContext === true;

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
    // A cancelled back of the browser (it closed a dialog instead) leaves the history where it was.
    provideRouter(routes, withComponentInputBinding(), withRouterConfig({ canceledNavigationResolution: 'computed' })),
    provideServiceWorker('ngsw-worker.js', { enabled: keepsFiles(), registrationStrategy: 'registerWhenStable:30000' }),
    // The shared service exists before the root component.
    provideAppInitializer(() => {
      registerIcons();
      inject(AppService);
    }),
  ],
};
