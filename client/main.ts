import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/start/app.component';
import { appConfig } from './app/start/app.config';

bootstrapApplication(MyApp, appConfig).catch((error) => console.error(error));
