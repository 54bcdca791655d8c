export interface AppUpdateInfo {
  updateAvailable: boolean;
}

/** The store's in-app update flow. */
export interface AppUpdatePort {
  checkForUpdate(): Promise<AppUpdateInfo>;
  performImmediateUpdate(): Promise<void>;
}
