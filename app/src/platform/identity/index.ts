import { portHolder } from '@/platform/port_holder';
import { LazyIdentity } from './lazy_identity';
import type { IdentityPort } from './port';

export { IdentityError, type IdentityPort } from './port';

export const identityService = portHolder<IdentityPort>('identity');

/** Firebase Authentication of the default app, loaded on the first identity call. */
export function chooseIdentity(): void {
  identityService.set(
    new LazyIdentity(() =>
      import('./firebase_auth_identity').then((module) => module.openFirebaseIdentity()),
    ),
  );
}
