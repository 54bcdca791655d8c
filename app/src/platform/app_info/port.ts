/** The installed app's identity. */
export interface AppInfoPort {
  /** The installed version name, e.g. "1.0.0". */
  getVersion(): Promise<string>;
}
