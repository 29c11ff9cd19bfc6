/*
 * Draws the top of the picker and turns taps and arrow keys into new times or modes. It keeps no
 * state: each change is worked out from the `selectedTime` it was given, handed up through a
 * callback, and shows once the parent passes the new value back down. Arrow steps and period
 * switches hand on their result without testing that exact time; the test only decides whether a
 * period can be chosen at all.
 */
import { IonRippleEffect } from '@ionic/react';
import { type KeyboardEvent, type MouseEvent, type ReactNode, useId } from 'react';
import {
  type DayPeriod,
  isPeriodAvailable,
  type Orientation,
  periodOf,
  type SelectableTimePredicate,
  stepHourInPeriod,
  stepMinute,
  type TimeOfDay,
  type TimePickerMode,
  togglePeriod,
} from './dialMath';
import { isApplePlatform } from './platformFeedback';
import { formatHour, formatMinute } from './timeFormat';

export interface TimePickerHeaderProps {
  selectedTime: TimeOfDay;
  mode: TimePickerMode;
  orientation: Orientation;
  onModeChanged: (mode: TimePickerMode) => void;
  onChanged: (time: TimeOfDay) => void;
  use24HourFormat: boolean;
  isSelectableTime: SelectableTimePredicate;
  announce: (text: string) => void;
  /**
   * Set on the help text, so that the dialog can name itself by it through `aria-labelledby`.
   */
  helpTextId?: string;
}

/** What the header hands to its hour and minute boxes. */
interface TimePickerFragmentContext {
  selectedTime: TimeOfDay;
  mode: TimePickerMode;
  onTimeChange: (time: TimeOfDay) => void;
  onModeChange: (mode: TimePickerMode) => void;
  use24HourFormat: boolean;
  announce: (text: string) => void;
}

interface HourMinuteControlProps {
  text: string;
  hint: string;
  isSelected: boolean;
  onTap: () => void;
  /** The increase and decrease steps, on the arrow keys. */
  onStep: (delta: 1 | -1) => void;
}

function HourMinuteControl({ text, hint, isSelected, onTap, onStep }: HourMinuteControlProps) {
  // The `aria-label` replaces the digits as the button's name, so they are attached again as its
  // description.
  const valueId = useId();
  const handleKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Other keys pass untouched: Enter and Space still click the button, and Tab and Escape bubble
    // up to the dialog.
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    // Keeps the arrow keys from scrolling the page as well.
    event.preventDefault();
    onStep(event.key === 'ArrowUp' ? 1 : -1);
  };
  return (
    <button
      type="button"
      className="vk-tp-hour-minute ion-activatable"
      aria-label={hint}
      aria-describedby={valueId}
      aria-pressed={isSelected}
      onClick={onTap}
      onKeyDown={handleKeyDown}
    >
      <span id={valueId}>{text}</span>
      <IonRippleEffect />
    </button>
  );
}

/** A step passes its time on untested and reads out the new value. */
function step(context: TimePickerFragmentContext, time: TimeOfDay, text: string) {
  context.announce(text);
  context.onTimeChange(time);
}

function HourControl({ context }: { context: TimePickerFragmentContext }) {
  return (
    <HourMinuteControl
      text={formatHour(context.selectedTime, context.use24HourFormat)}
      hint="Select hours"
      isSelected={context.mode === 'hour'}
      onTap={() => context.onModeChange('hour')}
      onStep={(delta) => {
        // Wraps inside the current half of the day: 23 steps up to 12, still PM, and 12 steps down
        // to 23.
        const next = stepHourInPeriod(context.selectedTime, delta);
        // The text is made from `next`, because `context.selectedTime` holds the old hour until
        // the parent renders again. Stepping leaves the dial's mode alone.
        step(context, next, formatHour(next, context.use24HourFormat));
      }}
    />
  );
}

function MinuteControl({ context }: { context: TimePickerFragmentContext }) {
  return (
    <HourMinuteControl
      text={formatMinute(context.selectedTime)}
      hint="Select minutes"
      isSelected={context.mode === 'minute'}
      onTap={() => context.onModeChange('minute')}
      onStep={(delta) => {
        // Wraps without carrying into the hour: 59 steps up to 00 and the hour stays as it was.
        const next = stepMinute(context.selectedTime, delta);
        step(context, next, formatMinute(next));
      }}
    />
  );
}

function StringFragment() {
  return (
    <span className="vk-tp-separator" aria-hidden="true">
      :
    </span>
  );
}

interface DayPeriodInputPaddingProps {
  orientation: Orientation;
  /** The option a touch in the margin acts on. */
  onMarginTap: (period: DayPeriod) => void;
  children: ReactNode;
}

/**
 * Keeps the period control's touch area at least 52 × 96 (portrait) or 48 high (landscape): a touch in the
 * margin acts on the option on its side of the centre.
 */
