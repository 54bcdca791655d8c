import { useEffect, useState } from 'react';
import { followInstallationId } from '@/controller/app_shell_controller/installation_id_sequence';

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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = followInstallationId(setInstallationId, (id) => {
      setInstallationId(id);
      clearTimeout(timer);
      setNewIdShown(true);
      timer = setTimeout(() => setNewIdShown(false), snackBarMs);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);
  return { installationId, newIdShown };
}
