import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

// Web pages, the messaging apps, the phone, mail, text messages, places and the app store: none of
// them can run code inside the app.
const OPENABLE_SCHEMES = new Set(['http', 'https', 'tg', 'whatsapp', 'tel', 'mailto', 'sms', 'geo', 'market']);

/** Only addresses of the schemes above leave the app; javascript:, data:, file: and the rest never do. */
export function isOpenableOutside(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address.trim())?.[1];
  return scheme !== undefined && OPENABLE_SCHEMES.has(scheme.toLowerCase());
}

/** Hands an address to the operating system, which opens it outside the app. */
@Injectable({ providedIn: 'root', useFactory: () => new SystemOpener() })
export abstract class OutsideOpener {
  /** Opens the address when its scheme is safe; returns whether it was handed on. */
  open(address: unknown): boolean {
    if (!isOpenableOutside(address)) return false;
    this.hand(address.trim());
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
