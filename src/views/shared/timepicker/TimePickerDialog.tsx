/*
 * Shows a modal time picker and holds the state its parts share: mode, chosen time, orientation,
 * text scale and the messages of the live region. Header and dial receive that state as props and
 * report a new time through the same handler, so the vibration and the update happen in one place.
 * A time is stored without being tested here; only "OK" runs the caller's test on it. The dialog
 * does not hide itself after `onClose`, so the caller has to unmount it.
 */
import { IonRippleEffect } from '@ionic/react';
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { Dial } from './Dial';
import {
  dialogSize,
  type Orientation,
  type SelectableTimePredicate,
  type TimeOfDay,
  type TimePickerMode,
} from './dialMath';
import { deviceTextScale, hapticVibrate, isApplePlatform } from './platformFeedback';
import { TimePickerHeader } from './TimePickerHeader';
import { deviceUses24HourFormat, formatTimeOfDay } from './timeFormat';
import './timePicker.css';

const kVibrationDelayMs = 100;
/** Above Ionic's overlays, so the picker can open from a sheet. */
const kBackButtonPriority = 101;
/**
 * Counts the newest message too: the list is cut to its last four entries before a fifth is added.
 */
const kKeptAnnouncements = 5;

export interface TimePickerDialogProps {
  initialTime: TimeOfDay;
  /** The caller's test of selectable times; every time is selectable without one. */
  selectableTimePredicate?: SelectableTimePredicate;
  /** Called when "OK" is pressed on a time the test refuses; the dialog stays open. */
  onFailValidation?: () => void;
  /** The chosen time from "OK", or null from "Cancel", the barrier, Escape or the back button. */
  onClose: (result: TimeOfDay | null) => void;
}

/**
 * Kept outside the component so that its identity stays the same from render to render.
 */
const acceptAll: SelectableTimePredicate = () => true;

/**
 * A square window counts as portrait, since only a strictly greater width gives landscape.
 */
function currentOrientation(): Orientation {
  return window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';
}

interface Announcement {
  /**
   * Serves as the React key. The text cannot, because "AM" or "Select hours" may be in the list
   * twice.
   */
  id: number;
  text: string;
}

/**
 * Leaves out disabled buttons, such as an unavailable period, and elements with tabindex -1, which
 * Tab does not reach.
 */
