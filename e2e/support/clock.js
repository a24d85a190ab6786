/**
 * Moves a paused page clock on in small steps until `condition` holds in the page, so that the test
 * knows, within one step, the page time at which something happened. Returns the page time moved.
 */
export async function stepUntil(page, condition, { step = 10, limit = 20_000 } = {}) {
  for (let moved = 0; moved <= limit; moved += step) {
    if (await page.evaluate(condition)) return moved;
    await page.clock.runFor(step);
  }
  throw new Error(`the page did not get there within ${limit} ms of its time`);
}
