export {
  AccountController,
  type AccountPorts,
  type GoogleClient,
  type LoginDialogState,
  newLoginDialogState,
  newSignupDialogState,
  type SignupDialogState,
} from './account_controller';
