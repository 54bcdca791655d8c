export { DeleteDialog, openDeleteDialog } from './delete_dialog';
