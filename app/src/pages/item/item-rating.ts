import { inject, signal } from '@angular/core';
import { ScreenTimers } from '../../app/screen-timers';
import { ItemEntry, ratingRequest } from '../../app/webservice/answers/item';
import { Webservice } from '../../app/webservice/requests';

export const RATE_RULE_DELAY_MS = 500;

/**
 * The rating block of one item screen: the votes for and against, one vote by the user, and the
 * block closing once the portal says the entry takes no votes or the user has voted. It never
 * reopens while the screen lives. Made by its screen, whose life its timer shares.
 */
export class ItemRating {
  private readonly webservice = inject(Webservice);
  private readonly timers = new ScreenTimers();
  readonly votesFor = signal('');
  readonly votesAgainst = signal('');
  /** Closed: the vote controls are gone and the counts coloured. */
  readonly closed = signal(false);
  private voting = false;
  private rated?: { entry: ItemEntry; index: unknown; segment: unknown };

  /** The item answer has been applied: its counts show, and 500 ms later an entry the portal closed for rating closes. */
  start(entry: ItemEntry, index: unknown, segment: unknown): void {
    this.rated = { entry, index, segment };
    this.votesFor.set(entry.votesFor);
    this.votesAgainst.set(entry.votesAgainst);
    this.timers.after(RATE_RULE_DELAY_MS, () => {
      if (entry.hasId && !entry.openForRating) this.closed.set(true);
    });
  }

  async submitRate(sign: '1' | '0'): Promise<void> {
    const rated = this.rated;
    // The indicator covers the screen only once it has loaded: until then a second tap is ignored here.
    if (!rated || this.voting || this.closed()) return;
    this.voting = true;
    const answered = await this.webservice.send(ratingRequest(rated.index, rated.entry.id, sign, rated.segment));
    this.voting = false;
    if (!answered) return;
    const count = sign === '1' ? this.votesFor : this.votesAgainst;
    count.set(String(wholeNumber(count()) + 1));
    this.removeIcons();
  }

  /** After a recorded vote: no second vote on this screen, and the counts coloured as for a closed entry. */
  removeIcons(): void {
    this.closed.set(true);
  }
}

/** The whole number a count's text starts with; anything else counts as 0. */
function wholeNumber(count: string): number {
  const value = parseInt(count, 10);
  return Number.isNaN(value) ? 0 : value;
}
