import { closeLoadingDialog, openLoadingDialog } from '@/controller/login_controller/loading_steps';
import { userPath } from '@/controller/login_controller/user_path';
import { debugLog } from '@/core/log';
import { describe } from '@/utils/network_http/describe';
import { HttpHandler, type RequestOptions } from '@/utils/network_http/http_handler';

const SUCCESS = '----------> SUCCESS';
const FAILURE = '----------> Something went wrong';

/** Deletes the main backend's user record; the caller clears the local session itself. */
export class DeletesController {
  /**
   * Deletes the record of `firebaseId` behind the loading dialog. Never fails towards the caller;
   * resolves true once the backend has deleted it. `options.headers` carries headers read beforehand.
   */
  async deleteUser(firebaseId: string, options: RequestOptions = {}): Promise<boolean> {
    await openLoadingDialog();
    try {
      const result = await HttpHandler.deleteHttpMethod(userPath(firebaseId), options);
      closeLoadingDialog();
      if (result.error_description !== null) {
        debugLog(FAILURE);
        return false;
      }
      debugLog(`responseData :::::: ${describe(JSON.parse(result.body))}`);
      debugLog(SUCCESS);
      return true;
    } catch (error) {
      // No reply, or one that is not JSON: the deletion is not known to have happened.
      closeLoadingDialog();
      debugLog(`${FAILURE} ${String(error)}`);
      return false;
    }
  }
}
