import { Injectable } from '@angular/core';

export interface DialogButton {
  text: string;
  /** Runs when the button is chosen, with the choice checked then, if the dialog offers any; closing the dialog any other way runs nothing. */
  handler?: (choice?: unknown) => void;
}

/** One of a dialog's choices, of which one is checked at a time. */
export interface DialogChoice {
  label: string;
  value: unknown;
  checked: boolean;
}

export interface DialogOptions {
  title: string;
  subtitle?: string;
  message?: string;
  choices?: DialogChoice[];
  buttons: DialogButton[];
}

export interface LoadingHandle {
  close(): void;
}

/** Alert dialogs and the loading indicator. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicDialogs() })
export abstract class Dialogs {
  abstract alert(options: DialogOptions): Promise<void>;
  /** Shows the indicator at once; `close` may come before it is on screen. */
  abstract loading(text: string): LoadingHandle;
  /** A short message that goes by itself, for something done that the screen does not show. */
  abstract notice(message: string): Promise<void>;
}

export const NOTICE_MS = 2000;

// The overlays load on first use, so that they stay out of the start-up code.
class IonicDialogs extends Dialogs {
  async alert({ title, subtitle, message, choices, buttons }: DialogOptions): Promise<void> {
    const [{ alertController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-alert.js'),
    ]);
    defineCustomElement();
    const alert = await alertController.create({
      header: title,
      subHeader: subtitle,
      message,
      // The toolkit reads its own default only when the field is left out.
      ...(choices && { inputs: choices.map(({ label, value, checked }) => ({ type: 'radio' as const, label, value, checked })) }),
      buttons: buttons.map(({ text, handler }) => ({ text, handler: (choice: unknown) => handler?.(choices ? choice : undefined) })),
    });
    await alert.present();
  }

  async notice(message: string): Promise<void> {
    const [{ toastController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineCustomElement();
    const toast = await toastController.create({ message, duration: NOTICE_MS, position: 'top' });
    await toast.present();
  }

  loading(text: string): LoadingHandle {
    let closed = false;
    const indicator = Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-loading.js')]).then(
      async ([{ loadingController }, { defineCustomElement }]) => {
        defineCustomElement();
        const loading = await loadingController.create({ message: text });
        if (closed) {
          loading.remove();
          return undefined;
        }
        await loading.present();
        return loading;
      },
    );
    return {
      close: () => {
        closed = true;
        void indicator.then((loading) => loading?.dismiss());
      },
    };
  }
}
