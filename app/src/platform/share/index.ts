import { Share } from '@capacitor/share';
import { portHolder } from '@/platform/port_holder';
import type { SharePort } from './port';

export const shareService = portHolder<SharePort>('share');

/** Web Share in the browser, the share sheet on Android; a dismissed sheet is not an error. */
export const capacitorShare: SharePort = {
  async share(text, title) {
    try {
      await Share.share({ text, title });
    } catch (error) {
      if (!(error instanceof Error && /cancel|abort/i.test(error.message))) throw error;
    }
  },
};

export function chooseShare(): void {
  shareService.set(capacitorShare);
}
