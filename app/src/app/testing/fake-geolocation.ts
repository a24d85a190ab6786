import { Geolocation, PositionFailure } from '../device/geolocation';
import { LatLng } from '../device/map-handle';

/** The device's position as the test says: each request waits until `answer` settles it. */
export class FakeGeolocation extends Geolocation {
  private readonly waiting: ((reply: LatLng | PositionFailure) => void)[] = [];
  asked = 0;

  current(): Promise<LatLng | PositionFailure> {
    this.asked++;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers the oldest request still waiting. */
  answer(reply: LatLng | PositionFailure): void {
    const next = this.waiting.shift();
    if (!next) throw new Error('no position is being asked for');
    next(reply);
  }
}
