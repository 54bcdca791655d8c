import { portHolder } from '../port_holder';
import type { AppLifecyclePort } from './port';
import { WebLifecycle } from './web_lifecycle';

export const appLifecycleService = portHolder<AppLifecyclePort>('app lifecycle');

export function chooseAppLifecycle(): void {
  appLifecycleService.set(new WebLifecycle());
}
