/** The overlays that back closes; the loading indicator and toasts are not among them. */
const LAYERS = new Set(['ION-ALERT', 'ION-MODAL', 'ION-ACTION-SHEET', 'ION-POPOVER', 'ION-MENU']);

/**
 * The modals, dialogs and menus open over the stack. Each is a layer that back closes before any
 * screen, as the device's back key does.
 */
export class OverlayLayers {
  private readonly open = new Set<EventTarget>();

  constructor(private readonly document: Document) {}

  /** How many are open. */
  get count(): number {
    return this.open.size;
  }

  /** Calls `opened` as each one starts to open, and `closed` once it has closed, however it was closed. */
  watch(opened: () => void, closed: () => void): void {
    const start = (event: Event) => {
      const layer = event.target;
      if (!isLayer(layer) || this.open.has(layer)) return;
      this.open.add(layer);
      opened();
    };
    const end = (event: Event) => {
      if (event.target && this.open.delete(event.target)) closed();
    };
    for (const type of ['willPresent', 'ionWillOpen']) this.document.addEventListener(type, start);
    for (const type of ['didDismiss', 'ionDidClose']) this.document.addEventListener(type, end);
  }

  /** Closes every one: a dialog or modal as if dismissed without a choice, a menu as if swiped shut. */
  closeAll(): void {
    for (const layer of this.open) {
      const overlay = layer as Partial<HTMLIonModalElement & HTMLIonMenuElement>;
      if (overlay.dismiss) void overlay.dismiss();
      else void overlay.close?.(false);
    }
  }

  /** Closes the top one the way the device's back key does, by Ionic's own priorities. */
  closeTop(): void {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    const register = (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler });
    this.document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const top = handlers.filter(({ priority }) => priority > 0).sort((a, b) => b.priority - a.priority)[0];
    void top?.handler(() => undefined);
  }
}

function isLayer(target: EventTarget | null): target is Element {
  return target instanceof Element && LAYERS.has(target.tagName);
}
