/*
 * Shows that a loader wrapped for after the first screen waits for the signal, then runs anew for
 * each request.
 */
import { TestBed } from '@angular/core/testing';
import { InjectionToken } from '@angular/core';
import { StartPhase, afterFirstScreen } from './start-phase';

describe('what comes after the first screen', () => {
  it('is asked for only once the first screen is up, and then as often as it is wanted', async () => {
    const load = vi.fn(async () => 'engine');
    const LATE = new InjectionToken<() => Promise<string>>('LATE');
    TestBed.configureTestingModule({ providers: [{ provide: LATE, useFactory: afterFirstScreen(load) }] });
    const first = TestBed.inject(LATE)();
    // A timer fires after the pending promise callbacks, so a load begun too early would already
    // have been counted.
    await new Promise((resolve) => setTimeout(resolve));
    expect(load).not.toHaveBeenCalled();
    TestBed.inject(StartPhase).up();
    expect(await first).toBe('engine');
    expect(await TestBed.inject(LATE)()).toBe('engine');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
