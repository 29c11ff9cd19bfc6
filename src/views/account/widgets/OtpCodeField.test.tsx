/*
 * Drives the field through a parent that holds the code in state, so each change comes back as the
 * value the next one is compared with. The cases cover filtering, completion on reaching six
 * digits, pasted text and Bengali digits.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { OtpCodeField } from './OtpCodeField';

/**
 * The field is controlled and completes only when its current value is shorter than six; without
 * this state the value would stay empty and a seventh digit would complete again.
 */
function Harness({ onCompleted }: { onCompleted: (code: string) => void }) {
  const [code, setCode] = useState('');
  return <OtpCodeField value={code} onChange={setCode} onCompleted={onCompleted} />;
}

it('keeps digits only, hands over the code when the sixth arrives and closes the keyboard', () => {
  const completed = vi.fn();
  render(<Harness onCompleted={completed} />);
  const input = screen.getByLabelText('Verification code');
  input.focus();
  fireEvent.change(input, { target: { value: '12a3 4' } });
  expect(input).toHaveValue('1234');
  fireEvent.change(input, { target: { value: '12345' } });
  expect(completed).not.toHaveBeenCalled();
  fireEvent.change(input, { target: { value: '123456' } });
  expect(completed).toHaveBeenCalledExactlyOnceWith('123456');
  expect(input).not.toHaveFocus();
  // The seventh digit is cut off, and since the value already held six digits, no second
  // completion follows.
  fireEvent.change(input, { target: { value: '1234567' } });
  expect(input).toHaveValue('123456');
  expect(completed).toHaveBeenCalledOnce();
  // Correcting the last digit completes again with the new code.
  fireEvent.change(input, { target: { value: '12345' } });
  fireEvent.change(input, { target: { value: '123450' } });
  expect(completed).toHaveBeenLastCalledWith('123450');
});

it.each([
  ['98 76-54', '987654'],
  ['৯৮৭৬৫৪', '987654'],
  ['Code 987-654-1', '987654'],
])('reads a pasted %j as the code %j', async (pasted, code) => {
  const completed = vi.fn();
  render(<Harness onCompleted={completed} />);
  const input = screen.getByLabelText('Verification code');
  await userEvent.click(input);
  // The paste arrives as one change, so '98 76-54' is reduced to 987654 in a single step, and the
  // seven digits of the last case lose their final 1.
  await userEvent.paste(pasted);
  expect(input).toHaveValue(code);
  expect(completed).toHaveBeenCalledExactlyOnceWith(code);
});

it('reads typed Bengali digits', async () => {
  const completed = vi.fn();
  render(<Harness onCompleted={completed} />);
  await userEvent.type(screen.getByLabelText('Verification code'), '১২৩ ৪৫৬');
  expect(completed).toHaveBeenCalledExactlyOnceWith('123456');
});
