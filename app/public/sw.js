// Keeps pictures in a disk cache, so they show again without a network.
// Only image GETs pass through here; the backend's calls are POSTs and are never cached.
// Deliberately small: the offline app shell, if it comes, grows from this file.
const PICTURES = 'kuvo-pictures-v1';
const MAX_PICTURES = 300;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.destination !== 'image') return;
  if (!/^https?:$/.test(new URL(request.url).protocol)) return;
  event.respondWith(fromCacheThenRefresh(event, request));
});

// The stored copy answers at once and is refreshed behind it; without one, the network answers.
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

async function trim(cache) {
  const keys = await cache.keys();
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(old);
}
