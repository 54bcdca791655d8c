import { debugLog } from '@/core/log';
import type { InstallationsPort } from '@/platform/installations';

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
  installations: InstallationsPort,
  handlers: InstallationIdHandlers,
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
  installations: InstallationsPort,
  handlers: InstallationIdHandlers,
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
