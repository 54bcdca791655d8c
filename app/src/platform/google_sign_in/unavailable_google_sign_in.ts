import type { GoogleSignInPort } from './port';

/** For builds against a real project until a production web sign-in exists: fails plainly, shows no test accounts. */
export const unavailableGoogleSignIn: GoogleSignInPort = {
  createClient: () => ({
    signOut: async () => undefined,
    signIn: () => Promise.reject(new Error('Google Sign-In is not set up for this build')),
    authentication: async () => ({}),
  }),
};
