import { Injectable, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the app asks of the platform it runs on. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPlatform() })
export abstract class PlatformSignals {
  /** Set once the app has been ended where the page cannot close itself. */
  readonly ended = signal(false);

  abstract isDevice(): boolean;
  /** The installed version number; empty outside a device build. */
  abstract installedVersion(): Promise<string>;
  abstract whenReady(): Promise<void>;
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  abstract exit(): void;
  /** After an exit in a browser: the app starts again on its first screen. */
  abstract reopen(): void;
  /** Keeps the device's back key inside the app, where it arrives as Ionic's `ionBackButton`. */
  abstract keepBackKey(): void;
}

class CapacitorPlatform extends PlatformSignals {
  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  async installedVersion(): Promise<string> {
    if (!this.isDevice()) return '';
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    } catch {
      return '';
    }
  }

  whenReady(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  async setDefaultStatusBar(): Promise<void> {
    // The status bar has no web implementation.
    if (!this.isDevice()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  async hideSplash(): Promise<void> {
    // A page has no splash screen: its plugin's code would only come to do nothing.
    if (!this.isDevice()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide().catch(() => undefined);
  }

  keepBackKey(): void {
    if (!this.isDevice()) return;
    // Without a listener the device leaves the app at the first press; with one, the key reaches
    // the page as its "backbutton" event, which Ionic hands on by priority.
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => undefined));
  }

  exit(): void {
    if (this.isDevice()) {
      void import('@capacitor/app').then(({ App }) => App.exitApp());
    } else {
      // A web page cannot close itself: leave a plain screen that says so.
      this.ended.set(true);
    }
  }

  reopen(): void {
    // A fresh start at the app's own address, which takes the closed page's place in the history.
    location.replace(document.baseURI);
  }
}
