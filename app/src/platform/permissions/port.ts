export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited';

/** The runtime permissions the app asks for. */
export type Permission = 'notification' | 'storage' | 'manageExternalStorage';

/** Runtime permissions. */
export interface PermissionsPort {
  /** The permission's current status, without asking the user. */
  status(permission: Permission): Promise<PermissionStatus>;
  request(permission: Permission): Promise<PermissionStatus>;
}
