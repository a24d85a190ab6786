import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { createFakes, Fakes, testProviders } from '../testing/test-providers';
import { ModalPictureViewer } from './picture-viewer';
import { PictureViewerModal } from './picture-viewer-modal';
import { ModalVideoPlayer } from './video-player';
import { VideoPlayerModal } from './video-player-modal';

describe('the picture viewer and the video player', () => {
  let fakes: Fakes;

  async function render<T>(component: Type<T>, params: Record<string, unknown>): Promise<ComponentFixture<T>> {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    const fixture = TestBed.createComponent(component);
    fixture.componentRef.setInput('params', params);
    await fixture.whenStable();
    return fixture;
  }

  it('shows every picture in its zoom container, in order, and closes from its button', async () => {
    const fixture = await render(PictureViewerModal, { pictures: ['o1.png', 'o2.png', 42, 'o3.png'], start: 1 });
    const view: HTMLElement = fixture.nativeElement;
    expect(Array.from(view.querySelectorAll('.swiper-slide .swiper-zoom-container img')).map((img) => img.getAttribute('src'))).toEqual([
      'o1.png',
      'o2.png',
      'o3.png',
    ]);
    const close = view.querySelector<HTMLButtonElement>('button.close')!;
    expect(close.getAttribute('aria-label')).toBe('بستن');
    close.click();
    expect(fakes.navigation.calls).toEqual([{ op: 'closeModal', record: undefined }]);
  });

  it('plays the video with its controls and closes from its Persian button', async () => {
    const fixture = await render(VideoPlayerModal, { address: 'http://p/clip.webm' });
    const view: HTMLElement = fixture.nativeElement;
    const video = view.querySelector('video')!;
    expect([video.getAttribute('src'), video.hasAttribute('controls')]).toEqual(['http://p/clip.webm', true]);
    const close = view.querySelector<HTMLElement>('ion-button.close')!;
    expect(close.textContent!.trim()).toBe('بستن');
    close.click();
    expect(fakes.navigation.calls).toEqual([{ op: 'closeModal', record: undefined }]);
  });

  it('open as modals, and raise nothing when the modal cannot open', async () => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    const [viewer, player] = TestBed.runInInjectionContext(() => [new ModalPictureViewer(), new ModalVideoPlayer()]);
    await viewer.show(['o1.png'], 0);
    await player.play('http://p/clip.webm');
    expect(fakes.navigation.calls.map(({ op, params }) => [op, params])).toEqual([
      ['presentModal', { pictures: ['o1.png'], start: 0 }],
      ['presentModal', { address: 'http://p/clip.webm' }],
    ]);
    vi.spyOn(fakes.navigation, 'presentModal').mockRejectedValue(new Error('overlay failed'));
    await expect(viewer.show(['o1.png'], 0)).resolves.toBeUndefined();
    await expect(player.play('http://p/clip.webm')).resolves.toBeUndefined();
  });
});
