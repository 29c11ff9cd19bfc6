import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { OtpCodeField } from './OtpCodeField';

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
  fireEvent.change(input, { target: { value: '1234567' } });
  expect(input).toHaveValue('123456');
  expect(completed).toHaveBeenCalledOnce();
  // Correcting the last digit completes again with the new code.
  fireEvent.change(input, { target: { value: '12345' } });
  fireEvent.change(input, { target: { value: '123450' } });
  expect(completed).toHaveBeenLastCalledWith('123450');
});
