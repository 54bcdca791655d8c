/** The checks that every launch runs, compiled ahead of time by the build (`build_plugins/launch_checks.ts`). */
declare module 'virtual:launch-checks' {
  import type { Static } from 'typebox';

  type Contract = typeof import('@velora/contract');
  export const isAdsFile: (value: unknown) => value is Static<Contract['AdsFile']>;
  export const isFlag: (value: unknown) => value is boolean;
  export const isText: (value: unknown) => value is string;
  export const isInteger: (value: unknown) => value is number;
  export const isNumberOrText: (value: unknown) => value is number | string;
  export const isDeviceReply: (value: unknown) => value is Static<Contract['DeviceReply']>;
}
