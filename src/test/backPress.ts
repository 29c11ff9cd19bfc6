import { act } from '@testing-library/react';

/** Presses the platform's back button: the handler registered with the highest priority runs. */
export function pressBack(): void {
  const handlers: [number, (next: () => void) => void][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => void) => handlers.push([p, h]) } }),
  );
  handlers.sort((a, b) => b[0] - a[0]);
  act(() => handlers[0]?.[1](() => {}));
}
