/** Screen orientation lock. */
export interface OrientationPort {
  lockPortraitUp(): Promise<void>;
}
