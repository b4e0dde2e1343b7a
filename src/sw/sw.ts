// The service worker: keeps the app's files so that it starts and reads with no network after a first visit.
import { onDailyWake } from './daily-wake';
import { PRECACHE } from './precache';

declare const self: ServiceWorkerGlobalScope;

const CACHE = `duovela-${PRECACHE.version}`;
const APP_PAGE = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // A hashed file under /assets/ never changes under its name: the copy the page just fetched is
      // taken from the browser's cache. The others are asked of the server.
      .then((cache) => cache.addAll(PRECACHE.files.map((file) => new Request(file, { cache: file.startsWith('/assets/') ? 'default' : 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('duovela-') && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  // Every screen is the one page with another fragment.
  const key = request.mode === 'navigate' ? APP_PAGE : url.pathname;
  if (request.mode !== 'navigate' && !PRECACHE.files.includes(key)) return;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => (await cache.match(key)) ?? fetch(request)),
  );
});

// A tapped notification opens its screen: in the app's open window when there is one, else in a new one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = (event.notification.data ?? {}) as { url?: string };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows[0];
      if (open) {
        // The page has the tap before focus is asked: a browser may refuse focus, and the tap must not be lost with it.
        open.postMessage({ type: 'duovela-notification-tap', data });
        await open.focus().catch((error: unknown) => {
          // The service worker shares no code with the page: it logs in the reporter's form itself.
          console.error('Duovela [service worker] focusing the app window:', error);
        });
        return;
      }
      await self.clients.openWindow(`/#${data.url ?? ''}`);
    }),
  );
});

onDailyWake(self);
