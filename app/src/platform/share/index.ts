import { Share } from '@capacitor/share';
import { portHolder } from '@/platform/port_holder';
import { ShareCancelled, type SharePort } from './port';

export { ShareCancelled, type SharePort } from './port';

export const shareService = portHolder<SharePort>('share');

/**
 * Web Share in the browser, the share sheet on Android. A dismissed sheet fails as `ShareCancelled`; a
 * browser without a share sheet fails as any other failure.
 */
export const capacitorShare: SharePort = {
  async share(text, title) {
    try {
      await Share.share({ text, title });
    } catch (error) {
      if (error instanceof Error && (error.name === 'AbortError' || /cancel|abort/i.test(error.message)))
        throw new ShareCancelled();
      throw error;
    }
  },
};

export function chooseShare(): void {
  shareService.set(capacitorShare);
}
