import { hasRealFirebase } from '@/config/build_settings';
import { portHolder } from '@/platform/port_holder';
import { FirebaseInstallations } from './firebase_installations';
import type { InstallationsPort } from './port';

export type { InstallationsPort } from './port';

export const installationsService = portHolder<InstallationsPort>('installations');

/** Firebase Installations with real Firebase options, `local` (an id kept on the device) otherwise. */
export function chooseInstallations(local: InstallationsPort): void {
  installationsService.set(hasRealFirebase() ? new FirebaseInstallations() : local);
}
