/** Firebase Installations: the app installation's id and auth token. */
export interface InstallationsPort {
  getId(): Promise<string>;
  /** An installation auth token; callers only show or log it. */
  getToken(): Promise<string>;
  /** Calls `listener` with each new id; returns the function that stops listening. */
  onIdChange(listener: (installationId: string) => void): () => void;
}
