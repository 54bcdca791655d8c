/** Opens an address outside the app. */
export interface UrlLauncherPort {
  /** Resolves true when the address was handed to the system. */
  launch(url: string): Promise<boolean>;
}
