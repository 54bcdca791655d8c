import { useState } from 'react';
import { AccountController } from '@/controller/account_controller';
import { debugLog } from '@/core/log';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { SessionEndCard } from '@/screen/logout_dialog/session_end_card';
import { getDataFromLocalStorage, StorageKey } from '@/utils/storage/local_storage';

/** Opens the delete-account dialog, centred over the screen blurred by 1.5. */
export function openDeleteDialog(): Promise<unknown> {
  return nav.dialog(() => <DeleteDialog />, { name: 'DeleteDialog', blur: 1.5 });
}

/** The stored Firebase id, read on the turn after the dialog opens. */
function readStoredFirebaseId(): Promise<string | null> {
  return new Promise((resolve) => setTimeout(resolve, 0))
    .then(() => getDataFromLocalStorage('STRING', StorageKey.firebaseId))
    .catch((error: unknown) => {
      debugLog(`firebaseID could not be read: ${String(error)}`);
      return null;
    });
}

/** Asks before the account is deleted; "Delete" removes it on the backend and signs the device out. */
export function DeleteDialog() {
  const [account] = useState(() => registry.find(AccountController));
  const [google] = useState(() => account.googleClient());
  const [storedFirebaseId] = useState(readStoredFirebaseId);
  const confirm = () =>
    void storedFirebaseId
      .then((id) => account.deleteAccount(id, google))
      .catch((error: unknown) => debugLog(`----------> Something went wrong ${String(error)}`));
  return (
    <SessionEndCard
      title="Deactivate"
      question="Are you sure you want to Delete your account?"
      action="Delete"
      onAction={confirm}
      testId="delete-dialog"
    />
  );
}
