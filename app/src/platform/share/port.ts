/** The user dismissed the share sheet: nothing failed, and nothing else is to be done. */
export class ShareCancelled extends Error {
  constructor() {
    super('The share sheet was dismissed');
    this.name = 'ShareCancelled';
  }
}

/** The system share sheet; fails with `ShareCancelled` when the user dismisses it. */
export interface SharePort {
  share(text: string, title?: string): Promise<void>;
}
