import type { MouseEvent } from 'react';

/** Closes the keyboard when a tap lands outside a text field. */
export function closeKeyboardOutside(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}
