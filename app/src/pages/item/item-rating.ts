import { computed, inject, signal } from '@angular/core';
import { persianCount } from '../../app/persian-number';
import { ScreenTimers } from '../../app/screen-timers';
import { ItemEntry, ratingRequest } from '../../app/webservice/answers/item';
import { Webservice } from '../../app/webservice/requests';
import { KeptVotes, VoteSign, votedEntry } from './kept-votes';

export const RATE_RULE_DELAY_MS = 500;

interface Rated {
  entry: ItemEntry;
  index: unknown;
  segment: unknown;
  /** The entry as the device's votes name it. */
  voted: string;
  /** The device's earlier vote on it; undefined once the read has found none. */
  earlier: Promise<VoteSign | undefined> | undefined;
}

/**
 * The rating block of one item screen: the votes for and against, one vote by the user, and the
 * block closing once the portal says the entry takes no votes or the user has voted, here or
 * earlier on this device (which way is then marked). It never reopens while the screen lives.
 * Made by its screen, whose life its timer shares.
 */
export class ItemRating {
  private readonly webservice = inject(Webservice);
  private readonly keptVotes = inject(KeptVotes);
  private readonly timers = new ScreenTimers();
  readonly votesFor = signal('');
  readonly votesAgainst = signal('');
  /** The counts as the screen writes them. */
  readonly votesForText = computed(() => persianCount(this.votesFor()));
  readonly votesAgainstText = computed(() => persianCount(this.votesAgainst()));
  /** Closed: the vote controls are gone and the counts coloured. */
  readonly closed = signal(false);
  /** The way this device voted on the entry, marked on its count. */
  readonly myVote = signal<VoteSign | undefined>(undefined);
  private voting = false;
  private rated?: Rated;

  /**
   * The item answer has been applied: its counts show, an entry this device voted on closes at once,
   * and 500 ms later an entry the portal closed for rating closes.
   */
  start(entry: ItemEntry, index: unknown, segment: unknown, directory: boolean): void {
    const voted = votedEntry(directory, entry.id);
    const rated: Rated = { entry, index, segment, voted, earlier: undefined };
    this.rated = rated;
    this.votesFor.set(entry.votesFor);
    this.votesAgainst.set(entry.votesAgainst);
    if (entry.hasId) {
      rated.earlier = this.keptVotes.voteOn(voted).then((sign) => {
        if (sign) this.showVote(sign);
        else rated.earlier = undefined;
        return sign;
      });
    }
    this.timers.after(RATE_RULE_DELAY_MS, () => {
      if (entry.hasId && !entry.openForRating) this.closed.set(true);
    });
  }

  async submitRate(sign: VoteSign): Promise<void> {
    const rated = this.rated;
    // The indicator covers the screen only once it has loaded: until then a second tap is ignored here.
    if (!rated || this.voting || this.closed()) return;
    this.voting = true;
    // A vote this device cast before, still being read, is not cast again.
    if (rated.earlier && (await rated.earlier)) return;
    const answered = await this.webservice.send(ratingRequest(rated.index, rated.entry.id, sign, rated.segment));
    this.voting = false;
    if (!answered) return;
    const count = sign === '1' ? this.votesFor : this.votesAgainst;
    count.set(String(wholeNumber(count()) + 1));
    this.removeIcons();
    this.myVote.set(sign);
    void this.keptVotes.keep(rated.voted, sign);
  }

  /** After a recorded vote: no second vote on this screen, and the counts coloured as for a closed entry. */
  removeIcons(): void {
    this.closed.set(true);
  }

  private showVote(sign: VoteSign): void {
    this.myVote.set(sign);
    this.closed.set(true);
  }
}

/** The whole number a count's text starts with; anything else counts as 0. */
function wholeNumber(count: string): number {
  const value = parseInt(count, 10);
  return Number.isNaN(value) ? 0 : value;
}
