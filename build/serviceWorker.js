// The app's service worker, written into the build by build/serviceWorker.ts, which fills in
// BUILD: the build's id and the files it precaches. It keeps the built app (page shell, hashed
// scripts and styles, pictures) so that a repeat visit paints without the network. Backend
// answers and uploads never pass through it.
const BUILD = /* BUILD */ { id: '', files: [] };
const CACHE = `pelora-app-${BUILD.id}`;
const SHELL = '/';

/** Files of the build: answered from the cache, as their names change with their content. */
function isBuiltFile(url) {
  return (
    url.pathname.startsWith('/assets/') || url.pathname.startsWith('/static/') || BUILD.files.includes(url.pathname)
  );
}

/** Page addresses of the app, answered by the page shell. */
function isPageAddress(url) {
  return url.pathname === '/' || url.pathname === '/index.html' || url.pathname.startsWith('/pages/');
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([SHELL, ...BUILD.files]))
      .then(() => self.skipWaiting()),
  );
});

// The cache of one build only: older builds' files go once this one is in charge.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith('pelora-app-') && name !== CACHE).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && isPageAddress(url)) {
    // The network's shell while online (a newer build shows at once); offline, this build's.
    event.respondWith(fetch(request).catch(() => caches.match(SHELL, { cacheName: CACHE })));
    return;
  }
  if (!isBuiltFile(url)) return;
  event.respondWith(
    caches.match(request, { cacheName: CACHE }).then(
      (cached) =>
        cached ??
        fetch(request).then((response) => {
          if (response.ok && response.type === 'basic') {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
