import { signal } from '@/core/observable';

/**
 * The editable text of one field. Controllers hold it so typed text outlives the screen; the field
 * view binds to `text`.
 */
export class TextEditingController {
  readonly text = signal('');

  constructor(initial = '') {
    this.text.value = initial;
  }

  /** Empties the field. */
  clear(): void {
    this.text.value = '';
  }
}
