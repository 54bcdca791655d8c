/** The profile's name rule: something typed, at least 3 characters once the blanks around it are gone. */
export function profileNameValidator(text: string): string | null {
  const name = text.trim();
  if (name === '') return 'Please enter name';
  if (Array.from(name).length < 3) return 'Please enter min 3 character';
  return null;
}