function DayPeriodInputPadding({ orientation, onMarginTap, children }: DayPeriodInputPaddingProps) {
  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    // Clicks on the AM and PM buttons, or on the ripple inside them, bubble up to here after the
    // button has handled them. Without this return they would be handled a second time.
    if ((event.target as Element).closest('button')) return;
    const rect = event.currentTarget.getBoundingClientRect();
    // In a portrait area 96 high starting at 0, a touch at y = 4 picks AM and one at y = 92 picks
    // PM. The exact centre, 48, counts as AM because the comparison is strict. Landscape compares
    // left and right instead.
    const after =
      orientation === 'portrait'
        ? event.clientY > rect.top + rect.height / 2
        : event.clientX > rect.left + rect.width / 2;
    onMarginTap(after ? 'pm' : 'am');
  };
  return (
    <div className={`vk-tp-period-padding vk-tp-period-padding-${orientation}`} onClick={handleClick}>
      {children}
    </div>
  );
}

interface DayPeriodControlProps {
  selectedTime: TimeOfDay;
  orientation: Orientation;
  onChanged: (time: TimeOfDay) => void;
  isSelectableTime: SelectableTimePredicate;
  announce: (text: string) => void;
}

function DayPeriodControl({ selectedTime, orientation, onChanged, isSelectableTime, announce }: DayPeriodControlProps) {
  const current = periodOf(selectedTime);
  // Worked out again on each render, so a changed test takes effect at once, and the caller's test
  // should be cheap to run.
  const available: Record<DayPeriod, boolean> = {
    am: isPeriodAvailable('am', isSelectableTime),
    pm: isPeriodAvailable('pm', isSelectableTime),
  };

  // Switching there and back returns the starting time. The result may be a refused one: if only
  // the hours 9 and 14 are allowed, 9:30 can still be switched to PM, and "OK" then turns it down.
  const _togglePeriod = () => onChanged(togglePeriod(selectedTime));

  const _setAm = () => {
    // `_togglePeriod` flips whichever half is current, so without this guard a tap on AM in the
    // morning would jump to the afternoon. It also keeps such a tap from announcing or vibrating.
    if (current === 'am') return;
    if (!isApplePlatform()) announce('AM');
    _togglePeriod();
  };

  const _setPm = () => {
    if (current === 'pm') return;
    if (!isApplePlatform()) announce('PM');
    _togglePeriod();
  };

  const tap = (period: DayPeriod) => {
    // The `disabled` attribute stops only the button itself. Touches in the margin arrive here
    // directly, so an unavailable period has to be turned away again.
    if (!available[period]) return;
    if (period === 'am') _setAm();
    else _setPm();
  };

  // `aria-pressed` follows the selected time and not the last tap, so the marked option changes
  // only when the parent accepts the new time.
  const option = (period: DayPeriod) => (
    <button
      type="button"
      className="vk-tp-period-option ion-activatable"
      aria-pressed={current === period}
      disabled={!available[period]}
      onClick={() => tap(period)}
    >
      {period === 'am' ? 'AM' : 'PM'}
      <IonRippleEffect />
    </button>
  );

  return (
    <DayPeriodInputPadding orientation={orientation} onMarginTap={tap}>
      <div className={`vk-tp-period vk-tp-period-${orientation}`}>
        {option('am')}
        <div className="vk-tp-period-divider" />
        {option('pm')}
      </div>
    </DayPeriodInputPadding>
  );
}

/** The help text, the hour and minute boxes that switch the dial's mode, and the AM/PM control. */
export function TimePickerHeader(props: TimePickerHeaderProps) {
  const { selectedTime, mode, orientation, onModeChanged, onChanged, use24HourFormat, isSelectableTime, announce } =
    props;

  const _handleChangeMode = (next: TimePickerMode) => {
    // Drops a tap on the box of the current mode; passed on, it would start the parent's vibration
    // although nothing changes.
    if (next !== mode) onModeChanged(next);
  };

  // Both boxes get the same bundle. Its mode callback is the filtered one above, while its time
  // callback is the parent's own, so a step reaches the parent directly.
  const context: TimePickerFragmentContext = {
    selectedTime,
    mode,
    onTimeChange: onChanged,
    onModeChange: _handleChangeMode,
    use24HourFormat,
    announce,
  };

  const timeRow = (
    <div className="vk-tp-time-row">
      <HourControl context={context} />
      <StringFragment />
      <MinuteControl context={context} />
    </div>
  );

  const period = (
    <DayPeriodControl
      selectedTime={selectedTime}
      orientation={orientation}
      onChanged={onChanged}
      isSelectableTime={isSelectableTime}
      announce={announce}
    />
  );

  // Landscape puts the time row in a box of its own; the row and the period control are the same
  // elements in both layouts.
  return (
    <div className={`vk-tp-header vk-tp-header-${orientation}`}>
      <div className="vk-tp-help" id={props.helpTextId}>
        Select time
      </div>
      <div className="vk-tp-header-controls">
        {orientation === 'portrait' ? timeRow : <div className="vk-tp-time-box">{timeRow}</div>}
        {period}
      </div>
    </div>
  );
}
