import { hasRealFirebase } from '@/config/build_settings';
import { portHolder } from '@/platform/port_holder';
import { LocalInstallations } from '@/utils/local_adapters/local_installations';
import { FirebaseInstallations } from './firebase_installations';
import type { InstallationsPort } from './port';

export type { InstallationsPort } from './port';

export const installationsService = portHolder<InstallationsPort>('installations');

/** Firebase Installations with real Firebase options, a locally kept id otherwise. */
export function chooseInstallations(): void {
  installationsService.set(hasRealFirebase() ? new FirebaseInstallations() : new LocalInstallations());
}
