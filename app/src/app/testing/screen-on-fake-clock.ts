import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GlobalState } from '../global-state';
import { NavParamMap } from '../navigation';
import { Fakes, createFakes, testProviders } from './test-providers';

/**
 * A screen opened with its parameters, its load handler run on Vitest's fake clock so that its timers
 * are fake too. `prepare` sets the shared state the screen finds. Restore the real clock after each test.
 */
export function openOnFakeClock<T>(screen: Type<T>, params: NavParamMap, prepare: (global: GlobalState) => void = () => undefined) {
  const fakes: Fakes = createFakes();
  TestBed.configureTestingModule({ providers: testProviders(fakes) });
  prepare(TestBed.inject(GlobalState));
  const fixture: ComponentFixture<T> = TestBed.createComponent(screen);
  fixture.componentRef.setInput('params', params);
  vi.useFakeTimers();
  fixture.detectChanges();
  /** Lets the handlers of what has arrived run, then redraws. */
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  return {
    fakes,
    fixture,
    screen: fixture.componentInstance,
    view: fixture.nativeElement as HTMLElement,
    settle,
    /** Answers the oldest waiting request with `json`. */
    async answer(json: unknown) {
      fakes.transport.answer(json);
      await settle();
    },
  };
}

/** Stands in for the endless-scroll or the pull-to-refresh control, counting how often it was completed. */
export function busyControl() {
  const control = { completed: 0, complete: () => control.completed++ };
  return control;
}
