// Offline shell: every same-origin GET is answered from the network when it can be and kept,
// and from the kept copy when the network is gone.
const CACHE = 'korvane-shell-v1';

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((c) => c.addAll(['/', '/index.html', '/manifest.webmanifest'])).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k)))).then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      // hashed assets never change: the kept copy is good
      if (url.pathname.startsWith('/assets/')) {
        const hit = await cache.match(req);
        if (hit) return hit;
      }
      try {
        const res = await fetch(req);
        if (res.ok) cache.put(req.mode === 'navigate' ? '/' : req, res.clone());
        return res;
      } catch (e) {
        const hit = await cache.match(req.mode === 'navigate' ? '/' : req);
        if (hit) return hit;
        throw e;
      }
    })(),
  );
});
