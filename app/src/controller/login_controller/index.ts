export { closeLoadingDialog, openLoadingDialog } from './loading_steps';
export { LoginsController } from './logins_controller';
export { decodeSessionReply, type SessionReply, type SessionUser } from './session_reply';
