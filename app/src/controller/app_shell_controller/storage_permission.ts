import { debugLog } from '@/core/log';
import { type PermissionsPort, permissionsService } from '@/platform/permissions';
import type { PortHolder } from '@/platform/port_holder';

/**
 * Asks for the storage permissions: reads the storage status, asks for manage-external-storage, then
 * acts on the status read first. A failed request leaves the permissions as they were.
 */
export async function requestStoragePermissions(
  redraw: () => void,
  service: PortHolder<PermissionsPort> = permissionsService,
): Promise<void> {
  try {
    const permissions = service.get();
    const status = await permissions.status('storage');
    await permissions.request('manageExternalStorage');
    switch (status) {
      case 'granted':
        redraw();
        debugLog('Permission granted');
        break;
      case 'denied':
        debugLog('Permission location denied. Show a dialog and again ask for the permission');
        await permissions.request('storage');
        break;
      case 'permanentlyDenied':
        await permissions.request('storage');
        debugLog('Take the user to the settings page.');
        break;
      case 'limited':
        await permissions.request('storage');
        break;
    }
  } catch (error) {
    debugLog(`permission request failed: ${String(error)}`);
  }
}
