import { type Ref, useState } from 'react';
import { codeDigits } from '../phoneField';

export const kCodeLength = 6;

export interface OtpCodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  /** Called with the code when its sixth character is typed; the keyboard closes first. */
  onCompleted: (code: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** Six boxes over one numeric input. */
export function OtpCodeField({ value, onChange, onCompleted, inputRef }: OtpCodeFieldProps) {
  const [focused, setFocused] = useState(false);
  const boxes = Array.from({ length: kCodeLength }, (_, i) => value.charAt(i));
  const active = Math.min(value.length, kCodeLength - 1);
  return (
    <div className="vk-otp">
      {boxes.map((digit, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed positions
          key={i}
          className={focused && i === active ? 'vk-otp__box vk-otp__box--active' : 'vk-otp__box'}
          aria-hidden="true"
        >
          {digit}
        </div>
      ))}
      <input
        ref={inputRef}
        className="vk-otp__input"
        aria-label="Verification code"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        // No maxLength: a pasted "98 76-54" must keep its digits, so the text is cut only once they are read.
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const next = codeDigits(e.target.value, kCodeLength);
          onChange(next);
          if (next.length === kCodeLength && value.length < kCodeLength) {
            e.target.blur();
            onCompleted(next);
          }
        }}
      />
    </div>
  );
}
