import { expect } from 'vitest';
import { localNotificationsService, MemoryNotifications } from '@/platform/local_notifications';
import { messagingService } from '@/platform/messaging';
import { LocalMessaging } from '@/utils/local_adapters/local_messaging';
import { showSystemNotification } from '@/utils/notification/message_notifications';
import { createBackendSession, type TestBackend } from '../support/backend';
import { type BackendPerFile, backendPerFile } from '../support/backend_per_file';

/** The admin key of the test backend; long enough for the server's rule. */
export const adminKey = 'test-admin-key-0123456789';

/** One backend for the tests of a file, sending pushes to its devices every 50 ms. */
export function pushBackendPerFile(): BackendPerFile {
  return backendPerFile({ ADMIN_KEY: adminKey, CORS_ORIGINS: location.origin, PUSH_POLL_MS: '50' });
}

export interface PushDevice {
  messaging: LocalMessaging;
  notifications: MemoryNotifications;
}

/** A device on the backend's push channel whose notifications are kept in memory. */
export function startPushDevice(): PushDevice {
  // As start-up chooses it.
  const messaging = new LocalMessaging({
    showInBackground: showSystemNotification,
  });
  const notifications = new MemoryNotifications();
  messagingService.set(messaging);
  localNotificationsService.set(notifications);
  return { messaging, notifications };
}

/** A user whose backend record names this device's messaging token. */
export async function userOnDevice(backend: TestBackend, deviceToken: string): Promise<string> {
  const session = await createBackendSession(backend, 'Push Reader');
  const response = await fetch(`${backend.url}/eb/api/v1/user/${session.user.uid}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-org-id': 'quenra', 'x-auth-token': session.token },
    body: JSON.stringify({ deviceId: deviceToken }),
  });
  expect(response.status).toBe(200);
  return session.user.email;
}

/** An operator send through the admin route. */
export async function sendPush(backend: TestBackend, body: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${backend.url}/eb/api/v1/admin/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': adminKey, 'x-org-id': 'quenra' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  expect(response.status, text).toBe(200);
  return (JSON.parse(text) as { data: { messageId: string } }).data.messageId;
}
