import { registry } from '@/core/registry';
import { HttpHandler } from '@/utils/network_http/http_handler';

/**
 * From now on a 401 from our backend for the stored session signs the device out. The account code
 * loads with the first refusal, so the splash does not carry it.
 */
export function watchRefusedSessions(): void {
  HttpHandler.onSessionRefused = (token) => {
    void import('./account_controller').then(({ AccountController }) =>
      registry.find(AccountController).endRefusedSession(token),
    );
  };
}
