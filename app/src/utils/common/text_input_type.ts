import type { HTMLAttributes } from 'react';

/** The keyboard a field asks for. */
export type TextInputType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'emailAddress'
  | 'url'
  | 'name'
  | 'visiblePassword'
  | 'datetime';

export interface InputKind {
  type: 'text' | 'password';
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
}

/**
 * The input attributes for a keyboard kind. Always a text input (or password): typed input types
 * such as "email" trim and reject text, and fields must keep exactly what was typed.
 */
export function inputKind(textInputType: TextInputType, obscureText: boolean): InputKind {
  const type = obscureText ? 'password' : 'text';
  switch (textInputType) {
    case 'text':
    case 'multiline':
      return { type, inputMode: 'text' };
    case 'number':
      return { type, inputMode: 'numeric' };
    case 'phone':
      return { type, inputMode: 'tel', autoComplete: 'tel' };
    case 'emailAddress':
      return { type, inputMode: 'email', autoComplete: 'email' };
    case 'url':
      return { type, inputMode: 'url', autoComplete: 'url' };
    case 'name':
      return { type, inputMode: 'text', autoComplete: 'name' };
    case 'visiblePassword':
      return { type, inputMode: 'text', autoComplete: 'off' };
    case 'datetime':
      return { type, inputMode: 'text' };
  }
}
