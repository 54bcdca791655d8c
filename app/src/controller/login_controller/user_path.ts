/** The backend path of a user record; the id is encoded so it can only ever name one record. */
export function userPath(firebaseId: string): string {
  return `user/${encodeURIComponent(firebaseId)}`;
}
