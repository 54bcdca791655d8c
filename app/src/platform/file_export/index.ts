import { isNativeApp } from '@/platform/native_platform';
import { portHolder } from '@/platform/port_holder';
import { capacitorShare } from '@/platform/share';
import type { FileExportPort } from './port';

export type { ExportedFile, FileExportPort } from './port';

export const fileExportService = portHolder<FileExportPort>('file export');

/** The browser's own download of a file made in the page. */
export const downloadFileExport: FileExportPort = {
  async save({ name, text, type }) {
    const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download by now; a later revoke would only keep the memory longer.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};

/** The share sheet with the file's text, titled with its name. */
export const shareFileExport: FileExportPort = {
  save: ({ name, text }) => capacitorShare.share(text, name),
};

export function chooseFileExport(): void {
  fileExportService.set(isNativeApp() ? shareFileExport : downloadFileExport);
}
