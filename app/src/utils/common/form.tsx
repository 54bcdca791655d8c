import { createContext, type KeyboardEvent, type ReactNode, useContext, useEffect } from 'react';

/** Runs one field's validator, shows its message and tells whether the field passed. */
export type FieldValidation = () => boolean;

/** Validates every field of one form at once, like pressing its submit button. */
export class FormController {
  private readonly fields = new Set<FieldValidation>();

  /** Adds a field; returns its removal. */
  register(field: FieldValidation): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every registered field (all of them, so each shows its message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field() && valid;
    return valid;
  }
}

const FormContext = createContext<FormController | null>(null);

interface FormProps {
  controller: FormController;
  /** What Enter in a one-line field does: the form's own button. */
  onSubmit?: () => void;
  children: ReactNode;
}

/** Groups fields under a `FormController`; Enter in a one-line field submits it, never reloading the page. */
export function Form({ controller, onSubmit, children }: FormProps) {
  const enter = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || !(event.target instanceof HTMLInputElement))
      return;
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={(event) => event.preventDefault()} onKeyDown={enter}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Registers `validation` with the enclosing form while the field is mounted (none when null). */
export function useFormField(validation: FieldValidation | null): void {
  const form = useContext(FormContext);
  useEffect(() => {
    if (!form || !validation) return;
    return form.register(validation);
  }, [form, validation]);
}
