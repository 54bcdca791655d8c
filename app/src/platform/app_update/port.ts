export interface AppUpdateInfo {
  updateAvailable: boolean;
}

/** The store's in-app update flow. */
export interface AppUpdatePort {
  checkForUpdate(): Promise<AppUpdateInfo>;
  performImmediateUpdate(): Promise<void>;
  /** Downloads the update in the background while the app stays usable; resolves when it has finished. */
  startFlexibleUpdate(): Promise<void>;
}
