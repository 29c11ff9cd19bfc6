import { createRoot } from 'react-dom/client';
import type { SelectableTimePredicate, TimeOfDay } from './dialMath';
import { TimePickerDialog } from './TimePickerDialog';

export type { SelectableTimePredicate, TimeOfDay } from './dialMath';
export { TimePickerDialog, type TimePickerDialogProps } from './TimePickerDialog';

export interface ShowCustomTimePickerOptions {
  initialTime: TimeOfDay;
  /** The caller's test of selectable times; without one every time is selectable. */
  selectableTimePredicate?: SelectableTimePredicate;
  /** Called on "OK" with a time the test refuses; the dialog stays open. */
  onFailValidation?: () => void;
}

/**
 * Opens the dial time picker over the whole page and resolves with the time confirmed by "OK", or with null
 * when the dialog is cancelled or dismissed.
 */
export function showCustomTimePicker(options: ShowCustomTimePickerOptions): Promise<TimeOfDay | null> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    container.className = 'vk-tp-host';
    document.body.appendChild(container);
    const root = createRoot(container);
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let closed = false;

    const close = (result: TimeOfDay | null) => {
      if (closed) return;
      closed = true;
      root.unmount();
      container.remove();
      previousFocus?.focus();
      resolve(result);
    };

    root.render(
      <TimePickerDialog
        initialTime={options.initialTime}
        selectableTimePredicate={options.selectableTimePredicate}
        onFailValidation={options.onFailValidation}
        onClose={close}
      />,
    );
  });
}
