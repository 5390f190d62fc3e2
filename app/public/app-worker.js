// The app's service worker: Angular's (the app's files from its cache, so that the app opens
// offline; the push subscription) and how a push message is shown while no window of the app
// has the focus. A focused window learns of it from the server's event stream instead.
/* eslint-env serviceworker */

// Requests other than for the app's own files (the API, pictures, the event stream) go to the
// network as if there were no worker: none of them is kept, and passing them on costs a hop.
// Registered before Angular's worker, so that it never sees them.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const appFile = event.request.method === 'GET' && url.origin === self.location.origin;
  if (!appFile || /^\/(?:v2|uploads|moon)\//.test(url.pathname)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');

const TITLE = 'Lunvara';
/** Where a tap on a notification leads when no window of the app is open. */
const PANEL_URL = '/main-modules/home?notifications=open';

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data && event.data.json();
  } catch {
    return;
  }
  if (message && typeof message.badge === 'number') event.waitUntil(show(message));
});

async function show(message) {
  if (self.navigator.setAppBadge) {
    const badge =
      message.badge > 0
        ? self.navigator.setAppBadge(message.badge)
        : self.navigator.clearAppBadge();
    await badge.catch(() => undefined);
  }
  if (!message.alert) {
    // Read elsewhere: what is still shown here is old news.
    for (const shown of await self.registration.getNotifications()) shown.close();
    return;
  }
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.some((client) => client.focused)) return;
  await self.registration.showNotification(TITLE, {
    body: message.alert.text,
    tag: `news-${message.alert.newsId}`,
    icon: 'assets/icon/app-192.png',
    data: {
      badge: message.badge,
      onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: PANEL_URL } },
    },
  });
}
