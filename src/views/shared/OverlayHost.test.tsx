/*
 * These tests raise messages through the Utils helpers and check what OverlayHost puts on screen:
 * notifications, feedback bars, snackbars and the timeout dialog. The messages live in a bus
 * shared by the whole module, not in the host, so the bus is emptied after each test. Tests about
 * duration switch to fake timers before rendering and step to the last millisecond before a
 * change, then past it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { messageBus, Utils, UtilsSecondary } from '../../core/messages';
import { contrastRatio } from './contrast';
import { OverlayHost } from './OverlayHost';

/**
 * Removing messages can update a host that is still mounted, so it happens inside act.
 */
function clearMessages() {
  act(() => {
    for (const m of messageBus.list()) messageBus.remove(m.id);
  });
}

/**
 * Finds the notification by class, because its role differs with the type. It returns the first
 * match, so use it with one notification on screen.
 */
function notification(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.vk-notification');
  if (!el) throw new Error('no notification on screen');
  return el;
}

afterEach(() => {
  // The bus outlives a test; a message left here would show up in the next test's host.
  clearMessages();
  vi.useRealTimers();
});

describe('overlay notifications', () => {
  // The last two rows pin the fallback: "error" and the capitalised "Danger" get the same colour
  // and role, so types are matched by exact case. Only "warning" and "danger" in lower case take
  // the alert role with their own colours.
  it.each([
    { type: 'warning', colour: 'rgb(171, 102, 0)', role: 'alert' },
    { type: 'success', colour: 'rgb(46, 125, 50)', role: 'status' },
    { type: 'danger', colour: 'rgb(211, 47, 47)', role: 'alert' },
    { type: 'alert', colour: 'rgb(25, 118, 210)', role: 'status' },
    { type: 'error', colour: 'rgb(14, 135, 76)', role: 'status' },
    { type: 'Danger', colour: 'rgb(14, 135, 76)', role: 'status' },
  ])('type "$type" is drawn in $colour, under which the white text reads', ({ type, colour, role }) => {
    render(<OverlayHost />);
    act(() => Utils.showSimpleOverLayNotification('Hello', type));
    const el = screen.getByRole(role);
    expect(el).toHaveTextContent('Hello');
    expect(el).toHaveAttribute('data-type', type);
    expect(el.style.backgroundColor).toBe(colour);
    // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
    expect(contrastRatio('#ffffff', el.style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it('goes after the given duration, and after 2 s without one', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    // Both messages start at time 0. The clock then stops at 1999, 2000, 4999 and 5000 ms, so each
    // is seen just before its end and gone at it, and the shorter one leaves the longer one in
    // place.
    act(() => Utils.showSimpleOverLayNotification('Saved', 'success', { duration: 5000 }));
    act(() => Utils.showSimpleOverLayNotification('Quick', 'message'));
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText('Quick')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Quick')).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByText('Saved')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).not.toBeInTheDocument();
  });

  it('without autoDismiss stays until Close is tapped', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    // The short duration is there to show that it is ignored: the message is still up after 60 s.
    act(() => Utils.showSimpleOverLayNotification('Stay', 'alert', { autoDismiss: false, duration: 100 }));
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('Stay')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Stay')).not.toBeInTheDocument();
  });

  it('is dismissed by a swipe towards the end edge, not by one back to the start', () => {
    render(<OverlayHost />);
    act(() => Utils.showSimpleOverLayNotification('Swipe me', 'success', { autoDismiss: false }));
    // Moves 150 px to the left, which must leave the message; the second gesture covers the same
    // 150 px to the right, so only the direction differs.
    fireEvent.pointerDown(notification(), { clientX: 200, pointerId: 1, button: 0 });
    fireEvent.pointerMove(notification(), { clientX: 50, pointerId: 1 });
    fireEvent.pointerUp(notification(), { clientX: 50, pointerId: 1 });
    expect(screen.getByText('Swipe me')).toBeInTheDocument();

    fireEvent.pointerDown(notification(), { clientX: 10, pointerId: 1, button: 0 });
    fireEvent.pointerMove(notification(), { clientX: 160, pointerId: 1 });
    fireEvent.pointerUp(notification(), { clientX: 160, pointerId: 1 });
    expect(screen.queryByText('Swipe me')).not.toBeInTheDocument();
  });

  it('keeps messages raised before the host mounts, at the chosen edge', () => {
    // No host is mounted yet, so the bus has to hold the message until the render below.
    Utils.showSimpleOverLayNotification('Early', 'alert', { position: 'top' });
    render(<OverlayHost />);
    expect(screen.getByText('Early').closest('.vk-overlay__edge--top')).not.toBeNull();
  });
});

describe('feedback bar', () => {
  it('shows in its colour with no close button, can be dismissed by its handle, else goes after 2 s', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    let handle = { dismiss: () => {} };
    act(() => {
      handle = Utils.showBottomFeedbackSnackBar('#123456', 'Thanks');
      Utils.showBottomFeedbackSnackBar('#654321', 'Later');
    });
    const bar = screen.getByText('Thanks');
    // The style reads back as decimal: hex 12, 34 and 56 are 18, 52 and 86.
    expect(bar.style.backgroundColor).toBe('rgb(18, 52, 86)');
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeInTheDocument();
    // The clock has not moved yet, so only the handle can have removed this bar; the other one is
    // left to its timer.
    act(() => handle.dismiss());
    expect(screen.queryByText('Thanks')).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText('Later')).not.toBeInTheDocument();
  });
});

