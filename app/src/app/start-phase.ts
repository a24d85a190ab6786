import { Injectable, inject } from '@angular/core';

/**
 * The moment the first screen is up and answers a tap: the code it does not need (the toolkit's
 * stack, the footer's pattern engine) is fetched from then on, so that it does not hold it back.
 */
@Injectable({ providedIn: 'root' })
export class StartPhase {
  private reached!: () => void;
  readonly firstScreenUp = new Promise<void>((resolve) => (this.reached = resolve));

  up(): void {
    this.reached();
  }
}

/** For a factory: `load`, asked for only once the first screen is up. */
export function afterFirstScreen<T>(load: () => Promise<T>): () => () => Promise<T> {
  return () => {
    const phase = inject(StartPhase);
    return () => phase.firstScreenUp.then(load);
  };
}
