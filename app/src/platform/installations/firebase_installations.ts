import { firebaseApp } from '@/platform/firebase';
import type { InstallationsPort } from './port';

const sdk = () => import('firebase/installations');

/** Firebase Installations of the default app, loaded when first used. */
export class FirebaseInstallations implements InstallationsPort {
  async getId(): Promise<string> {
    const { getId, getInstallations } = await sdk();
    return getId(getInstallations(await firebaseApp()));
  }

  async getToken(): Promise<string> {
    const { getInstallations, getToken } = await sdk();
    return getToken(getInstallations(await firebaseApp()));
  }

  onIdChange(listener: (installationId: string) => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void Promise.all([sdk(), firebaseApp()]).then(([{ getInstallations, onIdChange }, app]) => {
      if (!stopped) stop = onIdChange(getInstallations(app), listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
