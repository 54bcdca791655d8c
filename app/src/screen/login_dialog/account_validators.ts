/**
 * The e-mail rule of the account forms. Only the start of the text must match: the dot before the
 * last class stands for any character and whatever follows the match is not looked at.
 */
export const emailPattern = /^[a-zA-Z0-9+_.-]+@[a-zA-Z0-9.-]+.[a-z]/;

// Every validator takes the text as typed (never trimmed) and returns its message, or null when valid.

export function loginEmailValidator(text: string): string | null {
  if (text === '') return 'Please enter an email';
  if (!emailPattern.test(text)) return 'Please enter a valid email';
  return null;
}

export function loginPasswordValidator(text: string): string | null {
  if (text === '') return 'Enter a valid password!';
  if (text.length < 8) return 'Enter minimum 8 character';
  return null;
}

/** The e-mail of the sign-up and reset forms. */
export function signupEmailValidator(text: string): string | null {
  if (text === '') return 'Please enter an Email';
  if (!emailPattern.test(text)) return 'Please enter a valid Email';
  return null;
}

export function signupPasswordValidator(text: string): string | null {
  if (text === '') return 'Enter a valid password!';
  if (text.length < 8) return 'Enter minimum 8 Character';
  return null;
}

/** The confirmation against the password field's text at the moment of validation. */
export function confirmPasswordValidator(text: string, password: string): string | null {
  if (text === '') return 'Enter a valid password!';
  if (text !== password) return "Password doesn't match";
  return null;
}

export function userNameValidator(text: string): string | null {
  if (text === '') return 'Please Enter Name';
  if (text.length < 3) return 'Please enter min 3 Character';
  return null;
}
