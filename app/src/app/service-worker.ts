import { isDevMode } from '@angular/core';

/**
 * Angular's service worker (public/app-worker.js) keeps the app's own files, so that the web build
 * starts and moves between screens with the portal unreachable; the portal's answers always go to
 * the network. It registers once the page has loaded, so that it takes nothing from the start. A
 * device build carries its files on board and is not to register it.
 */
export function registerServiceWorker(): void {
  if (isDevMode() || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('app-worker.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
