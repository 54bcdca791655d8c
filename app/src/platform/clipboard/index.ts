import { Clipboard } from '@capacitor/clipboard';
import { portHolder } from '@/platform/port_holder';
import type { ClipboardPort } from './port';

export const clipboardService = portHolder<ClipboardPort>('clipboard');

export const capacitorClipboard: ClipboardPort = {
  async write(text) {
    await Clipboard.write({ string: text });
  },
};

export function chooseClipboard(): void {
  clipboardService.set(capacitorClipboard);
}
