/*
 * Plays one video in a modal and keeps its controls in step with it through signals. The video
 * element's events write `playing`, `time`, `duration` and `seekable`; the computed values and the
 * template read them. The controls act on the element and not on those signals, so the button's
 * icon and the time text change only once the element reports what happened.
 */
import { Component, ElementRef, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { NavParamMap, Navigation } from '../navigation';
import { persianDuration } from '../persian-number';

// The template asks for both icons by name, so they have to be registered before it renders.
addIcons({ pause, play });

/**
 * The browser's video element with controls of the app's own: the browser's controls speak the
 * browser's language and write Latin digits, these speak Persian and write Persian digits.
 */
@Component({
  selector: 'video-player',
  imports: [IonContent, IonButton, IonIcon],
  template: `
    <ion-content class="player" [fullscreen]="true">
      <div class="stage">
        <video
          #clip
          [src]="address()"
          autoplay
          playsinline
          (click)="togglePlay()"
          (play)="playing.set(true)"
          (pause)="playing.set(false)"
          (durationchange)="duration.set(clip.duration); seekable.set(canSeek(clip))"
          (progress)="seekable.set(canSeek(clip))"
          (timeupdate)="time.set(clip.currentTime)"
        ></video>
      </div>
      <div class="controls">
        <ion-button class="play" fill="clear" color="light" [attr.aria-label]="playing() ? 'توقف' : 'پخش'" (click)="togglePlay()">
          <ion-icon slot="icon-only" [name]="playing() ? 'pause' : 'play'" aria-hidden="true"></ion-icon>
        </ion-button>
        <input
          class="seek"
          type="range"
          aria-label="زمان پخش"
          min="0"
          step="any"
          [disabled]="!seekable()"
          [max]="seekEnd()"
          [value]="time()"
          [attr.aria-valuetext]="timeText()"
          (input)="seek($any($event.target).valueAsNumber)"
        />
        <span class="time">{{ timeText() }}</span>
      </div>
      <ion-button class="close" expand="block" color="light" (click)="closeModal()">بستن</ion-button>
    </ion-content>
  `,
  styles: `
    .player {
      --background: #000;
      color: #fff;
    }
    .stage {
      display: flex;
      align-items: center;
      justify-content: center;
      height: calc(100% - 120px);
    }
    video {
      width: 100%;
      max-height: 100%;
    }
    .controls {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0 8px;
    }
    .seek {
      flex: 1;
      min-width: 0;
      accent-color: #fff;
    }
    .time {
      white-space: nowrap;
    }
    .close {
      margin: 8px 16px;
    }
  `,
})
export class VideoPlayerModal {
  readonly params = input<NavParamMap>({});
  /**
   * The modal's parameters are untyped: a missing address, or one that is not a string, becomes an
   * empty text.
   */
  readonly address = computed(() => {
    const address = this.params()['address'];
    return typeof address === 'string' ? address : '';
  });
  /**
   * Follows the element's own events, so it stays right when autoplay is refused or the clip ends.
   */
  readonly playing = signal(false);
  /** Seconds; not a finite number until the browser knows the video's length. */
  readonly duration = signal(NaN);
  readonly time = signal(0);
  /** A video its server sends only whole, without ranges, plays from its start only. */
  readonly seekable = signal(false);
  /**
   * The slider's `max` must be finite: an unknown length (NaN) or an endless stream (Infinity)
   * gives 0, while 75 stays 75.
   */
  readonly seekEnd = computed(() => (Number.isFinite(this.duration()) ? this.duration() : 0));
  /**
   * At 12 of 75 seconds this reads ۰:۱۲ از ۱:۱۵; while the length is unknown its part reads ۰:۰۰.
   */
  readonly timeText = computed(() => `${persianDuration(this.time())} از ${persianDuration(this.duration())}`);
  private readonly navigation = inject(Navigation);
  private readonly clip = viewChild.required<ElementRef<HTMLVideoElement>>('clip');

  togglePlay(): void {
    const video = this.clip().nativeElement;
    // A video that cannot play says nothing: the player stays as it is.
    if (video.paused) void video.play()?.catch(() => undefined);
    else video.pause();
  }

  /**
   * The length is tested first because `end` throws for an index outside the ranges. Ranges come
   * in ascending order, so the last one ends furthest: one from 0 to 75 allows seeking, none at
   * all or an end of 0 does not. The template asks again at each `progress`, as the ranges can
   * grow while data arrives.
   */
  canSeek(video: HTMLVideoElement): boolean {
    const ranges = video.seekable;
    return ranges.length > 0 && ranges.end(ranges.length - 1) > 0;
  }

  /**
   * Setting `currentTime` to NaN or Infinity throws, so such a value is dropped. `time` is left to
   * the `timeupdate` that follows the jump.
   */
  seek(seconds: number): void {
    if (Number.isFinite(seconds)) this.clip().nativeElement.currentTime = seconds;
  }

  closeModal(): Promise<void> {
    return this.navigation.closeModal();
  }
}
