import { IonDatetime, IonModal } from '@ionic/react';
import { type ReactNode, useId, useState } from 'react';
import { DateTime, dateOnlyText } from '../../core/datetime';
import { formatDate } from '../../core/formatDate';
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

const pickedDay = /^(\d{4,})-(\d{2})-(\d{2})/;

/** The picked day of the date picker's value, at local midnight. */
function parsePicked(value: unknown): DateTime | null {
  const match = typeof value === 'string' ? pickedDay.exec(value) : null;
  return match ? DateTime.local(Number(match[1]), Number(match[2]), Number(match[3])) : null;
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
  const [_dateFormat] = useState(dateFormat);
  const [_selectedDate, setSelectedDate] = useState(() => initialDate ?? DateTime.now());
  const [_controllerDate, setControllerDate] = useState(() =>
    initialDate ? formatDate(initialDate, dateFormat) : 'Select Date',
  );
  const [picking, setPicking] = useState(false);

  const onPicked = (value: unknown) => {
    const picked = parsePicked(value);
    if (!picked || picked.isAtSameMomentAs(_selectedDate)) return;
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
            if (!lock) setPicking(true);
          }}
        />
        {suffixIcon ? <span className="vk-datefield__icon">{suffixIcon}</span> : null}
      </div>
      <IonModal className="vk-date-modal" isOpen={picking} onDidDismiss={() => setPicking(false)}>
        {picking ? (
          <IonDatetime
            presentation="date"
            value={dateOnlyText(_selectedDate)}
            min={dateOnlyText(firstDate)}
            max={dateOnlyText(lastDate)}
            showDefaultButtons
            onIonChange={(e) => onPicked(e.detail.value)}
          />
        ) : null}
      </IonModal>
    </div>
  );
}
