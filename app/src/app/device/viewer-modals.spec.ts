/*
 * Renders the two modal components with faked services and drives them through their DOM, then
 * checks the services that open them. The test document plays no media, so the video's properties
 * are defined by hand and its events dispatched by the test. What the modals ask of navigation is
 * read from the fake's list of calls.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { createFakes, Fakes, testProviders } from '../testing/test-providers';
import { ModalPictureViewer } from './picture-viewer';
import { PictureViewerModal } from './picture-viewer-modal';
import { ModalVideoPlayer } from './video-player';
import { VideoPlayerModal } from './video-player-modal';

describe('the picture viewer and the video player', () => {
  // Made anew by `render`, or by a test that renders nothing, so the recorded calls belong to one
  // test alone.
  let fakes: Fakes;

  // The parameters are set before the first wait for stability, so the component's first rendering
  // already has them, as it would inside a modal.
  async function render<T>(component: Type<T>, params: Record<string, unknown>): Promise<ComponentFixture<T>> {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    const fixture = TestBed.createComponent(component);
    fixture.componentRef.setInput('params', params);
    await fixture.whenStable();
    return fixture;
  }

  it('shows every picture in its zoom container, in order, and closes from its button', async () => {
    // The 42 stands for a value that is no picture address: it must get no slide, and the ones
    // around it keep their order.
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

  it('plays the video with controls of its own, in Persian words and digits, and closes from its Persian button', async () => {
    const fixture = await render(VideoPlayerModal, { address: 'http://p/clip.webm' });
    const view: HTMLElement = fixture.nativeElement;
    const video = view.querySelector('video')!;
    // The browser's own controls speak its language, not the app's.
    expect([video.getAttribute('src'), video.hasAttribute('controls')]).toEqual(['http://p/clip.webm', false]);
    const play = view.querySelector<HTMLElement>('ion-button.play')!;
    const seek = view.querySelector<HTMLInputElement>('input.seek')!;
    // A function, because the label and both time texts have to be read afresh after each change.
    const shown = () => [play.getAttribute('aria-label'), seek.getAttribute('aria-valuetext'), view.querySelector('.time')!.textContent];
    expect(shown()).toEqual(['پخش', '۰:۰۰ از ۰:۰۰', '۰:۰۰ از ۰:۰۰']);
    expect(seek.getAttribute('aria-label')).toBe('زمان پخش');

    // No event has reported a seekable range yet, so the slider starts disabled.
    expect(seek.disabled).toBe(true);
    // Its server sends it in ranges: it can be moved along.
    Object.defineProperty(video, 'duration', { value: 75 });
    // `duration` and `seekable` are read-only on a media element, so own properties are laid over
    // them. Both must be in place before `durationchange`, whose handler reads the two together.
    Object.defineProperty(video, 'seekable', { value: { length: 1, start: () => 0, end: () => 75 } });
    video.dispatchEvent(new Event('durationchange'));
    video.currentTime = 12;
    video.dispatchEvent(new Event('timeupdate'));
    video.dispatchEvent(new Event('play'));
    // The events only write signals; the DOM shows them after the next rendering.
    await fixture.whenStable();
    expect(shown()).toEqual(['توقف', '۰:۱۲ از ۱:۱۵', '۰:۱۲ از ۱:۱۵']);
    expect([seek.max, seek.disabled]).toEqual(['75', false]);

    // Setting the value from a script raises no `input` event, so the test sends one. The handler
    // moves the element at once, which is why nothing is awaited before the check.
    seek.value = '40';
    seek.dispatchEvent(new Event('input'));
    expect(video.currentTime).toBe(40);
    // The `play` event sent above changed only the signal: the element itself is still paused, and
    // `togglePlay` asks the element, so this click calls `play` and not `pause`.
    const played = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    play.click();
    expect(played).toHaveBeenCalledTimes(1);

    const close = view.querySelector<HTMLElement>('ion-button.close')!;
    expect(close.textContent!.trim()).toBe('بستن');
    close.click();
    expect(fakes.navigation.calls).toEqual([{ op: 'closeModal', record: undefined }]);
  });

  it('keeps the time line still for a video its server sends only whole, which plays from its start only', async () => {
    const fixture = await render(VideoPlayerModal, { address: 'http://p/clip.webm' });
    const view: HTMLElement = fixture.nativeElement;
    const video = view.querySelector('video')!;
    Object.defineProperty(video, 'duration', { value: 75 });
    // The length is known but there are no ranges, so the slider gets its full scale of 75 and
    // still stays disabled.
    Object.defineProperty(video, 'seekable', { value: { length: 0, start: () => 0, end: () => 0 } });
    video.dispatchEvent(new Event('durationchange'));
    video.dispatchEvent(new Event('progress'));
    await fixture.whenStable();
    const seek = view.querySelector<HTMLInputElement>('input.seek')!;
    expect([seek.max, seek.disabled, seek.getAttribute('aria-valuetext')]).toEqual(['75', true, '۰:۰۰ از ۱:۱۵']);
  });

  it('open as modals, and raise nothing when the modal cannot open', async () => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    // Both classes call `inject` in a field initialiser, which throws outside an injection
    // context.
    const [viewer, player] = TestBed.runInInjectionContext(() => [new ModalPictureViewer(), new ModalVideoPlayer()]);
    await viewer.show(['o1.png'], 0);
    await player.play('http://p/clip.webm');
    // Both calls are compared in one list, so the parameters and the order of opening are checked
    // together.
    expect(fakes.navigation.calls.map(({ op, params }) => [op, params])).toEqual([
      ['presentModal', { pictures: ['o1.png'], start: 0 }],
      ['presentModal', { address: 'http://p/clip.webm' }],
    ]);
    // Replaced only now, after the successful calls were recorded; from here each opening rejects,
    // and both promises must still resolve.
    vi.spyOn(fakes.navigation, 'presentModal').mockRejectedValue(new Error('overlay failed'));
    await expect(viewer.show(['o1.png'], 0)).resolves.toBeUndefined();
    await expect(player.play('http://p/clip.webm')).resolves.toBeUndefined();
  });
});
