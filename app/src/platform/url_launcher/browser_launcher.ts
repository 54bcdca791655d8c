import type { BrowserPlugin } from '@capacitor/browser';
import { debugLog } from '@/core/log';
import { windowLauncher } from './index';
import type { UrlLauncherPort } from './port';

/** Web addresses open in a Custom Tab; mail and store links go to the system as links. */
export class BrowserLauncher implements UrlLauncherPort {
  constructor(private readonly browser: BrowserPlugin) {}

  async launch(url: string): Promise<boolean> {
    const protocol = new URL(url).protocol;
    if (protocol !== 'https:' && protocol !== 'http:') return windowLauncher.launch(url);
    try {
      await this.browser.open({ url });
      return true;
    } catch (error) {
      debugLog(`browser failed: ${String(error)}`);
      return false;
    }
  }
}
