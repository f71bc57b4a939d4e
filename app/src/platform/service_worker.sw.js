// The installable web app's service worker. The build (vite.config.ts) fills in the two
// constants below and writes the result as /sw.js; this file itself is never served.
//
// What it keeps: the app shell (index.html), the hashed assets and the other files of the
// build, so that a second start paints without the network. What it never keeps: the
// server's replies under /v1 (they are the user's data, and the session rules of the app
// assume every reply is fresh), nor anything from another origin.

/** Every file of the build, as absolute paths. */
const PRECACHE = /* precache */ [];
/** Changes whenever any file of the build changes, so each build gets its own cache. */
const VERSION = /* version */ 'dev';

const CACHE = `kelvra-app-${VERSION}`;
const SHELL = '/index.html';
const PRECACHED = new Set(PRECACHE);

function isApi(pathname) {
  return pathname === '/v1' || pathname.startsWith('/v1/');
}

self.addEventListener('install', (event) => {
  // No skipWaiting: pages opened with an older build keep loading their lazy chunks from
  // the older cache until they are closed; mixing builds would fail on a missing chunk.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((p) => new Request(p, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((n) => n.startsWith('kelvra-app-') && n !== CACHE)
            .map((n) => caches.delete(n)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function fromCache(request, key) {
  const cache = await caches.open(CACHE);
  // The server varies its replies on Origin (CORS); a module script asks with an Origin
  // the install step did not send, and the same file must still be found.
  const hit = await cache.match(key ?? request, { ignoreVary: true });
  if (hit) return hit;
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isApi(url.pathname)) return;

  const last = url.pathname.split('/').pop() ?? '';
  if (request.mode === 'navigate' && !last.includes('.')) {
    // Every page of the app is the same shell; the navigator draws the rest. A new build
    // reaches the user on the start after it was fetched in the background. A file
    // (a name with a dot) is never answered with the shell, as the server does.
    event.respondWith(fromCache(request, SHELL));
    return;
  }
  if (PRECACHED.has(url.pathname)) event.respondWith(fromCache(request));
});
