import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Fragment } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Form, FormController } from '@/utils/common/form';
import { TextEditingController } from '@/utils/common/text_controller';
import { limitCharacters, limitTypedEdit } from '@/utils/common/text_limit';
import { textView } from '@/utils/common/text_view';

afterEach(cleanup);

function renderForm(...fields: Parameters<typeof textView>[]) {
  const form = new FormController();
  render(
    <Form controller={form}>
      {fields.map((args) => (
        <Fragment key={args[1]}>{textView(...args)}</Fragment>
      ))}
    </Form>,
  );
  return form;
}

/** Presses "submit": validates the form and lets the fields redraw their messages. */
function validate(form: FormController): boolean {
  let valid = false;
  act(() => {
    valid = form.validate();
  });
  return valid;
}

describe('textView', () => {
  it('never runs a validator when needValidation is false', () => {
    const validator = vi.fn(() => 'Please enter an email');
    const form = renderForm([new TextEditingController(), 'E-mail', { validator }]);

    expect(validate(form)).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('E-mail'), { target: { value: 'x' } });
    expect(validate(form)).toBe(true);

    expect(validator).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('runs the validator with the typed text when needValidation is true and shows its message', () => {
    const validator = vi.fn((text: string) => (text.length < 8 ? 'Enter minimum 8 character' : null));
    const controller = new TextEditingController('1234567');
    const form = renderForm([controller, 'Password', { needValidation: true, validator }]);

    expect(validate(form)).toBe(false);
    expect(validator).toHaveBeenCalledWith('1234567');
    const field = screen.getByPlaceholderText('Password');
    expect(screen.getByRole('alert').textContent).toBe('Enter minimum 8 character');
    expect(field.getAttribute('aria-invalid')).toBe('true');

    fireEvent.change(field, { target: { value: '12345678' } });
    expect(validate(form)).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('validates every field, so each failing one shows its message', () => {
    const form = renderForm(
      [
        new TextEditingController(),
        'User Name',
        { needValidation: true, validator: () => 'Please Enter Name' },
      ],
      [new TextEditingController('a@b.co'), 'E-mail', { needValidation: true, validator: () => null }],
      [
        new TextEditingController(),
        'Password',
        { needValidation: true, validator: () => 'Enter a valid password!' },
      ],
    );

    expect(validate(form)).toBe(false);
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      'Please Enter Name',
      'Enter a valid password!',
    ]);
  });

  it.each([
    ['a single-line field', 1],
    ['a multi-line field', 110],
  ])('refuses a 1001st character and shows no counter in %s', (_, maxLine) => {
    const controller = new TextEditingController();
    const onChange = vi.fn();
    renderForm([controller, 'Type here', { maxLine, onChange }]);
    const field = screen.getByPlaceholderText('Type here') as HTMLInputElement | HTMLTextAreaElement;

    fireEvent.change(field, { target: { value: 'a'.repeat(1000) } });
    expect(controller.text.value).toHaveLength(1000);
    fireEvent.change(field, { target: { value: `${'a'.repeat(1000)}b` } });

    expect(controller.text.value).toBe('a'.repeat(1000));
    expect(field.value).toBe('a'.repeat(1000));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).not.toMatch(/\d+\s*\/\s*1000/);
  });

  it.each([
    ['in the middle', `${'a'.repeat(500)}b${'a'.repeat(499)}z`],
    ['at the start', `b${'a'.repeat(999)}z`],
  ])('refuses a character typed %s of a full field and keeps its last one', (_, typed) => {
    const controller = new TextEditingController(`${'a'.repeat(999)}z`);
    renderForm([controller, 'Type here', { maxLine: 110 }]);
    const field = screen.getByPlaceholderText('Type here') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: typed } });
    expect(controller.text.value).toBe(`${'a'.repeat(999)}z`);
    expect(field.value).toBe(`${'a'.repeat(999)}z`);
  });

  it('cuts a paste at the start of a nearly full field to fit, keeping every typed character', () => {
    const typed = 'u'.repeat(999);
    const controller = new TextEditingController(typed);
    renderForm([controller, 'Type here', { maxLine: 110 }]);
    const field = screen.getByPlaceholderText('Type here') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: `PASTED${typed}` } });
    expect(controller.text.value).toBe(`P${typed}`);
    expect(field.value).toBe(`P${typed}`);
    expect(field.selectionStart).toBe(1);
  });

  it.each([
    ['Enter runs its action', {}, 1, ''],
    ['Shift+Enter makes a new line', { shiftKey: true }, 0, 'typed'],
    ['Enter while a word is being composed is the composition’s', { isComposing: true }, 0, 'typed'],
  ])('in a multi-line field with an Enter action, %s', (_, keys, runs, prevented) => {
    const onEnter = vi.fn();
    const controller = new TextEditingController('typed');
    renderForm([controller, 'Type here', { maxLine: 110, onEnter }]);
    const field = screen.getByPlaceholderText('Type here');
    const kept = fireEvent.keyDown(field, { key: 'Enter', ...keys });
    expect(onEnter).toHaveBeenCalledTimes(runs);
    // A key the field keeps goes on to make its new line.
    expect(kept).toBe(prevented !== '');
  });

  it('submits its form on Enter in a one-line field', () => {
    const submit = vi.fn();
    render(
      <Form controller={new FormController()} onSubmit={submit}>
        {textView(new TextEditingController(), 'E-mail')}
        {textView(new TextEditingController(), 'Password', { obscureText: true })}
      </Form>,
    );
    fireEvent.keyDown(screen.getByPlaceholderText('Password'), { key: 'Enter' });
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('binds to its controller both ways and obscures text when asked', () => {
    const controller = new TextEditingController('secret-1');
    renderForm([controller, 'Password', { obscureText: true }]);
    const field = screen.getByPlaceholderText('Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(field.value).toBe('secret-1');

    act(() => controller.clear());
    expect(field.value).toBe('');
  });

  it('keeps typed blanks as they are', () => {
    const controller = new TextEditingController();
    renderForm([controller, 'E-mail', { textInputType: 'emailAddress' }]);
    fireEvent.change(screen.getByPlaceholderText('E-mail'), { target: { value: ' a@b.co ' } });
    expect(controller.text.value).toBe(' a@b.co ');
  });
});

describe('limitCharacters', () => {
  it.each([
    ['a short text', 'abc', 3, 'abc'],
    ['a text over the limit', 'abcd', 3, 'abc'],
    ['emoji, each one character', '😀😀😀😀', 3, '😀😀😀'],
    ['a family emoji as one character', '👨‍👩‍👧x', 1, '👨‍👩‍👧'],
  ])('cuts %s', (_, text, max, expected) => {
    expect(limitCharacters(text, max)).toBe(expected);
  });
});

describe('limitTypedEdit', () => {
  it.each([
    ['a change within the limit', 'abc', 'abXc', 4, 'abXc'],
    ['a character typed into a full text', 'abcd', 'abXcd', 4, 'abcd'],
    ['a paste into a text with room', 'ab', 'abXYZ', 4, 'abXY'],
    ['a paste at the start, cut to fit before the typed text', 'ab', 'XYZab', 4, 'XYab'],
    ['a paste over a selection in the middle', 'abcd', 'aXYZd', 4, 'aXYd'],
    ['emoji pasted, each one character', 'ab', '😀😀😀ab', 4, '😀😀ab'],
    ['a deletion from an over-long text', 'abcdef', 'abcde', 4, 'abcd'],
  ])('takes %s as expected', (_, current, typed, max, expected) => {
    expect(limitTypedEdit(current, typed, max).text).toBe(expected);
  });
});
