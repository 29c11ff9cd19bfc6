import { useId } from 'react';
import { DropDownArrow } from './DropDownArrow';
import './details.css';

export const kGenders = ['Male', 'Female', 'Other'] as const;

export interface GenderDropdownProps {
  /** The chosen gender; "" shows the hint. */
  value: string;
  onChange: (gender: string) => void;
  /** Shows the value without letting it change. */
  lock: boolean;
}

/** The drop-down of the genders under the label "Gender", with the hint "Select Gender" until one is chosen. */
export function GenderDropdown({ value, onChange, lock }: GenderDropdownProps) {
  const id = useId();
  // A stored gender outside the list still shows as it is.
  const options = value === '' || (kGenders as readonly string[]).includes(value) ? kGenders : [...kGenders, value];
  return (
    <div className="vk-dropdown">
      <label className="vk-dropdown__label" htmlFor={id}>
        Gender
      </label>
      <div className="vk-dropdown__box">
        <select
          id={id}
          className="vk-dropdown__select"
          value={value}
          disabled={lock}
          onChange={(e) => {
            if (!lock) onChange(e.target.value);
          }}
        >
          {value === '' ? (
            <option value="" disabled>
              Select Gender
            </option>
          ) : null}
          {options.map((gender) => (
            <option key={gender} value={gender}>
              {gender}
            </option>
          ))}
        </select>
        <span className="vk-dropdown__icon">
          <DropDownArrow />
        </span>
      </div>
    </div>
  );
}
