import { act, fireEvent, render, screen } from '@testing-library/react';
import axe from 'axe-core';
import { AppTheme } from '../../theme/AppTheme';
import { contrastRatio } from '../contrast';
import type { SelectableTimePredicate, TimeOfDay } from './dialMath';
import { kTwoPi, mod } from './dialMath';
import { TimePickerDialog } from './TimePickerDialog';

vi.mock('./timeFormat', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./timeFormat')>()),
  deviceUses24HourFormat: () => false,
}));

const kSide = 200;
const kCentre = kSide / 2;

function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, x: left, y: top, right: left + width, bottom: top + height } as DOMRect;
}

const hourTheta = (hour: number) => mod(Math.PI / 2 - (kTwoPi * hour) / 12, kTwoPi);
const minuteTheta = (minute: number) => mod(Math.PI / 2 - (kTwoPi * minute) / 60, kTwoPi);

function pointAt(theta: number) {
  return { clientX: kCentre + 80 * Math.cos(theta), clientY: kCentre - 80 * Math.sin(theta) };
}

function dial(): HTMLElement {
  const element = screen.getByRole('slider');
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(rect(0, 0, kSide, kSide));
  return element;
}

function handTheta(): number {
  return mod(Number(document.querySelector('.vk-tp-dial-hand')!.getAttribute('data-theta')), kTwoPi);
}

const touch = { pointerId: 1, pointerType: 'touch' };

function tap(element: HTMLElement, theta: number) {
  fireEvent.pointerDown(element, { ...touch, ...pointAt(theta) });
  fireEvent.pointerUp(element, { ...touch, ...pointAt(theta) });
}

