import { useEffect, useState } from 'react';
import { debugLog } from '@/core/log';
import { installationsService } from '@/platform/installations';

const logLabel = 'firebase installation id==> ';
const snackBarMs = 4000;

export interface InstallationIdState {
  /** "None" until the id arrives. */
  installationId: string;
  /** A new id was generated in the last 4 seconds. */
  newIdShown: boolean;
}

/** The app installation id while the screen is open; a failed request is only logged. */
export function useInstallationId(): InstallationIdState {
  const [installationId, setInstallationId] = useState('None');
  const [newIdShown, setNewIdShown] = useState(false);
  useEffect(() => {
    const installations = installationsService.get();
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    installations
      .getId()
      .then((id) => {
        if (!open) return;
        setInstallationId(id);
        debugLog(`${logLabel}${id}`);
      })
      .catch((error: unknown) => debugLog(String(error)));
    const stop = installations.onIdChange((id) => {
      setInstallationId(id);
      debugLog(`${logLabel}${id}`);
      clearTimeout(timer);
      setNewIdShown(true);
      timer = setTimeout(() => setNewIdShown(false), snackBarMs);
    });
    return () => {
      open = false;
      clearTimeout(timer);
      stop();
    };
  }, []);
  return { installationId, newIdShown };
}
