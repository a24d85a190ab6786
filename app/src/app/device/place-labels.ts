/** How a map shows and hides the title of one of its places. */
export interface LabelView {
  show(index: number): void;
  hide(index: number): void;
}

/**
 * The titles of a map's places: a tap on a place shows its title, a tap on a place whose title
 * shows opens it. One title at a time.
 */
export class PlaceLabels {
  private shown?: number;

  constructor(
    private readonly view: LabelView,
    private readonly open: (index: number) => void,
  ) {}

  tap(index: number): void {
    if (this.shown === index) {
      this.open(index);
      return;
    }
    this.dismiss();
    this.shown = index;
    this.view.show(index);
  }

  /** A tap elsewhere on the map. */
  dismiss(): void {
    const shown = this.shown;
    if (shown === undefined) return;
    this.shown = undefined;
    this.view.hide(shown);
  }

  /** The title went without a tap: its marker joined a group or left the map. */
  gone(index: number): void {
    if (this.shown === index) this.shown = undefined;
  }
}
