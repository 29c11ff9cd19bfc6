/*
 * Checks which buttons the update overlay offers, that only "Cancel" reports to the owner, and
 * that markup in the note cannot run code. The store listing is replaced by a spy, so "Update" is
 * judged by its call count.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { UpdateOverlay } from './UpdateOverlay';

/**
 * The mock factory is hoisted above this constant, so it wraps the spy in an arrow that reads it
 * only when called. The spy is async because the overlay chains catch on the returned promise.
 */
const openStoreListing = vi.fn(async () => undefined);
vi.mock('../../../platform/app-settings', () => ({ appSettings: { openStoreListing: () => openStoreListing() } }));

// Both rows expect exactly one call, so the count starts from zero each time; mockClear keeps the
// implementation.
beforeEach(() => openStoreListing.mockClear());

describe('UpdateOverlay', () => {
  it.each([
    { mandatory: false, buttons: ['Update', 'Cancel'] },
    { mandatory: true, buttons: ['Update'] },
  ])('offers $buttons when mandatory is $mandatory', ({ mandatory, buttons }) => {
    const onCancel = vi.fn();
    render(<UpdateOverlay note="<p>Faster checkout</p>" mandatory={mandatory} onCancel={onCancel} />);
    const dialog = screen.getByRole('dialog', { name: 'Update Available' });
    expect(dialog).toHaveTextContent('Faster checkout');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);

    // "Update" opens the listing and the overlay stays; a tap beside the buttons does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(openStoreListing).toHaveBeenCalledTimes(1);
    fireEvent.click(dialog);
    fireEvent.click(dialog.parentElement!);
    expect(onCancel).not.toHaveBeenCalled();
    if (!mandatory) {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(onCancel).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the note as sanitised HTML: its scripts and handlers never run', async () => {
    const ran = vi.fn();
    (window as unknown as { noteRan: () => void }).noteRan = ran;
    const note =
      '<b>Bold</b><script>window.noteRan()</script><img src="x" onerror="window.noteRan()"><a href="javascript:window.noteRan()">link</a>';
    render(<UpdateOverlay note={note} mandatory onCancel={() => {}} />);
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('b')).toHaveTextContent('Bold');
    expect(dialog.querySelector('script')).toBeNull();
    expect(dialog.querySelector('[onerror]')).toBeNull();
    // The link itself must survive: a missing one would give undefined, which fails toBeNull.
    expect(dialog.querySelector('a')?.getAttribute('href')).toBeNull();
    fireEvent.click(screen.getByText('link'));
    // One timer turn lets work queued by the note or the click run before the final check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).not.toHaveBeenCalled();
  });
});
