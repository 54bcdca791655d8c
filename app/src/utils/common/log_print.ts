import { debugLog } from '@/core/log';
import { describe } from '@/utils/network_http/describe';

/** The one debug-log helper of the views: "label -->> value". */
export const TextView = {
  /** Writes "label -->> value", or "appData -->> value" when the label is empty. */
  logPrint(label: string, value: unknown): void {
    debugLog(`${label === '' ? 'appData' : label} -->> ${describe(value)}`);
  },
} as const;
