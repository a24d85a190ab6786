import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { App } from './app/app';
import { APP_SETTINGS } from './app/app-settings';
import { provideIonic } from './app/ionic-providers';
import { ERROR_SCREEN, HOME_SCREEN } from './app/navigation';
import { ErrorPage } from './pages/error/error-page';
import { HomePage } from './pages/home/home-page';
import { settings } from './settings';

bootstrapApplication(App, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ useSetInputAPI: true }),
    { provide: APP_SETTINGS, useValue: settings },
    { provide: HOME_SCREEN, useValue: HomePage },
    { provide: ERROR_SCREEN, useValue: ErrorPage },
  ],
}).catch((error: unknown) => console.error(error));
