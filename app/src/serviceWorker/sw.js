// The offline app shell and the picture cache of the web build.
// The build (vite.config.ts) fills in BUILD: this version's files and a version
// drawn from their contents, so every release gets caches of its own.
// Only GETs are answered here: the backend's calls are POSTs and always go to the
// network, as does everything under api/ and dev/.
const BUILD = /* build */ { version: 'dev', files: [] };

const SHELL = `kuvo-shell-${BUILD.version}`;
const PICTURES = 'kuvo-pictures-v1';
const MAX_PICTURES = 300;
// A network that neither answers nor fails (a weak signal) should not hold the start-up for long.
const PAGE_TIMEOUT_MS = 4000;

const scope = new URL(self.registration.scope);
const shellUrls = BUILD.files.map((f) => new URL(f, scope).href);
const shellSet = new Set(shellUrls);
const indexUrl = new URL('index.html', scope).href;

self.addEventListener('install', (event) => {
  // Every file straight from the server: an earlier copy in the browser's HTTP cache could belong to another release.
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(shellUrls.map((url) => new Request(url, { cache: 'reload' })))));
});

// A new release takes over once no window runs the old one, so an open page never
// loses the files of its own release; then the old shell is removed.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith('kuvo-') && name !== SHELL && name !== PICTURES) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!/^https?:$/.test(url.protocol)) return;
  const local = url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
  if (local && /^(api|dev)\//.test(url.pathname.slice(scope.pathname.length))) return;

  if (local && request.mode === 'navigate') {
    event.respondWith(page(request));
    return;
  }
  const key = url.origin + url.pathname;
  if (local && shellSet.has(key)) {
    event.respondWith(shellFile(request, key));
    return;
  }
  if (request.destination === 'image') event.respondWith(fromCacheThenRefresh(event, request));
});

/** The page from the network, so a new release shows as soon as it is out; the stored copy without one. */
async function page(request) {
  const stored = await (await caches.open(SHELL)).match(indexUrl);
  const network = fetch(request);
  if (!stored) return network;
  const answer = await Promise.race([network.catch(() => null), delay(PAGE_TIMEOUT_MS)]);
  // A server in trouble (5xx) gets the stored app too; redirects and client errors are the server's to give.
  return answer && !(answer.status >= 500) ? answer : stored;
}

function delay(ms) {
  return new Promise((resolve) => setTimeout(() => resolve(null), ms));
}

/** A release's files never change under their names (the version covers the unhashed ones): the stored copy answers. */
async function shellFile(request, key) {
  const cache = await caches.open(SHELL);
  const stored = await cache.match(key);
  if (stored) return stored;
  const response = await fetch(request);
  if (response.ok) await cache.put(key, response.clone());
  return response;
}

// Pictures: the stored copy answers at once and is refreshed behind it; without one, the network answers.
async function fromCacheThenRefresh(event, request) {
  const cache = await caches.open(PICTURES);
  const stored = await cache.match(request);
  const refreshed = fetch(request).then(async (response) => {
    // Opaque answers (pictures from another origin without CORS) cannot be checked, but are the picture in most cases.
    if (response.ok || response.type === 'opaque') {
      await cache.put(request, response.clone());
      await trim(cache);
    }
    return response;
  });
  if (stored) {
    event.waitUntil(refreshed.catch(() => undefined));
    return stored;
  }
  return refreshed;
}

/** The oldest pictures go first once there are more than MAX_PICTURES. */
async function trim(cache) {
  const keys = await cache.keys();
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(old);
}

// A tap on a notification brings the app forward: the open window if there is one, else a new one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => client.url.startsWith(scope.href));
      if (open) await open.focus();
      else await self.clients.openWindow(scope.href);
    })(),
  );
});
