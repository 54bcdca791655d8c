export { LogoutDialog, openLogoutDialog } from './logout_dialog';
