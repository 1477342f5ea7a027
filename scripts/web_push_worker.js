// The app's own part of its service worker, which the Workbox worker imports
// (web_install.mjs copies this file into the build as sw-push.js): it shows
// what the shop's server pushes, and a click on a notification focuses an
// open window of the app or opens the app, at the notification's address.
// The address reaches the app as a link (?link= on a new window, a message to
// an open one), so the app's own link rules decide what opens: a page of the
// shop's hosts only; any other address is ignored there.
/* global self */
'use strict';

/** What the worker tells the app's windows; src/platform/incoming_link.web.ts and push.web.ts read them. */
const LINK_MESSAGE = 'veltora-link';
const SUBSCRIPTION_CHANGED = 'veltora-push-subscription';
const APP_NAME = 'Veltora';
/** Longer addresses than a server takes are no link (the app refuses them too). */
const ADDRESS_CAP = 8192;

/**
 * The notification a push asks for. The shop's server sends JSON:
 * `{ "title": "…", "body": "…", "url": "https://shop.example/…", "tag": "…" }`,
 * every field optional; a push of plain text is shown as the body.
 */
function notificationOf(data, scope) {
  let payload = {};
  if (data) {
    try {
      const parsed = data.json();
      payload = parsed && typeof parsed === 'object' ? parsed : { body: String(parsed) };
    } catch {
      payload = { body: data.text() };
    }
  }
  const text = (value) => (typeof value === 'string' ? value : undefined);
  const title = text(payload.title) || APP_NAME;
  const options = {
    body: text(payload.body) || '',
    icon: `${scope}icon-192.png`,
    badge: `${scope}notification-badge.png`,
    dir: 'auto',
    data: { url: text(payload.url) || null },
  };
  if (text(payload.tag)) options.tag = payload.tag;
  return { title, options };
}

/** A web address to hand to the app, or null for anything else (another scheme, a user name, no address). */
function linkOf(raw) {
  if (typeof raw !== 'string' || raw.length > ADDRESS_CAP) return null;
  let address;
  try {
    address = new URL(raw);
  } catch {
    return null;
  }
  if ((address.protocol !== 'https:' && address.protocol !== 'http:') || address.username || address.password)
    return null;
  return address.href;
}

/** The app's own windows (not the shop's pages, whose frames are under another path): the last focused first. */
async function appWindows(scope) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => client.frameType !== 'nested' && client.url.startsWith(scope));
}

/** Opens the app at a clicked notification's address: in the window the customer last used, else a new one. */
async function openApp(raw) {
  const scope = self.registration.scope;
  const link = linkOf(raw);
  const [open] = await appWindows(scope);
  if (open) {
    if (link) open.postMessage({ kind: LINK_MESSAGE, url: link });
    await open.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(link ? `${scope}?link=${encodeURIComponent(link)}` : scope);
}

self.addEventListener('push', (event) => {
  const { title, options } = notificationOf(event.data, self.registration.scope);
  event.waitUntil(self.registration.showNotification(title, options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data && event.notification.data.url));
});

// The browser replaced the subscription: the app's windows tell their page (the page's next load would see it anyway).
self.addEventListener('pushsubscriptionchange', (event) => {
  const old = event.oldSubscription;
  const key = old && old.options && old.options.applicationServerKey;
  const renewed = event.newSubscription
    ? Promise.resolve(event.newSubscription)
    : key
      ? self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
      : Promise.resolve(null);
  event.waitUntil(
    renewed
      .catch(() => null)
      .then(() => appWindows(self.registration.scope))
      .then((windows) => windows.forEach((client) => client.postMessage({ kind: SUBSCRIPTION_CHANGED }))),
  );
});
