/*
 * Drives the dialog through a small host that owns the open flag, since the dialog only reports
 * that it wants to close and never changes isOpen itself. setUp renders the host with two spies
 * and opens the dialog; pressBack stands for the hardware button by collecting the handlers
 * offered to an ionBackButton event. The closing cases expect onDismiss straight after the event,
 * which holds only while the dialog finds no closing animation to wait for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { LocationPermissionDialog } from './LocationPermissionDialog';

const title = 'Location Permission Required!';
const message = 'Vorkel shows you items based on your location. Go to settings and enable location permission.';

/** The dialog as the shell holds it: opened by a tap on "Ask", open until it reports its dismissal. */
function Host({ onGoToSettings, onDismiss }: { onGoToSettings: () => void; onDismiss: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Ask
      </button>
      <LocationPermissionDialog
        isOpen={open}
        onGoToSettings={onGoToSettings}
        onDismiss={() => {
          // The spy counts the report first; clearing the flag then unmounts the dialog's markup,
          // as a real owner must do to finish the close.
          onDismiss();
          setOpen(false);
        }}
      />
    </>
  );
}

/** A hardware back press: the handler registered with the highest priority runs. */
function pressBack(): number {
  const handlers: { priority: number; handler: () => void }[] = [];
  act(() => {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
  });
  // Descending order puts the highest priority first. With no handlers registered, top is
  // undefined, nothing runs and the result is -1.
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  act(() => top?.handler());
  return top?.priority ?? -1;
}

function setUp() {
  const onGoToSettings = vi.fn();
  const onDismiss = vi.fn();
  render(<Host onGoToSettings={onGoToSettings} onDismiss={onDismiss} />);
  const ask = screen.getByRole('button', { name: 'Ask' });
  // fireEvent.click does not move the focus, so it is set by hand; the dialog remembers the
  // focused element on opening and returns to it.
  ask.focus();
  fireEvent.click(ask);
  // dialog is a function so that each call queries the current document, giving null once the
  // dialog is gone.
  return { onGoToSettings, onDismiss, dialog: () => screen.queryByRole('alertdialog', { name: title }) };
}

describe('LocationPermissionDialog', () => {
  it('shows its title and message and puts the focus on "Go To Settings", which keeps it open', () => {
    const { onGoToSettings, onDismiss, dialog } = setUp();
    expect(dialog()).toHaveAccessibleDescription(message);
    const settings = screen.getByRole('button', { name: 'Go To Settings' });
    expect(settings).toHaveFocus();

    fireEvent.keyDown(settings, { key: 'Tab' });
    expect(settings).toHaveFocus();
    fireEvent.click(settings);
    fireEvent.click(settings);
    expect(onGoToSettings).toHaveBeenCalledTimes(2);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(dialog()).toBeInTheDocument();
  });

  it.each([
    ['a tap beside it', () => fireEvent.click(document.querySelector('.vk-permission-dialog__backdrop')!)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the back button', () => expect(pressBack()).toBe(100)],
  ])('closes on %s, once, and gives the focus back', (_, close) => {
    // onDismiss runs from an effect, but fireEvent and pressBack both work inside act, so it has
    // already run when close() returns.
    const { onGoToSettings, onDismiss, dialog } = setUp();
    close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onGoToSettings).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
    expect(screen.getByRole('button', { name: 'Ask' })).toHaveFocus();
    // Later presses belong to the screens beneath.
    expect(pressBack()).toBe(-1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('hides the pages beneath from assistive technology while it shows', () => {
    // The outlet must exist before setUp, because the dialog looks for the pages once, as it
    // opens.
    const outlet = document.createElement('ion-router-outlet');
    document.body.append(outlet);
    try {
      const { dialog } = setUp();
      expect(outlet).toHaveAttribute('aria-hidden', 'true');
      fireEvent.keyDown(document, { key: 'Escape' });
      expect(dialog()).toBeNull();
      expect(outlet).not.toHaveAttribute('aria-hidden');
    } finally {
      // The library's cleanup removes only what it rendered, so a leftover outlet would be found
      // by later tests.
      outlet.remove();
    }
  });

  it('shows nothing while closed', () => {
    render(<LocationPermissionDialog isOpen={false} onGoToSettings={() => {}} onDismiss={() => {}} />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
