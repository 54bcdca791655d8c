import { portHolder } from '@/platform/port_holder';
import type { OrientationPort } from './port';

export const orientationService = portHolder<OrientationPort>('orientation');

/** The web frame is always drawn in portrait; the Android build locks the activity. */
export const portraitFrame: OrientationPort = { lockPortraitUp: async () => undefined };

export function chooseOrientation(): void {
  orientationService.set(portraitFrame);
}
