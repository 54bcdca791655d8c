import { beforeAll, describe, expect, it } from 'vitest';
import { initializeFirebase } from '@/platform/firebase';
import { IdentityError, type IdentityPort } from '@/platform/identity';
import { openFirebaseIdentity } from '@/platform/identity/firebase_auth_identity';
import { LazyIdentity } from '@/platform/identity/lazy_identity';

const password = 'correct-horse-1';
const uniqueEmail = (label: string) => `${label}-${crypto.randomUUID()}@example.com`;

beforeAll(async () => {
  await initializeFirebase();
});

describe('the identity loaded on first use', () => {
  it('loads the adapter once, on the first call, for calls made together', async () => {
    let loads = 0;
    const identity = new LazyIdentity(() => {
      loads += 1;
      return openFirebaseIdentity();
    });
    expect(loads).toBe(0);

    const email = uniqueEmail('lazy');
    const created = await identity.createUserWithEmailAndPassword(email, password);
    const [token, signedIn] = await Promise.all([
      identity.getIdToken(),
      identity.signInWithEmailAndPassword(email, password),
    ]);

    expect(loads).toBe(1);
    expect(signedIn.uid).toBe(created.uid);
    expect(token).not.toBe('');
  });

  it('fails with an identity error when the adapter cannot be loaded, and loads again on the next call', async () => {
    const attempts: string[] = [];
    const identity = new LazyIdentity(async (): Promise<IdentityPort> => {
      attempts.push('load');
      if (attempts.length === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return openFirebaseIdentity();
    });

    const failure = await identity
      .sendPasswordResetEmail(uniqueEmail('offline'))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(IdentityError);
    expect((failure as IdentityError).code).toBe('network-request-failed');

    // The provider's own answer comes back once the adapter has loaded.
    const unknown = await identity
      .signInWithEmailAndPassword(uniqueEmail('nobody'), password)
      .catch((error: unknown) => error);
    expect((unknown as IdentityError).code).toBe('user-not-found');
    expect(attempts).toEqual(['load', 'load']);
  });
});
