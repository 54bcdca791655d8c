import { act, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { LoginsController } from '@/controller/login_controller';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { identityService } from '@/platform/identity';
import { installationsService } from '@/platform/installations';
import { grantingPermissions, permissionsService } from '@/platform/permissions';
import { LocalInstallations } from '@/utils/local_adapters/local_installations';
import { adminKey } from '../notification/push_fixtures';
import { type BackendSession, createBackendSession, type TestBackend } from '../support/backend';

/** The services the home frame's pages need besides those of the session fixtures. */
export function startHomeServices(): void {
  installationsService.set(new LocalInstallations());
  permissionsService.set(grantingPermissions);
}

/** A user signed in on this device as the sign-in dialog leaves them: a session and the home frame. */
export async function signedInUser(backend: TestBackend, name = 'Grace Hopper'): Promise<BackendSession> {
  const session = await createBackendSession(backend, name);
  await identityService.get().signInWithEmailAndPassword(session.user.email, session.user.password);
  await act(() => registry.find(LoginsController).getLogin(session.user.uid));
  await screen.findByTestId('home-frame');
  await waitFor(() => expect(nav.stack.value.map((route) => route.name)).toEqual(['BottomBar']));
  return session;
}

/** Whether the backend still has the user's record, asked through the operator's push route. */
export async function recordExists(backend: TestBackend, session: BackendSession): Promise<boolean> {
  const response = await fetch(`${backend.url}/eb/api/v1/admin/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': adminKey, 'x-org-id': 'quenra' },
    body: JSON.stringify({ user: session.user.email, title: 'probe' }),
  });
  // A known user without a device is refused with 409, an unknown one with 404.
  expect([404, 409]).toContain(response.status);
  return response.status === 409;
}
