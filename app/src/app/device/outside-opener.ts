import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { outsideAddress } from './outside-address';

/** Hands an address to the operating system, which opens it outside the app. */
@Injectable({ providedIn: 'root', useFactory: () => new SystemOpener() })
export abstract class OutsideOpener {
  /** Opens the address unless it could run or read something; returns whether it was handed on. */
  open(address: unknown): boolean {
    const openable = outsideAddress(address);
    if (openable === undefined) return false;
    this.hand(openable);
    return true;
  }

  protected abstract hand(address: string): void;
}

class SystemOpener extends OutsideOpener {
  protected hand(address: string): void {
    if (!Capacitor.isNativePlatform()) {
      window.open(address, '_blank', 'noopener');
      return;
    }
    if (/^https?:/i.test(address)) {
      void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url: address }));
    } else {
      void import('@capacitor/app-launcher').then(({ AppLauncher }) => AppLauncher.openUrl({ url: address }));
    }
  }
}
