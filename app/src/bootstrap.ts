import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { App } from './app/app';
import { APP_SETTINGS } from './app/app-settings';
import { provideIonic } from './app/ionic-providers';
import { ERROR_SCREEN, HOME_SCREEN } from './app/navigation';
import { RequestFeedback } from './app/request-feedback';
import { RequestReports } from './app/webservice/request-reports';
import { ErrorPage } from './pages/error/error-page';
import { HomePage } from './pages/home/home-page';
import { HomeShell } from './pages/home/home-shell';
import { settings } from './settings';

/** Starts the app; its home screen takes over from the start-up shell. */
export async function startApp(shell: HomeShell): Promise<void> {
  // One task between evaluating this code and starting Angular, so the two do not make one long task.
  await new Promise((resolve) => setTimeout(resolve));
  await bootstrapApplication(App, {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ useSetInputAPI: true }),
      { provide: APP_SETTINGS, useValue: settings },
      { provide: HOME_SCREEN, useValue: HomePage },
      { provide: ERROR_SCREEN, useValue: ErrorPage },
      { provide: RequestReports, useExisting: RequestFeedback },
      { provide: HomeShell, useValue: shell },
    ],
  }).catch((error: unknown) => console.error(error));
}
