/* global self, caches */
// The application's service worker. The build fills BUILD with its version and the list of its own
// built files (code, styles, the start page); only those are cached. Configuration, translations,
// pictures and everything of the service (other origins, the gateway) always go to the network.
const BUILD = self.__APP_BUILD__;
const PREFIX = 'quillon-app-';
const CACHE = PREFIX + BUILD.version;
const scopeUrl = new URL(self.registration.scope);
const FILES = new Set(BUILD.files.map((f) => new URL(f, scopeUrl).pathname));
const START_PAGE = new URL('index.html', scopeUrl).pathname;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([...FILES].map((path) => new Request(path, { cache: 'reload' })))));
});

// The previous version's files stay: a page opened before the update (another tab) still runs that
// version and loads its pages' files after this worker took over. Older versions go.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        const older = keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE);
        return Promise.all(older.slice(0, -1).map((k) => caches.delete(k)));
      })
      .then(() => self.clients.claim()),
  );
});

// A newer version waits until the page tells it to take over.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'skip-waiting') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scopeUrl.origin) return;
  if (request.mode === 'navigate') {
    // The start page from the network while there is one, so an online start is never stale.
    event.respondWith(fetch(request).catch(() => caches.match(START_PAGE, { cacheName: CACHE }).then((r) => r || Response.error())));
    return;
  }
  if (!FILES.has(url.pathname)) {
    // Code and styles of the previous version, for a page that still runs it.
    if (/\.(js|css)$/.test(url.pathname)) event.respondWith(caches.match(url.pathname).then((cached) => cached || fetch(request)));
    return;
  }
  event.respondWith(caches.match(url.pathname, { cacheName: CACHE }).then((cached) => cached || fetch(request)));
});
