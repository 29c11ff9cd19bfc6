import { useState } from 'react';
import type { DateTime } from '../../../core/datetime';
import { BottomSheet } from '../../shared/BottomSheet';
import { DatePickerPanel } from '../../shared/DatePickerPanel';
import { kToday, kTomorrow, type PickerRange, pickedText, thirdChipLabel } from './ticketDates';
import './ticketHome.css';

/** One date chip: highlighted when its label is the current choice. */
export function _getDateContainer({ label, current, onTap }: { label: string; current: string; onTap: () => void }) {
  const chosen = label === current;
  return (
    <button
      type="button"
      className={chosen ? 'vk-ticket-chip vk-ticket-chip--chosen' : 'vk-ticket-chip'}
      aria-pressed={chosen}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export interface DateChipsProps {
  /** "Today", "Tomorrow" or a picked "y-MM-dd" date. */
  choice: string;
  onChoose: (choice: string) => void;
  /** The picker's dates, worked out when it opens. */
  pickerRange: () => PickerRange;
}

/** "Today", "Tomorrow" and a third chip that opens the date picker; cancelling the picker changes nothing. */
export function DateChips({ choice, onChoose, pickerRange }: DateChipsProps) {
  const [range, setRange] = useState<PickerRange | null>(null);
  const third = thirdChipLabel(choice);
  const onPicked = (day: DateTime) => {
    setRange(null);
    onChoose(pickedText(day));
  };
  return (
    <div className="vk-ticket-chips">
      <_getDateContainer label={kToday} current={choice} onTap={() => onChoose(kToday)} />
      <_getDateContainer label={kTomorrow} current={choice} onTap={() => onChoose(kTomorrow)} />
      <_getDateContainer label={third} current={choice} onTap={() => setRange(pickerRange())} />
      <BottomSheet
        className="vk-date-sheet"
        aria-label="Choose the travel date"
        isOpen={range !== null}
        onDidDismiss={() => setRange(null)}
      >
        {range === null ? null : (
          <DatePickerPanel
            initialDate={range.initial}
            firstDate={range.first}
            lastDate={range.last}
            onDone={onPicked}
            onCancel={() => setRange(null)}
          />
        )}
      </BottomSheet>
    </div>
  );
}