function drag(element: HTMLElement, thetas: number[]) {
  fireEvent.pointerDown(element, { ...touch, ...pointAt(thetas[0]) });
  for (const theta of thetas.slice(1)) fireEvent.pointerMove(element, { ...touch, ...pointAt(theta) });
  fireEvent.pointerUp(element, { ...touch, ...pointAt(thetas[thetas.length - 1]) });
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const hourBox = () => screen.getByRole('button', { name: 'Select hours' });
const minuteBox = () => screen.getByRole('button', { name: 'Select minutes' });
const amButton = () => screen.getByRole('button', { name: 'AM' });
const pmButton = () => screen.getByRole('button', { name: 'PM' });
const liveTexts = () => Array.from(document.querySelectorAll('.vk-tp-live > div'), (node) => node.textContent);

function labelRefused(text: string): boolean {
  const label = Array.from(document.querySelectorAll('.vk-tp-dial svg text')).find((node) => node.textContent === text);
  if (!label) throw new Error(`no label ${text}`);
  return label.getAttribute('data-refused') === 'true';
}

interface Opened {
  onClose: ReturnType<typeof vi.fn>;
  onFail: ReturnType<typeof vi.fn>;
}

function open(initialTime: TimeOfDay, test?: SelectableTimePredicate): Opened {
  const onClose = vi.fn();
  const onFail = vi.fn();
  render(
    <TimePickerDialog
      initialTime={initialTime}
      selectableTimePredicate={test}
      onFailValidation={onFail}
      onClose={onClose}
    />,
  );
  return { onClose, onFail };
}

const onlyHours =
  (...hours: number[]): SelectableTimePredicate =>
  (time) =>
    hours.includes(time.hour);

let vibrate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  setScreen(360, 740);
  vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('dial', () => {
  it('dims the labels the test refuses, in the selected period', () => {
    open({ hour: 14, minute: 20 }, (time) => time.hour === 15 || time.hour === 3 || time.hour === 14);
    // The "3" label stands for 15:00 in the afternoon; 4 and 12 are refused.
    expect(labelRefused('3')).toBe(false);
    expect(labelRefused('2')).toBe(false);
    expect(labelRefused('4')).toBe(true);
    expect(labelRefused('12')).toBe(true);
  });

  it('springs back to the last accepted hour after a drag released on a refused one', () => {
    const { onClose } = open({ hour: 9, minute: 0 }, onlyHours(9, 10));
    const element = dial();

    drag(element, [hourTheta(9), hourTheta(10), hourTheta(11), hourTheta(1)]);
    // The hand followed the finger onto 1 o'clock, then turns back to 10 along the shorter arc.
    expect(handTheta()).toBeCloseTo(hourTheta(1), 6);
    advance(100);
    const midway = handTheta();
    expect(midway).toBeGreaterThan(hourTheta(1));
    expect(midway).toBeLessThan(hourTheta(10));
    advance(150);
    expect(handTheta()).toBeCloseTo(hourTheta(10), 6);

    expect(hourBox()).toHaveTextContent('10');
    expect(element).toHaveAccessibleName('Select hours');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledWith({ hour: 10, minute: 0 });
  });

  it('springs back at once when the user asks for reduced motion', () => {
    const matchMedia = (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)', media: query });
    Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
    onTestFinished(() => {
      Reflect.deleteProperty(window, 'matchMedia');
    });
    open({ hour: 9, minute: 0 }, onlyHours(9, 10));
    const element = dial();

    drag(element, [hourTheta(9), hourTheta(10), hourTheta(11), hourTheta(1)]);
    expect(handTheta()).toBeCloseTo(hourTheta(10), 6);
  });

  it('keeps a refused first drag position as the time, springs back, and OK refuses it', () => {
    const { onClose, onFail } = open({ hour: 9, minute: 0 }, onlyHours(9));
    const element = dial();

    drag(element, [hourTheta(11) + 0.05, hourTheta(11) - 0.2, hourTheta(1)]);
    expect(hourBox()).toHaveTextContent('11');
    advance(250);
    expect(handTheta()).toBeCloseTo(hourTheta(9), 6);
    expect(element).toHaveAccessibleName('Select hours');

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onFail).toHaveBeenCalledTimes(2);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('jumps to a tapped refused hour, waits, then turns back along the shorter arc, changing nothing', () => {
    open({ hour: 2, minute: 0 }, onlyHours(2));
    const element = dial();

    tap(element, hourTheta(4));
    expect(handTheta()).toBeCloseTo(hourTheta(4), 6);
    advance(99);
    expect(handTheta()).toBeCloseTo(hourTheta(4), 6);
    advance(151);
    // Halfway back, the hand passes 3 o'clock rather than going round through 12.
    const midway = handTheta();
    expect(midway > hourTheta(4) || midway < hourTheta(2)).toBe(true);
    advance(150);
    expect(handTheta()).toBeCloseTo(hourTheta(2), 6);
    expect(hourBox()).toHaveTextContent('2');
    expect(element).toHaveAccessibleName('Select hours');
    expect(liveTexts()).not.toContain('4');
  });

  it('selects a tapped PM hour with the minute kept, announces it and moves on to the minutes', () => {
    const { onClose } = open({ hour: 14, minute: 20 }, (time) => time.hour === 15 || time.hour === 14);
    const element = dial();

    tap(element, hourTheta(3) + 0.1);
    expect(liveTexts()).toContain('3');
    expect(element).toHaveAccessibleName('Select minutes');
    advance(250);
    expect(handTheta()).toBeCloseTo(minuteTheta(20), 6);

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledWith({ hour: 15, minute: 20 });
  });

  it('moves on to the minutes from a tap on the selected hour without reporting or vibrating', () => {
    open({ hour: 9, minute: 0 });
    const element = dial();

    tap(element, hourTheta(9));
    expect(element).toHaveAccessibleName('Select minutes');
    advance(500);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('rounds a tap between 10 and 15 minutes to 10, while a drag keeps the exact minute and shows the dot', () => {
    const { onClose } = open({ hour: 9, minute: 0 });
    fireEvent.click(minuteBox());
    const element = dial();

    tap(element, minuteTheta(12));
    advance(250);
    expect(minuteBox()).toHaveTextContent('10');
    expect(document.querySelector('.vk-tp-dial-between-dot')).toBeNull();

    drag(element, [minuteTheta(20), minuteTheta(12)]);
    advance(250);
    expect(minuteBox()).toHaveTextContent('12');
    expect(document.querySelector('.vk-tp-dial-between-dot')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledWith({ hour: 9, minute: 12 });
  });

  it('vibrates once, 100 ms after a quick run of changes', () => {
    open({ hour: 9, minute: 0 });
    const element = dial();

    drag(element, [hourTheta(9), hourTheta(10), hourTheta(11), hourTheta(12)]);
    advance(99);
    expect(vibrate).not.toHaveBeenCalled();
    advance(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('steps to the next selectable label with the arrow keys', () => {
    open({ hour: 8, minute: 0 }, (time) => time.hour % 2 === 0);
    const element = dial();

    fireEvent.keyDown(element, { key: 'ArrowRight' });
    expect(hourBox()).toHaveTextContent('10');
    fireEvent.keyDown(element, { key: 'ArrowLeft' });
    fireEvent.keyDown(element, { key: 'ArrowLeft' });
    expect(hourBox()).toHaveTextContent('6');
    expect(liveTexts()).toContain('6');
    advance(250);
    expect(handTheta()).toBeCloseTo(hourTheta(6), 6);
  });
});

describe('header', () => {
  it('switches the dial between hours and minutes and announces each mode once', () => {
    open({ hour: 9, minute: 30 });
    const element = dial();
    expect(liveTexts()).toEqual(['9:30 AM', 'Select hours']);
    expect(hourBox()).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(minuteBox());
    expect(element).toHaveAccessibleName('Select minutes');
    expect(labelRefused('55')).toBe(false);
    advance(250);
    expect(handTheta()).toBeCloseTo(minuteTheta(30), 6);

    fireEvent.click(hourBox());
    expect(element).toHaveAccessibleName('Select hours');
    fireEvent.click(hourBox());
    expect(liveTexts()).toEqual(['9:30 AM', 'Select hours', 'Select minutes', 'Select hours']);
    advance(250);
    expect(handTheta()).toBeCloseTo(hourTheta(9), 6);
  });

  it('does nothing, not even vibrate, on a tap on the box of the current mode', () => {
    open({ hour: 9, minute: 30 });
    fireEvent.click(hourBox());
    advance(500);
    expect(vibrate).not.toHaveBeenCalled();
    expect(liveTexts()).toEqual(['9:30 AM', 'Select hours']);
  });

  it('steps the hour within its period and the minute with the arrow keys, untested', () => {
    const { onClose } = open({ hour: 23, minute: 59 }, () => false);
    fireEvent.keyDown(hourBox(), { key: 'ArrowUp' });
    fireEvent.keyDown(minuteBox(), { key: 'ArrowUp' });
    expect(hourBox()).toHaveTextContent('12');
    expect(minuteBox()).toHaveTextContent('00');
    expect(pmButton()).toHaveAttribute('aria-pressed', 'true');
    fireEvent.keyDown(hourBox(), { key: 'ArrowDown' });
    expect(hourBox()).toHaveTextContent('11');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('toggles the period when both halves are allowed, even onto a refused time', () => {
    const { onClose, onFail } = open({ hour: 9, minute: 30 }, (time) => time.hour === 9 || time.hour === 14);
    expect(amButton()).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(pmButton());
    expect(pmButton()).toHaveAttribute('aria-pressed', 'true');
    expect(amButton()).toHaveAttribute('aria-pressed', 'false');
    expect(liveTexts()).toContain('PM');
    // The dial shows the afternoon labels with their own dimming.
    expect(labelRefused('2')).toBe(false);
    expect(labelRefused('9')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onFail).toHaveBeenCalledTimes(1);

    fireEvent.click(amButton());
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledWith({ hour: 9, minute: 30 });
  });

  it('fades and disables a period with no selectable whole hour', () => {
    open({ hour: 14, minute: 0 }, (time) => time.hour >= 12);
    expect(amButton()).toBeDisabled();
    expect(pmButton()).toBeEnabled();

    fireEvent.click(amButton());
    const padding = document.querySelector<HTMLElement>('.vk-tp-period-padding')!;
    vi.spyOn(padding, 'getBoundingClientRect').mockReturnValue(rect(0, 0, 52, 96));
    fireEvent.click(padding, { clientX: 26, clientY: 4 });
    expect(pmButton()).toHaveAttribute('aria-pressed', 'true');
    expect(liveTexts()).not.toContain('AM');
  });

  it('acts on the nearer option from a touch in the margin around the period control', () => {
    open({ hour: 14, minute: 0 });
    const padding = document.querySelector<HTMLElement>('.vk-tp-period-padding')!;
    vi.spyOn(padding, 'getBoundingClientRect').mockReturnValue(rect(0, 0, 52, 96));

    fireEvent.click(padding, { clientX: 26, clientY: 4 });
    expect(amButton()).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(padding, { clientX: 26, clientY: 92 });
    expect(pmButton()).toHaveAttribute('aria-pressed', 'true');
  });

  it('ignores a tap on the current period', () => {
    open({ hour: 9, minute: 0 });
    fireEvent.click(amButton());
    advance(500);
    expect(amButton()).toHaveAttribute('aria-pressed', 'true');
    expect(liveTexts()).not.toContain('AM');
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('dialog', () => {
  it('answers nothing on Cancel, the barrier or Escape, whatever was chosen', () => {
    const { onClose } = open({ hour: 9, minute: 0 });
    fireEvent.click(pmButton());
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenLastCalledWith(null);

    const barrier = document.querySelector<HTMLElement>('.vk-tp-barrier')!;
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.pointerDown(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(2);
    // A press inside the dialog that is let go over the barrier is no tap on the barrier.
    fireEvent.pointerDown(screen.getByRole('slider'));
    fireEvent.click(barrier);
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(onClose.mock.calls.every(([result]) => result === null)).toBe(true);
  });

  it('does not test the initial time until OK', () => {
    const test = vi.fn<SelectableTimePredicate>((time) => time.hour === 10);
    const { onClose, onFail } = open({ hour: 9, minute: 10 }, test);
    expect(test).not.toHaveBeenCalledWith({ hour: 9, minute: 10 });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('sizes itself by orientation and text scale and keeps its state when the screen turns', () => {
    document.documentElement.style.fontSize = '24px';
    open({ hour: 9, minute: 0 });
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAccessibleName('Select time');
    expect(dialog.style.width).toBe('328px');
    expect(Number.parseFloat(dialog.style.height)).toBeCloseTo(496 * 1.1, 6);

    fireEvent.click(minuteBox());
    fireEvent.click(pmButton());
    setScreen(740, 360);
    document.documentElement.style.fontSize = '';
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(dialog.style.width).toBe('528px');
    expect(dialog.style.height).toBe('316px');
    expect(screen.getByRole('slider')).toHaveAccessibleName('Select minutes');
    expect(pmButton()).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('accessibility', () => {
  it.each([
    { orientation: 'portrait', width: 360, height: 740 },
    { orientation: 'landscape', width: 740, height: 360 },
  ])('has no axe finding in $orientation, in both modes and with a refused period', async ({ width, height }) => {
    // axe schedules its work on real timers; jsdom cannot compute colours, so contrast is checked below.
    vi.useRealTimers();
    setScreen(width, height);
    const { container } = render(
      <TimePickerDialog
        initialTime={{ hour: 9, minute: 30 }}
        selectableTimePredicate={onlyHours(8, 9)}
        onClose={vi.fn()}
      />,
    );
    expect(pmButton()).toBeDisabled();
    const options = { rules: { 'color-contrast': { enabled: false } } };
    expect((await axe.run(container, options)).violations).toEqual([]);
    fireEvent.click(minuteBox());
    expect(screen.getByRole('slider')).toHaveAccessibleName('Select minutes');
    expect((await axe.run(container, options)).violations).toEqual([]);
  });

  const tp = AppTheme.lightTheme.timePicker;
  // 24 px and larger is large text (3:1); smaller text needs 4.5:1. Grounds lie on the dialog's background.
  it.each([
    { what: 'help text', text: tp.helpText.color, ground: tp.backgroundColor, min: 4.5 },
    { what: 'hour and minute digits (50 px)', text: tp.hourMinute.text.color, ground: tp.hourMinute.fill, min: 3 },
    { what: 'selected period (20 px)', text: tp.dayPeriod.text.color, ground: tp.dayPeriod.fillSelected, min: 4.5 },
    { what: 'other period (20 px)', text: tp.dayPeriod.text.color, ground: tp.dayPeriod.fill, min: 4.5 },
    { what: 'dial labels (24 px)', text: tp.dialLabel, ground: tp.dialBackground, min: 3 },
    { what: 'label inside the hand (24 px)', text: tp.dialLabelSelected, ground: tp.dialHand, min: 3 },
    { what: 'Cancel and OK (14 px)', text: tp.buttonColor, ground: tp.backgroundColor, min: 4.5 },
  ])('$what: $text on $ground reads at $min:1 or more', ({ text, ground, min }) => {
    expect(contrastRatio(text, ground, tp.backgroundColor)).toBeGreaterThanOrEqual(min);
  });
});
