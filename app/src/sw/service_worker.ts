import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { servesAppShell } from './app_shell_routes';
import { isShowNotificationMessage, type NotificationTapMessage } from './notification_messages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const NOTIFICATION_ICON = '/icons/icon-192.png';

// The build lists the shell, its chunks and the assets here. Nothing else is cached: the REST API, the
// ad file and every other request go straight to the network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' && url.origin === self.location.origin && servesAppShell(url.pathname),
  createHandlerBoundToURL('index.html'),
);

self.addEventListener('message', (event) => {
  const message: unknown = event.data;
  // A new build waits until every window of the old one is closed, unless the page asks for it now.
  if (
    typeof message === 'object' &&
    message !== null &&
    'type' in message &&
    message.type === 'SKIP_WAITING'
  ) {
    event.waitUntil(self.skipWaiting());
    return;
  }
  if (isShowNotificationMessage(message)) {
    event.waitUntil(
      self.registration.showNotification(message.title, {
        body: message.body,
        tag: message.tag,
        data: message.data,
        icon: NOTIFICATION_ICON,
      }),
    );
  }
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    reportTap({ type: 'notification-tap', tag: event.notification.tag, data: event.notification.data }),
  );
});

/** Hands the tap to an open window of the app (focusing it), or opens one. */
async function reportTap(message: NotificationTapMessage): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows[0] ?? (await self.clients.openWindow('/'));
  if (target === null) return;
  target.postMessage(message);
  if (!target.focused) await target.focus();
}
