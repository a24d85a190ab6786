import { Injectable, inject } from '@angular/core';
import { Navigation } from '../navigation';

/** Plays a video in the app. */
@Injectable({ providedIn: 'root', useFactory: () => new ModalVideoPlayer() })
export abstract class VideoPlayer {
  /** Plays the video at `address`; one that cannot be played fails without a word. The back key closes it. */
  abstract play(address: string): Promise<void>;
}

/** The browser's video element, in a modal over the whole stack. */
export class ModalVideoPlayer extends VideoPlayer {
  private readonly navigation = inject(Navigation);

  async play(address: string): Promise<void> {
    const player = import('./video-player-modal').then((code) => code.VideoPlayerModal);
    await this.navigation.presentModal(player, 'ویدیو', { address }).catch(() => undefined);
  }
}
