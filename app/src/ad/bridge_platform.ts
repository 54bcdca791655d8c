import { portHolder } from '@/platform/port_holder';
import type { BinaryMessenger } from './messenger';
import type { PlatformViewRegistry } from './platform_view_registry';

/** The platform side as the app sees it: the messenger of its channels and the views it can draw. */
export interface BridgePlatform {
  readonly messenger: BinaryMessenger;
  readonly views: PlatformViewRegistry;
}

/** The audience network's platform side; start-up sets it, tests set their own. */
export const audienceNetworkPlatform = portHolder<BridgePlatform>('audience network');
