/* The web build's shell offline: the page and its hashed files are kept so that a reload
   without network opens the app (which then says it is offline) instead of the browser's
   error page. Nothing the API sends is kept, nor any request carrying credentials. */
'use strict';

// The page registers this file with its build's version ("?v="): a new build is a new worker
// with a cache of its own, and the old caches go when it takes over.
const PREFIX = 'velbira-shell-';
const VERSION = new URL(self.location.href).searchParams.get('v') || 'none';
const CACHE = PREFIX + VERSION;
const SHELL = '/index.html';

/** Same-origin files that never change under their name: the bundles, fonts and images. */
function isHashedFile(url) {
  if (url.pathname.startsWith('/_expo/static/')) return true;
  // users' uploads change under the same name
  return url.pathname.startsWith('/assets/') && !url.pathname.startsWith('/assets/upload/');
}

function isPage(request, url) {
  return request.mode === 'navigate' || url.pathname === '/' || url.pathname === SHELL;
}

/** What may be kept at all: GET on this origin, outside the API, without credentials. */
function keepable(request, url) {
  return (
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    url.pathname !== '/api' &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/__sandbox/') &&
    !request.headers.has('Authorization')
  );
}

/** Only a plain successful reply of this origin is worth keeping. */
function worthKeeping(response) {
  return response && response.ok && response.type === 'basic';
}

/** The page's own script and style files, read from the page itself. */
function filesOfPage(html) {
  const found = new Set();
  const pattern = /(?:src|href)="(\/(?:_expo\/static|assets)\/[^"]+)"/g;
  let match;
  while ((match = pattern.exec(html)) !== null) found.add(match[1]);
  return [...found].filter((path) => isHashedFile(new URL(path, self.location.origin)));
}

async function keepShell() {
  const cache = await caches.open(CACHE);
  const response = await fetch(SHELL, { cache: 'no-store' });
  if (!worthKeeping(response)) throw new Error('the page could not be fetched');
  const html = await response.clone().text();
  await cache.put(SHELL, response);
  await cache.addAll(filesOfPage(html));
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

// The page sends the files it has already loaded (fonts, screens fetched on demand), which
// came before this worker did.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep' || !Array.isArray(data.urls)) return;
  const urls = data.urls
    .filter((u) => typeof u === 'string')
    .map((u) => new URL(u, self.location.origin))
    .filter((url) => url.origin === self.location.origin && isHashedFile(url))
    .map((url) => url.pathname + url.search);
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        Promise.all(
          urls.map((u) => cache.match(u).then((hit) => hit || cache.add(u).catch(() => undefined))),
        ),
      ),
  );
});

/** The page: the network's copy when it answers (kept for next time), else the kept one. */
async function pageFirstFromNetwork(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (worthKeeping(response)) await cache.put(SHELL, response.clone());
    return response;
  } catch (e) {
    const kept = await cache.match(SHELL);
    if (kept) return kept;
    throw e;
  }
}

/** A hashed file: the kept copy, else the network's (kept for next time). */
async function fileFromCache(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (worthKeeping(response)) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  // anything else goes to the network untouched
  if (!keepable(request, url)) return;
  if (isPage(request, url)) event.respondWith(pageFirstFromNetwork(request));
  else if (isHashedFile(url)) event.respondWith(fileFromCache(request));
});
