import { debugLog } from '@/core/log';
import { type InstallationsPort, installationsService } from '@/platform/installations';

const idLine = 'firebase installation id==> ';

export interface InstallationIdHandlers {
  /** A new id arrived: store it and redraw. */
  onId(id: string): void;
  /** An auth token arrived: redraw (the token is not kept). */
  onToken(): void;
  /** The id changed while the screen listened. */
  onNewId(): void;
}

/** Asks for the installation id, then for an auth token; a failure of either is logged and ends the sequence. */
export async function runInstallationIdSequence(
  handlers: InstallationIdHandlers,
  installations: InstallationsPort = installationsService.get(),
): Promise<void> {
  try {
    const id = await installations.getId();
    handlers.onId(id);
    debugLog(`${idLine}${id}`);
    await requestAuthToken(installations, handlers);
  } catch (error) {
    debugLog(errorText(error));
  }
}

/** Follows id changes: stores and logs each new id, asks for a token again and tells about it. */
export function listenToInstallationIdChanges(
  handlers: InstallationIdHandlers,
  installations: InstallationsPort = installationsService.get(),
): () => void {
  try {
    return installations.onIdChange((id) => {
      handlers.onId(id);
      debugLog(`${idLine}${id}`);
      void requestAuthToken(installations, handlers).catch((error: unknown) => debugLog(errorText(error)));
      handlers.onNewId();
    });
  } catch (error) {
    debugLog(errorText(error));
    return () => undefined;
  }
}

async function requestAuthToken(
  installations: InstallationsPort,
  handlers: InstallationIdHandlers,
): Promise<void> {
  await installations.getToken();
  handlers.onToken();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads the installation id once and follows its changes, logging each id; a failed read is only
 * logged. `onId` hears the first id, `onNewId` every later one. Returns what stops the following.
 */
export function followInstallationId(onId: (id: string) => void, onNewId: (id: string) => void): () => void {
  const installations = installationsService.get();
  let open = true;
  installations
    .getId()
    .then((id) => {
      if (!open) return;
      onId(id);
      debugLog(`${idLine}${id}`);
    })
    .catch((error: unknown) => debugLog(String(error)));
  const stop = installations.onIdChange((id) => {
    onNewId(id);
    debugLog(`${idLine}${id}`);
  });
  return () => {
    open = false;
    stop();
  };
}
