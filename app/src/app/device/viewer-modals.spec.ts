import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { createFakes, Fakes, testProviders } from '../testing/test-providers';
import { PictureViewerModal } from './picture-viewer-modal';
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
});
