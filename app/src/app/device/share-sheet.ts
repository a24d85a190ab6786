import { Injectable } from '@angular/core';

export interface SharedLink {
  readonly title: string;
  readonly url: string;
}

/**
 * The system's own ways of passing a link on: its share sheet, where there is one, and the
 * clipboard. On a device Capacitor's plugins, on the web the browser's share and clipboard.
 */
@Injectable({ providedIn: 'root', useFactory: () => new SystemShareSheet() })
export abstract class ShareSheet {
  /** Whether the system offers its share sheet here. */
  abstract canShare(): Promise<boolean>;
  /** Opens the sheet; the user closing it without a choice is no failure, and nothing is raised. */
  abstract share(link: SharedLink): Promise<void>;
  /** Puts the text on the clipboard; false when the system would not take it. */
  abstract copy(text: string): Promise<boolean>;
}

// The plugins load on first use, so that they stay out of the start-up code.
class SystemShareSheet extends ShareSheet {
  async canShare(): Promise<boolean> {
    try {
      const { Share } = await import('@capacitor/share');
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  }

  async share({ title, url }: SharedLink): Promise<void> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text: title, url });
    } catch {
      // Closed without a choice, or refused: the screen stays as it is.
    }
  }

  async copy(text: string): Promise<boolean> {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      // A page served without https has no clipboard interface: the document's own copy command.
      return copyThroughDocument(text);
    }
  }
}

function copyThroughDocument(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
