/** The app's initial, shown when there is no name to take a letter from. */
const appInitial = 'V';

/** The avatar's letter: the first letter of `firstName` upper-cased, or the app's initial for an empty name. */
export function avatarLetter(firstName: string): string {
  const first = Array.from(firstName)[0];
  return first === undefined ? appInitial : first.toUpperCase();
}
