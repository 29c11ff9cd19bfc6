/*
 * Exercises the form field through the rendered page: validation with its form, the read-only
 * mode, the element chosen for each keyboard type, and the move to the next field on Enter. The
 * field keeps no text of its own, so a small stateful wrapper holds the value and feeds changes
 * back in. A helper mounts several wrapped fields in one form and hands back a validate function
 * that drives the form's ref. Assertions then read the DOM, because the messages appear only after
 * a validation has re-rendered the fields.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { Form, FormField, type FormFieldProps, type FormState } from './FormField';

/**
 * The value and onChange props are left out because the wrapper owns them; initial only seeds its
 * state at mount.
 */
type FieldOptions = Partial<Omit<FormFieldProps, 'value' | 'onChange'>> & { initial?: string };

/**
 * Props in rest are spread last, so a test can override the default action "done". The optional
 * onChange takes no arguments and serves to count edits, while the state update below keeps the
 * field controlled.
 */
function Controlled({ initial = '', label = 'Name', onChange, ...rest }: FieldOptions & { onChange?: () => void }) {
  const [value, setValue] = useState(initial);
  return (
    <FormField
      value={value}
      onChange={(v) => {
        onChange?.();
        setValue(v);
      }}
      label={label}
      action="done"
      {...rest}
    />
  );
}

/**
 * Labels double as React keys and as the handles by which tests find fields, so two fields in one
 * call need different labels. An empty options object gives a field labelled "Name".
 */
function renderForm(fields: FieldOptions[]) {
  const form = createRef<FormState>();
  render(
    <Form ref={form}>
      {fields.map((f) => (
        <Controlled key={f.label ?? 'Name'} {...f} />
      ))}
    </Form>,
  );
  const validate = () => {
    // The result leaves through an outer variable because act returns nothing useful for a
    // synchronous callback. Running inside act flushes the error state, so the messages are in the
    // DOM before the caller looks for them.
    let result = false;
    act(() => {
      result = form.current!.validate();
    });
    return result;
  };
  return { validate };
}

describe('FormField validation', () => {
  // Only the exact empty string fails the default check. Three blanks pass because the text is not
  // trimmed.
  it.each([
    { text: '', valid: false, message: 'Enter a valid Name' },
    { text: '   ', valid: true, message: null },
    { text: 'Rahim', valid: true, message: null },
  ])('text "$text" → valid $valid', ({ text, valid, message }) => {
    const { validate } = renderForm([{ initial: text }]);
    expect(validate()).toBe(valid);
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    else expect(screen.queryByText(/Enter a valid/)).not.toBeInTheDocument();
  });

  it('shows each failing field its own message; a caller validator replaces the default', () => {
    const { validate } = renderForm([
      { label: 'Name' },
      { label: 'Email', validator: (v) => (v.includes('@') ? null : 'Bad e-mail') },
      { label: 'Phone', initial: '01711111111' },
    ]);
    // Name and Email both start empty and both must report, which proves that validation goes on
    // after the first failure.
    expect(validate()).toBe(false);
    expect(screen.getByText('Enter a valid Name')).toBeInTheDocument();
    expect(screen.getByText('Bad e-mail')).toBeInTheDocument();
    expect(screen.queryByText('Enter a valid Email')).not.toBeInTheDocument();
    expect(screen.queryByText('Enter a valid Phone')).not.toBeInTheDocument();
  });

  it('checks the current text, not the text it was mounted with', async () => {
    const { validate } = renderForm([{}]);
    // The field registered once, when its text was still empty. Passing here shows that validation
    // reads the text of the latest render and not the one captured at registration.
    await userEvent.type(screen.getByLabelText('Name'), 'Karim');
    expect(validate()).toBe(true);
    expect(screen.queryByText('Enter a valid Name')).not.toBeInTheDocument();
  });
});

describe('FormField isDisabled', () => {
  it('can be focused but not edited, and looks like an editable field', async () => {
    const onChange = vi.fn();
    render(
      <>
        <Controlled label="Phone" initial="01711111111" isDisabled onChange={onChange} showBorder />
        <Controlled label="Name" initial="Rahim" showBorder />
      </>,
    );
    const locked = screen.getByLabelText('Phone') as HTMLInputElement;
    const open = screen.getByLabelText('Name') as HTMLInputElement;
    // The attribute must be readonly and not disabled, since a disabled input could not take the
    // focus checked below.
    expect(locked).toHaveAttribute('readonly');
    expect(locked).not.toBeDisabled();

    await userEvent.click(locked);
    expect(locked).toHaveFocus();
    await userEvent.keyboard('99');
    expect(onChange).not.toHaveBeenCalled();
    expect(locked).toHaveValue('01711111111');

    // The floated class depends on focus and text, not on being locked, so it is removed before
    // the two wrappers are compared.
    const look = (el: HTMLElement) => el.closest('.vk-field')!.className.replace(' vk-field--floated', '');
    expect(look(locked)).toBe(look(open));
    expect(locked.className).toBe(open.className);
  });
});

describe('FormField shape', () => {
  // The element type and the label alignment follow from keyboardType and maxLines together; the
  // textarea row has a null type, which skips the type assertion.
  it.each([
    { keyboardType: 'phone', maxLines: 1, tag: 'INPUT', type: 'tel', align: 'center' },
    { keyboardType: 'email', maxLines: 1, tag: 'INPUT', type: 'email', align: 'center' },
    { keyboardType: 'multiline', maxLines: 6, tag: 'TEXTAREA', type: null, align: 'top' },
  ] as const)('$keyboardType with maxLines $maxLines', ({ keyboardType, maxLines, tag, type, align }) => {
    render(<Controlled keyboardType={keyboardType} maxLines={maxLines} />);
    const field = screen.getByLabelText('Name');
    expect(field.tagName).toBe(tag);
    if (type) expect(field).toHaveAttribute('type', type);
    expect(field.closest('.vk-field__box')).toHaveAttribute('data-label-align', align);
  });

  it('"next" moves focus to the following field and hands the element to focusNode', async () => {
    const focusNode = createRef<HTMLInputElement>();
    render(
      <>
        <Controlled label="Name" action="next" focusNode={focusNode} />
        <Controlled label="Email" />
      </>,
    );
    expect(focusNode.current).toBe(screen.getByLabelText('Name'));
    // Focusing sets state in the field, hence act. There is no .ion-page ancestor here, so the
    // search for the next field falls back to the whole document and finds Email.
    act(() => focusNode.current!.focus());
    await userEvent.keyboard('{Enter}');
    expect(screen.getByLabelText('Email')).toHaveFocus();
  });
});
