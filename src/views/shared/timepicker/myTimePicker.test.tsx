/*
 * Drives the picker as a user would, from the opening call through button clicks and keys to the
 * promise it returns. Each test opens its own dialog with openPicker, acts on it, then awaits the
 * answer, which settles only once the dialog closes. Timers are faked around each test, and
 * leftover hosts are removed so that one failed test doesn't leave a second dialog for the next
 * one's queries.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { showCustomTimePicker, type TimeOfDay } from './myTimePicker';

/** Opens the picker; the answer is wrapped so that awaiting the opening does not wait for the answer. */
async function openPicker(
  ...args: Parameters<typeof showCustomTimePicker>
): Promise<{ answer: Promise<TimeOfDay | null> }> {
  let answer!: Promise<TimeOfDay | null>;
  // React renders the new root asynchronously; act flushes that work, so the dialog can be queried
  // as soon as openPicker returns.
  await act(async () => {
    answer = showCustomTimePicker(...args);
  });
  return { answer };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  for (const host of document.querySelectorAll('.vk-tp-host')) host.remove();
});

describe('showCustomTimePicker', () => {
  it('resolves with the chosen time on OK and removes the dialog', async () => {
    const { answer } = await openPicker({ initialTime: { hour: 9, minute: 30 } });
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Select time');
    fireEvent.click(screen.getByRole('button', { name: 'PM' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toEqual({ hour: 21, minute: 30 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.vk-tp-host')).toBeNull();
  });

  it('resolves with nothing on Cancel and gives the focus back', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // The picker records the focused element when it opens, so the button has to be in the
    // document and focused before that call.
    opener.focus();
    const { answer } = await openPicker({ initialTime: { hour: 9, minute: 30 } });
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBeNull();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('stays open on a refused time, calling the failure callback on each OK', async () => {
    const onFailValidation = vi.fn();
    const { answer } = await openPicker({
      initialTime: { hour: 0, minute: 0 },
      // Midnight fails this test, so both OK clicks are refused.
      selectableTimePredicate: (time) => time.hour === 13 && time.minute % 5 === 0,
      onFailValidation,
    });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onFailValidation).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Only the afternoon holds an allowed hour: AM is faded.
    expect(screen.getByRole('button', { name: 'AM' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'PM' }));
    // PM moves 0:00 to 12:00, which is still refused; one hour up reaches 13:00, the first time
    // here that OK accepts.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Select hours' }), { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toEqual({ hour: 13, minute: 0 });
  });
});