describe('snackbar', () => {
  it('shows one at a time, each for its slide in, 3 s and its slide out', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => {
      Utils.showSnackbar('First');
      Utils.showSnackbar('Second');
    });
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(screen.queryByText('Second')).not.toBeInTheDocument();
    // The whole turn takes 5000 ms: 3 s on show and 2 s for the two slides together. The second
    // snackbar must appear in the same step that removes the first.
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByText('First')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('First')).not.toBeInTheDocument();
    expect(screen.getByText('Second')).toBeInTheDocument();
  });
});

describe('timeout dialog', () => {
  type Handler = { priority: number; handler: () => void };

  /** Dispatches the hardware back button the way Ionic does: only the highest priority runs. */
  function pressBack(others: Handler[]) {
    // Copied so that registrations do not grow the caller's array. Dispatch is synchronous, so
    // each listener has registered before the winner is chosen.
    const handlers = [...others];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
    // With >= a tie goes to the handler registered later. The list must not be empty, as reduce
    // without a start value would throw.
    const winner = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
    act(() => winner.handler());
  }

  it('refuses back, Escape and ground taps, and OK runs the callback, which closes it', () => {
    render(<OverlayHost />);
    const onOk = vi.fn((dialog: { close(): void }) => dialog.close());
    const beneath = vi.fn();
    // Listens on the document, above the dialog, to prove that the Escape key pressed in it does
    // not travel that far.
    document.addEventListener('keydown', beneath);
    act(() => {
      UtilsSecondary.showCustomDialog(onOk);
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Timeout!' });
    expect(dialog).toHaveTextContent('Seat holding time has expired. Select seats again to continue.');

    const overlayBack = vi.fn();
    // 100 is the priority BottomSheet registers with. The dialog must register at 100 or more to
    // win here, since its handler comes after this one.
    pressBack([{ priority: 100, handler: overlayBack }]);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(document.querySelector('.vk-dialog-backdrop')!);
    // Removed before the assertions, so a failing one cannot leave the listener behind for later
    // tests.
    document.removeEventListener('keydown', beneath);

    expect(overlayBack).not.toHaveBeenCalled();
    expect(beneath).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('stays open when the callback does not close it, until its handle does', () => {
    render(<OverlayHost />);
    // This callback ignores the dialog it is given, so OK alone must not close it; the handle
    // returned by the call does.
    const onOk = vi.fn();
    let handle = { close: () => {} };
    act(() => {
      handle = UtilsSecondary.showCustomDialog(onOk);
    });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    act(() => handle.close());
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});
