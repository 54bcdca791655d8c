import { portHolder } from '@/platform/port_holder';
import type { UrlLauncherPort } from './port';

export const urlLauncherService = portHolder<UrlLauncherPort>('url launcher');

/** A new browsing context without access back to the app. */
export const windowLauncher: UrlLauncherPort = {
  async launch(url) {
    const protocol = new URL(url).protocol;
    if (protocol !== 'https:' && protocol !== 'http:' && protocol !== 'mailto:' && protocol !== 'market:')
      return false;
    // With noopener the browser never hands back the new window, so there is nothing more to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export function chooseUrlLauncher(): void {
  urlLauncherService.set(windowLauncher);
}
