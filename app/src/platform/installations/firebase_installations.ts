import { firebaseApp } from '@/platform/firebase';
import type { InstallationsPort } from './port';

const sdk = () => import('firebase/installations');

/** Firebase Installations of the default app, loaded when first used. */
export class FirebaseInstallations implements InstallationsPort {
  async getId(): Promise<string> {
    const { getId, getInstallations } = await sdk();
    return getId(getInstallations(firebaseApp()));
  }

  async getToken(): Promise<string> {
    const { getInstallations, getToken } = await sdk();
    return getToken(getInstallations(firebaseApp()));
  }

  onIdChange(listener: (installationId: string) => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void sdk().then(({ getInstallations, onIdChange }) => {
      if (!stopped) stop = onIdChange(getInstallations(firebaseApp()), listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
