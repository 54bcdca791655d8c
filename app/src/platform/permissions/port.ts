export type PermissionStatus = 'granted' | 'denied';

/** Runtime permissions. */
export interface PermissionsPort {
  request(permission: 'notification'): Promise<PermissionStatus>;
}
