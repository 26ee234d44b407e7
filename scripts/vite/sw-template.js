// The app's service worker. The build (scripts/vite/installable.ts) writes the list of the build's
// own files and a version derived from their contents into the two marked values below.
//
// It keeps only the app's own files so that the installed app opens without a network and then
// shows its own connectivity dialog instead of the browser's error page. Content-service answers
// and anything from another origin are never touched: the app keeps no copy of screens or data.
// A new build installs beside the old one and takes over on the next start (no skipWaiting), so a
// running session never mixes the files of two builds.

const VERSION = /* @version */ 'dev';
const FILES = /* @files */ [];
const APP_NAME = /* @name */ '';

const PREFIX = 'vantry-app-';
const CACHE = PREFIX + VERSION;
const scope = new URL('./', self.location.href);
const START_PAGE = new URL('index.html', scope).href;
const OWN = new Set(FILES.map((f) => new URL(f, scope).href));
const REPLACEABLE = new URL('assets/media/images/', scope).href;
/** How long a start from the home screen waits for the network before the cached app opens. */
const START_PAGE_WAIT_MS = 3000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    // "reload" skips the HTTP cache, so the cached copy is the file of this very build.
    caches.open(CACHE).then((cache) => cache.addAll(FILES.map((f) => new Request(f, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))),
      ),
  );
});

/** The start page of the app: the scope itself or its index.html. */
function isStartPage(url) {
  return url.href.split(/[?#]/)[0] === scope.href || url.href.split(/[?#]/)[0] === START_PAGE;
}

/**
 * Network first, so an online start always gets the newest start page: asked of the server itself
 * ("no-cache" revalidates, so an unchanged page costs a 304), never taken from the browser's HTTP
 * cache, where a host's max-age (or the browser's guess from the page's age) would keep the build
 * before a deploy for minutes, until this worker's successor refreshes it. A start page that fails,
 * answers with a server error or takes longer than START_PAGE_WAIT_MS gives way to the cached
 * one: the installed app then opens and shows its own connectivity dialog if need be, instead
 * of a blank page or the server's error page. Without a cached copy the network's answer stands.
 */
function startPage(request) {
  const network = fetch(request, { cache: 'no-cache' });
  const cached = () => caches.open(CACHE).then((cache) => cache.match(START_PAGE));
  const fromNetwork = network.then((response) => {
    if (response.status >= 500) throw new Error(`start page: HTTP ${response.status}`);
    return response;
  });
  const late = new Promise((_, reject) =>
    setTimeout(() => reject(new Error('start page: no answer in time')), START_PAGE_WAIT_MS),
  );
  return Promise.race([fromNetwork, late]).catch(() =>
    cached().then((hit) => hit || network.catch(() => Response.error())),
  );
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Other origins (the content service, pictures, shared pages) and the service's own path go
  // to the network exactly as the page sent them.
  if (url.origin !== scope.origin || !url.href.startsWith(scope.href)) return;
  if (/\/API\//i.test(url.pathname)) return;

  if (request.mode === 'navigate') {
    if (!isStartPage(url)) return;
    event.respondWith(startPage(request));
    return;
  }

  const key = url.href.split('#')[0];
  if (!OWN.has(key)) return;
  // The service can put another picture behind an image name (a header or icon that staff
  // uploaded): the network's answer wins, the cached copy serves when there is none.
  if (key.startsWith(REPLACEABLE)) {
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .open(CACHE)
          .then((cache) => cache.match(key))
          .then((hit) => hit || Response.error()),
      ),
    );
    return;
  }
  // The other build files are named by their content hash (or belong to this build's list): the
  // cached copy is always right.
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((hit) => hit || fetch(request)),
  );
});

// Notifications the content service sends by Web Push: the facility's name above the message, the
// app's icon, and a tap that brings the app forward on the screen the notification names.
const ICON = new URL('assets/media/images/app-icon-192.png', scope).href;
const DEFAULT_ROUTE = 'notifications';
/** A route of the app's own: a view name and its query, nothing that could leave the app. */
const ROUTE = /^[a-z][a-z-]*(\?[^#\s]*)?$/;

function readPush(data) {
  if (!data) return {};
  try {
    const value = data.json();
    return value && typeof value === 'object' ? value : {};
  } catch {
    return { body: data.text() };
  }
}

self.addEventListener('push', (event) => {
  const push = readPush(event.data);
  const route = typeof push.open === 'string' && ROUTE.test(push.open) ? push.open : DEFAULT_ROUTE;
  const title = (typeof push.title === 'string' && push.title) || APP_NAME || 'Notification';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof push.body === 'string' ? push.body : '',
      icon: ICON,
      badge: ICON,
      // One notification per list row: a repeated delivery replaces it instead of stacking.
      tag: push.ni ? `notification-${push.ni}` : undefined,
      data: { route },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const route = typeof data.route === 'string' && ROUTE.test(data.route) ? data.route : DEFAULT_ROUTE;
  const message = { type: 'open-route', route };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => w.url.startsWith(scope.href));
      if (open) {
        open.postMessage(message);
        return open.focus();
      }
      // The page keeps the message until the app has shown its first screen, then opens the route.
      return self.clients.openWindow(scope.href).then((w) => w && w.postMessage(message));
    }),
  );
});
