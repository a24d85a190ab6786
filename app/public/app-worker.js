// The app's service worker is Angular's, except that it does not take over the pages that started
// without it: their requests never wait for its first download of the app, and the next start is its.
self.clients.claim = () => Promise.resolve();
importScripts('ngsw-worker.js');
