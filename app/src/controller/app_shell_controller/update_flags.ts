import type { AdConfigRecord } from '@/controller/ad_controller';

/** The update keys of the configuration record, read as they are. */
export interface UpdateFlags {
  /** The newest version as the file gives it; compared as it is, so only the same text matches. */
  appVersion: unknown;
  isNormalUpdate: boolean;
  isForceUpdate: boolean;
}

/** Only a JSON true asks for an update; without a record (no configuration) nothing does. */
export function updateFlags(record: AdConfigRecord): UpdateFlags {
  return {
    appVersion: record?.appVersion,
    isNormalUpdate: record?.isNormalUpdate === true,
    isForceUpdate: record?.isForceUpdate === true,
  };
}
