import { DestroyRef, afterNextRender, inject } from '@angular/core';

export interface RenderedResource<T> {
  /**
   * Makes the resource; `gone` says whether the component has been destroyed in the meantime.
   * Rejects, or resolves to nothing, when there is none.
   */
  start(gone: () => boolean): Promise<T | undefined>;
  /** Runs once the resource is made, while the component still stands. */
  started?(resource: T): void;
  /** Runs when making it failed, while the component still stands. */
  failed?(): void;
  release(resource: T): void;
}

/**
 * Makes something that needs the component's view laid out (a map, a slider) once the view has
 * been rendered, and releases it with the component: at once, when the component was destroyed
 * while it was being made. Call it where `inject` may be called.
 */
export function startAfterRender<T>(resource: RenderedResource<T>): void {
  let gone = false;
  let made: T | undefined;
  afterNextRender(() => {
    resource
      .start(() => gone)
      .then(
        (started) => {
          if (started === undefined) return;
          if (gone) {
            resource.release(started);
            return;
          }
          made = started;
          resource.started?.(started);
        },
        () => {
          if (!gone) resource.failed?.();
        },
      );
  });
  inject(DestroyRef).onDestroy(() => {
    gone = true;
    if (made !== undefined) resource.release(made);
  });
}
