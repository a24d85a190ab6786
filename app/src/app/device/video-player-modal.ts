import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavParamMap, Navigation } from '../navigation';

/** The browser's own video element, with its controls, and a way back. */
@Component({
  selector: 'video-player',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="player" [fullscreen]="true">
      <div class="stage">
        <video [src]="address()" controls autoplay playsinline></video>
      </div>
      <ion-button class="close" expand="block" color="light" (click)="closeModal()">بستن</ion-button>
    </ion-content>
  `,
  styles: `
    .player {
      --background: #000;
    }
    .stage {
      display: flex;
      align-items: center;
      justify-content: center;
      height: calc(100% - 64px);
    }
    video {
      width: 100%;
      max-height: 100%;
    }
    .close {
      margin: 8px 16px;
    }
  `,
})
export class VideoPlayerModal {
  readonly params = input<NavParamMap>({});
  readonly address = computed(() => {
    const address = this.params()['address'];
    return typeof address === 'string' ? address : '';
  });
  private readonly navigation = inject(Navigation);

  closeModal(): Promise<void> {
    return this.navigation.closeModal();
  }
}
