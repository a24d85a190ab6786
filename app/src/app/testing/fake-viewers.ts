/*
 * Record what the picture viewer and video player were asked to show, and resolve at once as if
 * the showing had succeeded.
 */
import { PictureViewer } from '../device/picture-viewer';
import { VideoPlayer } from '../device/video-player';

export class FakePictureViewer extends PictureViewer {
  readonly shown: { pictures: readonly string[]; start: number }[] = [];

  async show(pictures: readonly string[], start: number): Promise<void> {
    // The list is kept by reference, not copied.
    this.shown.push({ pictures, start });
  }
}

export class FakeVideoPlayer extends VideoPlayer {
  readonly played: string[] = [];

  async play(address: string): Promise<void> {
    this.played.push(address);
  }
}
