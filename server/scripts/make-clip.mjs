// Records the demo portal's short video (assets/clip.webm) from a drawn
// canvas in headless Chromium, so that the clip is made here, not fetched.
// Run once from the project root: node server/scripts/make-clip.mjs
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';

const browser = await chromium.launch({
  executablePath: process.env.CHROME_BIN ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const page = await browser.newPage();
const base64 = await page.evaluate(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150_000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  // No timeslice is given, so the data is handed over after stop(), just before the stop event
  // that settles `done`.
  recorder.start();
  const start = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      // Seconds since the start, not a frame count, so a slow machine draws fewer frames but the
      // clip still lasts about three seconds. From t = 0 to 3 the hue goes from 175 to 235 and the
      // circle's centre from x = 60 to 210.
      const t = (performance.now() - start) / 1000;
      g.fillStyle = `hsl(${(175 + t * 20) % 360}, 55%, 40%)`;
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#ffd54f';
      g.beginPath();
      g.arc(60 + t * 50, 60, 24, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = 'rgba(0,0,0,0.3)';
      g.fillRect(0, 140, 320, 40);
      if (t < 3) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  // Until this settles, `chunks` may still lack the recording.
  await done;
  const buffer = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer();
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  // The result of evaluate is serialised on its way to Node, so the bytes travel as base64 text.
  return btoa(binary);
});
await browser.close();
/**
 * Resolved against this script's own address, so the working directory does not matter.
 */
const out = new URL('../assets/clip.webm', import.meta.url);
writeFileSync(out, Buffer.from(base64, 'base64'));
console.log(`wrote ${out.pathname}`);
