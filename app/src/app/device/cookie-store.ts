import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * The web view's name=value store, read and written as one text: reading gives every entry,
 * "name=value" separated by ";"; writing "name=value" sets that entry and leaves the others.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DocumentCookies(inject(DOCUMENT)) })
export abstract class CookieStore {
  abstract read(): string;
  abstract write(entry: string): void;
}

class DocumentCookies extends CookieStore {
  constructor(private readonly document: Document) {
    super();
  }

  read(): string {
    return this.document.cookie;
  }

  // No expiry: the entry lasts while the app runs. The app's addresses differ only after "#", so
  // every screen shares the one entry.
  write(entry: string): void {
    this.document.cookie = entry;
  }
}