const focusableSelector = 'button:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The modal dial time picker: header, dial and the "Cancel" and "OK" actions. */
export function TimePickerDialog({
  initialTime,
  selectableTimePredicate,
  onFailValidation,
  onClose,
}: TimePickerDialogProps) {
  const isSelectableTime = selectableTimePredicate ?? acceptAll;
  const [mode, setMode] = useState<TimePickerMode>('hour');
  // `initialTime` only seeds this state; a later change of the prop does not replace the user's
  // choice.
  const [selectedTime, setSelectedTime] = useState<TimeOfDay>(initialTime);
  const [orientation, setOrientation] = useState<Orientation>(currentOrientation);
  const [textScale, setTextScale] = useState(deviceTextScale);
  // Read once and without a setter, so the clock format cannot change while the dialog is open.
  const [use24HourFormat] = useState(deviceUses24HourFormat);
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const lastAnnouncedModeRef = useRef<TimePickerMode | null>(null);
  const announcedInitialTimeRef = useRef(false);
  const vibrateTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextAnnouncementId = useRef(0);
  const dialogRef = useRef<HTMLDivElement>(null);
  const helpTextId = useId();

  const announce = useCallback((text: string) => {
    nextAnnouncementId.current += 1;
    const id = nextAnnouncementId.current;
    // The updater form lets several messages sent before the next render all arrive, in order.
    setAnnouncements((list) => [...list.slice(1 - kKeptAnnouncements), { id, text }]);
  }, []);

  // Compares with the last mode read out, not the last one shown, so a repeated request for the
  // same mode stays silent.
  const _announceModeOnce = useCallback(
    (next: TimePickerMode) => {
      if (lastAnnouncedModeRef.current === next) return;
      announce(next === 'hour' ? 'Select hours' : 'Select minutes');
      lastAnnouncedModeRef.current = next;
    },
    [announce],
  );

  const _announceInitialTimeOnce = () => {
    if (announcedInitialTimeRef.current) return;
    announcedInitialTimeRef.current = true;
    announce(formatTimeOfDay(initialTime, use24HourFormat));
  };

  // Announcements on every change of the surroundings, the first one included.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again when the screen turns or rescales
  useEffect(() => {
    // The time goes first, giving "9:30 AM" and then "Select hours". Both calls guard themselves,
    // so turning the screen repeats neither, but it does read out a mode that was entered without
    // an announcement from here.
    _announceInitialTimeOnce();
    _announceModeOnce(mode);
  }, [orientation, textScale]);

  useEffect(() => {
    const onResize = () => {
      setOrientation(currentOrientation());
      setTextScale(deviceTextScale());
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    // Key events reach `handleKeyDown` only from inside the dialog, so without this focus Escape
    // would do nothing until the user had moved into it.
    dialogRef.current?.focus();
    return () => {
      // Stops a pending vibration from firing after the dialog is gone.
      if (vibrateTimerRef.current !== null) clearTimeout(vibrateTimerRef.current);
    };
  }, []);

  // The hardware back button dismisses the dialog like the barrier.
  const onCloseRef = useRef(onClose);
  // Refreshed on each render, so the listener below can be registered once and still call the
  // newest `onClose`.
  onCloseRef.current = onClose;
  useEffect(() => {
    const onBackButton = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail;
      detail?.register(kBackButtonPriority, () => onCloseRef.current(null));
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, []);

  // Each call restarts the delay, so a quick run gives one vibration: changes at 0, 30 and 60 ms
  // vibrate once, at 160 ms.
  const _vibrate = () => {
    if (isApplePlatform()) return;
    if (vibrateTimerRef.current !== null) clearTimeout(vibrateTimerRef.current);
    vibrateTimerRef.current = setTimeout(() => {
      vibrateTimerRef.current = null;
      hapticVibrate();
    }, kVibrationDelayMs);
  };

  const _handleTimeChanged = (time: TimeOfDay) => {
    _vibrate();
    setSelectedTime(time);
  };

  const _handleModeChanged = (next: TimePickerMode) => {
    _vibrate();
    setMode(next);
    _announceModeOnce(next);
  };

  // Skips `_vibrate` on purpose of effect: a tap on the hour already selected moves on to the
  // minutes without vibrating, while a changed hour has its vibration from `_handleTimeChanged`.
  const _handleHourSelected = () => setMode('minute');

  const _handleOk = () => {
    // A refused time stays selected, so pressing "OK" again reports the failure again.
    if (isSelectableTime(selectedTime)) onClose(selectedTime);
    else onFailValidation?.();
  };

  const _handleCancel = () => onClose(null);

  // A tap on the barrier dismisses; a drag that merely ends there does not.
  const pressedOnBarrierRef = useRef(false);
  const handleBarrierPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Presses inside the dialog bubble up to here too; their target is not the barrier, which
    // clears the flag.
    pressedOnBarrierRef.current = event.target === event.currentTarget;
  };
  const handleBarrierClick = (event: MouseEvent<HTMLDivElement>) => {
    // Both checks are needed: a press in the dialog released over the barrier produces a click
    // whose target is the barrier itself.
    if (event.target === event.currentTarget && pressedOnBarrierRef.current) onClose(null);
    pressedOnBarrierRef.current = false;
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose(null);
    } else if (event.key === 'Tab' && dialogRef.current) {
      // Keep the focus inside the modal.
      const focusable = Array.from(dialogRef.current.querySelectorAll<HTMLElement>(focusableSelector));
      if (focusable.length === 0) return;
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      const active = document.activeElement;
      // The dialog has the focus at first, and Shift+Tab from there would leave the modal, so it
      // wraps to the last element just as the first one does.
      if (event.shiftKey && (active === first || active === dialogRef.current)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    }
  };

  // In portrait with a 24px root font this gives 328 by 545.6 (496 × 1.1); in landscape at the
  // default font, 528 by 316.
  const size = dialogSize(orientation, textScale);

  // Turning the screen swaps the wrapper around dial and header, so React mounts both anew. State
  // that must survive the turn has to live in this component.
  const dial = (
    <div className="vk-tp-dial-area">
      <Dial
        selectedTime={selectedTime}
        mode={mode}
        use24HourFormat={use24HourFormat}
        isSelectableTime={isSelectableTime}
        onChanged={_handleTimeChanged}
        onHourSelected={_handleHourSelected}
        announce={announce}
        fallbackSize={orientation === 'portrait' ? 238 : 216}
      />
    </div>
  );

  const header = (
    <TimePickerHeader
      selectedTime={selectedTime}
      mode={mode}
      orientation={orientation}
      onModeChanged={_handleModeChanged}
      onChanged={_handleTimeChanged}
      use24HourFormat={use24HourFormat}
      isSelectableTime={isSelectableTime}
      announce={announce}
      helpTextId={helpTextId}
    />
  );

  return (
    <div className="vk-tp-barrier" onPointerDown={handleBarrierPointerDown} onClick={handleBarrierClick}>
      <div
        ref={dialogRef}
        className={`vk-tp-dialog vk-tp-dialog-${orientation}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={helpTextId}
        tabIndex={-1}
        style={{ width: size.width, height: size.height }}
        onKeyDown={handleKeyDown}
      >
        {orientation === 'portrait' ? (
          <>
            {header}
            {dial}
          </>
        ) : (
          <div className="vk-tp-landscape-row">
            {header}
            {dial}
          </div>
        )}
        <div className="vk-tp-actions">
          <div className="vk-tp-actions-gap" />
          <div className="vk-tp-button-bar">
            <button type="button" className="vk-tp-action ion-activatable" onClick={_handleCancel}>
              Cancel
              <IonRippleEffect />
            </button>
            <button type="button" className="vk-tp-action ion-activatable" onClick={_handleOk}>
              OK
              <IonRippleEffect />
            </button>
          </div>
        </div>
        <div className="vk-tp-live" aria-live="polite" aria-atomic="false">
          {announcements.map((a) => (
            <div key={a.id}>{a.text}</div>
          ))}
        </div>
      </div>
    </div>
  );
}
