/*
 * Draws a clock dial and turns pointer and key input into times. The hand's angle is the working
 * state during a gesture: pointer positions become an angle, the angle becomes a time, and a
 * changed time goes to the parent through onChanged. The parent owns the selected time and mode;
 * when either comes back changed, an effect turns the hand to it unless a drag is under way. Times
 * refused by isSelectableTime send the hand back to the last accepted one.
 */
import { type KeyboardEvent, type PointerEvent, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import {
  easeIn,
  getThetaForTime,
  getTimeForTheta,
  hourOfPeriod,
  isBetweenLabels,
  kHourLabels,
  kMinuteLabels,
  kTwoPi,
  labelTime,
  pointOnDial,
  type SelectableTimePredicate,
  sameTime,
  shortestArcBegin,
  stepDialLabel,
  type TimeOfDay,
  type TimePickerMode,
  thetaForOffset,
} from './dialMath';
import { prefersReducedMotion } from './platformFeedback';
import { formatHour, formatMinute } from './timeFormat';

const kAnimationMs = 200;
/**
 * How long the hand rests on a refused label after a tap before it turns back.
 */
const kSpringBackDelayMs = 100;
const kLabelInset = 28;
const kHandCircleRadius = 24;
/** Movement that turns a press into a drag: precise pointers start at once, fingers after a slop. */
const kMouseSlop = 2;
const kTouchSlop = 18;

export interface DialProps {
  selectedTime: TimeOfDay;
  mode: TimePickerMode;
  use24HourFormat: boolean;
  isSelectableTime: SelectableTimePredicate;
  onChanged: (time: TimeOfDay) => void;
  onHourSelected: () => void;
  announce: (text: string) => void;
  /** Side of the painted square when the box cannot be measured. */
  fallbackSize: number;
}

/**
 * The press being followed: its pointer id, where it began and how far it must move to become a
 * drag.
 */
interface PointerTrack {
  id: number;
  startX: number;
  startY: number;
  slop: number;
}

interface DialLabel {
  value: number;
  text: string;
  selectable: boolean;
}

function buildLabels(
  mode: TimePickerMode,
  selectedTime: TimeOfDay,
  use24HourFormat: boolean,
  isSelectable: SelectableTimePredicate,
): DialLabel[] {
  const values = mode === 'hour' ? kHourLabels : kMinuteLabels;
  return values.map((value) => {
    // The test receives a whole time built from the label and the current selection, so the same
    // minute label can be selectable in one hour and refused in another.
    const time = labelTime(mode, value, selectedTime);
    const text =
      mode === 'hour'
        ? formatHour({ hour: value, minute: 0 }, use24HourFormat)
        : formatMinute({ hour: 0, minute: value });
    return { value, text, selectable: isSelectable(time) };
  });
}

function TappableLabels({
  labels,
  centre,
  radius,
  className,
}: {
  labels: DialLabel[];
  centre: number;
  radius: number;
  className: string;
}) {
  return (
    <>
      {labels.map((label, index) => {
        // Labels start at a quarter turn, π/2, and step down by a twelfth of a turn each: index 0
        // gives π/2 and index 3 gives 0.
        const [x, y] = pointOnDial(centre, centre, radius, Math.PI / 2 - (index * kTwoPi) / 12);
        return (
          <text
            key={label.value}
            x={x}
            y={y}
            className={label.selectable ? className : `${className} vk-tp-dial-label-refused`}
            data-refused={label.selectable ? undefined : 'true'}
            textAnchor="middle"
            dominantBaseline="central"
          >
            {label.text}
          </text>
        );
      })}
    </>
  );
}

/** The dial: a disc of twelve labels and a hand moved by dragging, tapping or the arrow keys. */
export function Dial(props: DialProps) {
  const { selectedTime, mode, use24HourFormat, isSelectableTime, fallbackSize } = props;
  // Animation frames, timers and gesture helpers read the props through this ref, so they see the
  // latest render's values and not those of the render that created them.
  const propsRef = useRef(props);
  propsRef.current = props;

  const boxRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fallbackSize);
  const [theta, setTheta] = useState(() => getThetaForTime(selectedTime, mode));
  // Mirrors the theta state. A handler that has just moved the hand reads the new angle here at
  // once, while the state value changes with the next render. Both must be written together.
  const thetaRef = useRef(theta);
  const frameRef = useRef<number | null>(null);
  const springBackRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Where the hand returns after a refused tap or drag. _getTimeForTheta and the key handler
  // update it.
  const lastAcceptedRef = useRef<TimeOfDay>(selectedTime);
  const draggingRef = useRef(false);
  const pointerRef = useRef<PointerTrack | null>(null);
  // Clip path ids are shared by the whole document, so each dial needs its own. The clip lets a
  // second copy of the labels, in the selected style, show through the hand's circle.
  const clipId = useId();

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const side = Math.floor(Math.min(box.clientWidth, box.clientHeight));
      // A box without layout measures 0; the previous size is then kept, which is fallbackSize at
      // the start.
      if (side > 0) setSize(side);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // The cleanup reads the refs when the dial unmounts, so it cancels whichever frame or timer is
  // pending by then.
  useEffect(
    () => () => {
      if (frameRef.current !== null) cancelAnimationFrame(frameRef.current);
      if (springBackRef.current !== null) clearTimeout(springBackRef.current);
    },
    [],
  );

  // Places the hand at once and stops a running turn first; otherwise its next frame would
  // overwrite the new angle.
  const setThetaNow = (angle: number) => {
    if (frameRef.current !== null) {
      cancelAnimationFrame(frameRef.current);
      frameRef.current = null;
    }
    thetaRef.current = angle;
    setTheta(angle);
  };

  /** Turns the hand along the shorter arc. */
  const _animateTo = (target: number) => {
    const begin = shortestArcBegin(thetaRef.current, target);
    if (begin === target || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      setThetaNow(target);
      return;
    }
    // The hand is first put at the equivalent start angle, so plain interpolation from begin to
    // target follows the chosen arc.
    setThetaNow(begin);
    const start = performance.now();
    const step = () => {
      // Progress comes from elapsed time, not from a frame count: 50 ms gives 0.25 however many
      // frames were drawn. The cap at 1 ends the loop.
      const t = Math.min(1, (performance.now() - start) / kAnimationMs);
      const value = begin + (target - begin) * easeIn(t);
      thetaRef.current = value;
      setTheta(value);
      frameRef.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frameRef.current = requestAnimationFrame(step);
  };

  const _getThetaForTime = (time: TimeOfDay) => getThetaForTime(time, propsRef.current.mode);

  /** Converts an angle and remembers the last time the test accepts. */
  const _getTimeForTheta = (angle: number, roundMinutes = false): TimeOfDay => {
    const { mode: currentMode, selectedTime: current, isSelectableTime: test } = propsRef.current;
    const time = getTimeForTheta(angle, currentMode, current, roundMinutes);
    if (test(time)) lastAcceptedRef.current = time;
    return time;
  };

  const _notifyOnChangedIfNeeded = () => {
    // Compares with the parent's current time, so moving the hand within the same hour or minute
    // reports nothing.
    const time = _getTimeForTheta(thetaRef.current);
    if (!sameTime(time, propsRef.current.selectedTime)) propsRef.current.onChanged(time);
  };

  const _updateThetaForPan = (clientX: number, clientY: number, roundMinutes: boolean) => {
    const rect = boxRef.current!.getBoundingClientRect();
    // Offsets are taken from the centre of the box, in client coordinates like the pointer's own.
    const dx = clientX - (rect.left + rect.width / 2);
    const dy = clientY - (rect.top + rect.height / 2);
    let angle = thetaForOffset(dx, dy);
    // Going from angle to rounded time and back snaps the hand onto the exact angle of that time.
    // Taps ask for this; drags follow the finger freely.
    if (roundMinutes) angle = _getThetaForTime(_getTimeForTheta(angle, true));
    setThetaNow(angle);
  };

  // A new mode or time from the dialog moves the hand, unless a finger holds it.
  const shown = useRef({ mode, hour: selectedTime.hour, minute: selectedTime.minute });
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the dialog's values only
  useEffect(() => {
    // On mounting, the values equal the stored ones and nothing moves, as theta already started
    // from the selected time.
    const before = shown.current;
    if (before.mode === mode && before.hour === selectedTime.hour && before.minute === selectedTime.minute) return;
    shown.current = { mode, hour: selectedTime.hour, minute: selectedTime.minute };
    if (!draggingRef.current) _animateTo(getThetaForTime(selectedTime, mode));
  }, [mode, selectedTime.hour, selectedTime.minute]);

  const onDragStart = (clientX: number, clientY: number) => {
    draggingRef.current = true;
    _updateThetaForPan(clientX, clientY, false);
    _notifyOnChangedIfNeeded();
  };

  const onDragUpdate = (clientX: number, clientY: number) => {
    _updateThetaForPan(clientX, clientY, false);
    // While dragging, the hand may pass over refused times, but they are not reported.
    if (propsRef.current.isSelectableTime(_getTimeForTheta(thetaRef.current))) _notifyOnChangedIfNeeded();
  };

  const onDragEnd = () => {
    // Must be read before any animation starts, because _animateTo changes the angle being judged.
    const accepted = propsRef.current.isSelectableTime(_getTimeForTheta(thetaRef.current));
    draggingRef.current = false;
    if (accepted) {
      // Settles the hand from where the finger left it onto the exact angle of the selected time.
      _animateTo(_getThetaForTime(propsRef.current.selectedTime));
      if (propsRef.current.mode === 'hour') propsRef.current.onHourSelected();
    } else {
      // The drag ended on a refused time, so the hand turns back and the hour step is not
      // completed.
      _animateTo(_getThetaForTime(lastAcceptedRef.current));
    }
  };

  const onTapUp = (clientX: number, clientY: number) => {
    _updateThetaForPan(clientX, clientY, true);
    const time = _getTimeForTheta(thetaRef.current, true);
    const { mode: currentMode, isSelectableTime: test, announce, onHourSelected } = propsRef.current;
    if (test(time)) {
      if (currentMode === 'hour') {
        announce(String(hourOfPeriod(time)));
        onHourSelected();
      } else {
        announce(String(time.minute));
      }
      _animateTo(_getThetaForTime(_getTimeForTheta(thetaRef.current, true)));
      draggingRef.current = false;
      _notifyOnChangedIfNeeded();
    } else {
      // A second refused tap restarts the delay, so one spring-back at most is pending.
      if (springBackRef.current !== null) clearTimeout(springBackRef.current);
      springBackRef.current = setTimeout(() => {
        springBackRef.current = null;
        _animateTo(_getThetaForTime(lastAcceptedRef.current));
      }, kSpringBackDelayMs);
    }
  };

  const handlePointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Mouse buttons other than the main one are ignored.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pointerRef.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      slop: event.pointerType === 'mouse' ? kMouseSlop : kTouchSlop,
    };
    // Captured moves and the release still arrive here when the pointer leaves the dial. The
    // optional call covers environments without pointer capture.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const handlePointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const track = pointerRef.current;
    if (!track || track.id !== event.pointerId) return;
    if (draggingRef.current) {
      onDragUpdate(event.clientX, event.clientY);
    } else if (Math.hypot(event.clientX - track.startX, event.clientY - track.startY) > track.slop) {
      onDragStart(event.clientX, event.clientY);
    }
  };

  const handlePointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const track = pointerRef.current;
    if (!track || track.id !== event.pointerId) return;
    pointerRef.current = null;
    if (draggingRef.current) onDragEnd();
    else onTapUp(event.clientX, event.clientY);
  };

  const handlePointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const track = pointerRef.current;
    if (!track || track.id !== event.pointerId) return;
    pointerRef.current = null;
    // A cancelled press that never became a drag is dropped and does not count as a tap.
    if (draggingRef.current) onDragEnd();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    let direction: 1 | -1;
    if (event.key === 'ArrowRight' || event.key === 'ArrowUp') direction = 1;
    else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') direction = -1;
    else return;
    // Keeps handled arrow keys from scrolling the page; other keys have already returned and keep
    // their usual effect.
    event.preventDefault();
    const next = stepDialLabel(selectedTime, mode, direction, isSelectableTime);
    if (!next) return;
    // This path does not go through an angle, so the accepted time is recorded by hand. The hand
    // itself turns once the parent passes the new time back.
    lastAcceptedRef.current = next;
    props.announce(String(mode === 'hour' ? hourOfPeriod(next) : next.minute));
    props.onChanged(next);
  };

  const labels = buildLabels(mode, selectedTime, use24HourFormat, isSelectableTime);
  const centre = size / 2;
  // For a size of 280 the centre is 140 and the labels lie on a radius of 112. The hand's circle
  // uses the same radius, so it lands on the labels.
  const labelRadius = centre - kLabelInset;
  const [handX, handY] = pointOnDial(centre, centre, labelRadius, theta);

  return (
    <div
      ref={boxRef}
      className="vk-tp-dial"
      role="slider"
      tabIndex={0}
      aria-label={mode === 'hour' ? 'Select hours' : 'Select minutes'}
      aria-orientation="horizontal"
      aria-valuemin={0}
      aria-valuemax={mode === 'hour' ? 11 : 59}
      aria-valuenow={mode === 'hour' ? hourOfPeriod(selectedTime) : selectedTime.minute}
      aria-valuetext={mode === 'hour' ? formatHour(selectedTime, use24HourFormat) : formatMinute(selectedTime)}
      data-mode={mode}
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onPointerUp={handlePointerUp}
      onPointerCancel={handlePointerCancel}
      onKeyDown={handleKeyDown}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        <defs>
          <clipPath id={clipId}>
            <circle cx={handX} cy={handY} r={kHandCircleRadius} />
          </clipPath>
        </defs>
        <circle className="vk-tp-dial-background" cx={centre} cy={centre} r={centre} />
        <TappableLabels labels={labels} centre={centre} radius={labelRadius} className="vk-tp-dial-label" />
        <g className="vk-tp-dial-hand" data-theta={theta}>
          <circle cx={centre} cy={centre} r={4} />
          <circle cx={handX} cy={handY} r={kHandCircleRadius} />
          <line x1={centre} y1={centre} x2={handX} y2={handY} strokeWidth={2} />
        </g>
        {isBetweenLabels(theta) && <circle className="vk-tp-dial-between-dot" cx={handX} cy={handY} r={2} />}
        <g clipPath={`url(#${clipId})`}>
          <TappableLabels
            labels={labels}
            centre={centre}
            radius={labelRadius}
            className="vk-tp-dial-label vk-tp-dial-label-selected"
          />
        </g>
      </svg>
    </div>
  );
}
