import { type GoogleTokens, IdentityError, type IdentityPort } from './port';

/**
 * An identity port that loads its adapter on the first call and hands every call to it, so the identity
 * SDK is fetched when a user first signs in rather than before the first screen.
 */
export class LazyIdentity implements IdentityPort {
  private adapter: Promise<IdentityPort> | undefined;

  constructor(private readonly load: () => Promise<IdentityPort>) {}

  signInWithEmailAndPassword(email: string, password: string) {
    return this.target().then((identity) => identity.signInWithEmailAndPassword(email, password));
  }

  createUserWithEmailAndPassword(email: string, password: string) {
    return this.target().then((identity) => identity.createUserWithEmailAndPassword(email, password));
  }

  sendPasswordResetEmail(email: string) {
    return this.target().then((identity) => identity.sendPasswordResetEmail(email));
  }

  signInWithGoogleCredential(tokens: GoogleTokens) {
    return this.target().then((identity) => identity.signInWithGoogleCredential(tokens));
  }

  signOut() {
    return this.target().then((identity) => identity.signOut());
  }

  deleteCurrentUser() {
    return this.target().then((identity) => identity.deleteCurrentUser());
  }

  getIdToken() {
    return this.target().then((identity) => identity.getIdToken());
  }

  signedInAt() {
    return this.target().then((identity) => identity.signedInAt());
  }

  currentAccount() {
    return this.target().then((identity) => identity.currentAccount());
  }

  reauthenticateWithPassword(password: string) {
    return this.target().then((identity) => identity.reauthenticateWithPassword(password));
  }

  reauthenticateWithGoogle(tokens: GoogleTokens) {
    return this.target().then((identity) => identity.reauthenticateWithGoogle(tokens));
  }

  /** A failed load is not kept: the next call tries again (the network may be back). */
  private target(): Promise<IdentityPort> {
    this.adapter ??= this.load().catch((error: unknown) => {
      this.adapter = undefined;
      throw new IdentityError('network-request-failed', 'The sign-in service could not be loaded', {
        cause: error,
      });
    });
    return this.adapter;
  }
}
