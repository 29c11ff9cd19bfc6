/*
 * A text field shows a date and opens a bottom sheet holding the date panel. The chosen date and
 * the field's text are separate states: typing changes only the text, while a day confirmed in the
 * panel updates both and is reported to the owner. The sheet renders nothing while closed, so the
 * panel mounts anew on each opening and starts from the date chosen last.
 */
import { type ReactNode, useId, useState } from 'react';
import { DateTime } from '../../core/datetime';
import { formatDate } from '../../core/formatDate';
import { BottomSheet } from './BottomSheet';
import { DatePickerPanel } from './DatePickerPanel';
import './shared.css';

export interface MyTextFieldDatePickerProps {
  onDateChanged: (date: DateTime) => void;
  initialDate?: DateTime | null;
  firstDate: DateTime;
  lastDate: DateTime;
  /** A date pattern such as "dd-MM-yyyy". */
  dateFormat: string;
  /** Not shown: the field's label is always "Date Of Birth". */
  labelText?: string;
  suffixIcon?: ReactNode;
  lock?: boolean;
}

/** A date field that opens the date picker; the keyboard may edit its text, which changes no date. */
export function MyTextFieldDatePicker({
  onDateChanged,
  initialDate,
  firstDate,
  lastDate,
  dateFormat,
  suffixIcon,
  lock = false,
}: MyTextFieldDatePickerProps) {
  const id = useId();
  // Holds the format of the first render; a later change of the prop does not affect how picked
  // dates are written.
  const [_dateFormat] = useState(dateFormat);
  // Without an initial date the panel starts from the current day, though the field reads "Select
  // Date". The prop is read on the first render only.
  const [_selectedDate, setSelectedDate] = useState(() => initialDate ?? DateTime.now());
  const [_controllerDate, setControllerDate] = useState(() =>
    initialDate ? formatDate(initialDate, dateFormat) : 'Select Date',
  );
  const [picking, setPicking] = useState(false);

  const onPicked = (picked: DateTime) => {
    setPicking(false);
    // Confirming the moment already held just closes the sheet; the owner hears nothing.
    if (picked.isAtSameMomentAs(_selectedDate)) return;
    setSelectedDate(picked);
    setControllerDate(formatDate(picked, _dateFormat));
    onDateChanged(picked);
  };

  return (
    <div className="vk-datefield">
      <label className="vk-datefield__label" htmlFor={id}>
        Date Of Birth
      </label>
      <div className="vk-datefield__box">
        <input
          id={id}
          className="vk-datefield__input"
          type="text"
          placeholder="Select a Date"
          value={_controllerDate}
          readOnly={lock}
          onChange={(e) => setControllerDate(e.target.value)}
          onClick={() => {
            // A locked field is read-only and also never opens the sheet.
            if (!lock) setPicking(true);
          }}
        />
        {suffixIcon ? <span className="vk-datefield__icon">{suffixIcon}</span> : null}
      </div>
      <BottomSheet
        className="vk-date-sheet"
        aria-label="Choose a date"
        isOpen={picking}
        onDidDismiss={() => setPicking(false)}
      >
        <DatePickerPanel
          initialDate={_selectedDate}
          firstDate={firstDate}
          lastDate={lastDate}
          onDone={onPicked}
          onCancel={() => setPicking(false)}
        />
      </BottomSheet>
    </div>
  );
}
