import { type ReactNode, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import './bottomSheet.css';

export interface BottomSheetProps {
  isOpen: boolean;
  /** A tap on the dimmed backdrop, Escape or the back button asks the owner to close the sheet. */
  onDidDismiss: () => void;
  className?: string;
  'aria-label': string;
  /** Whether a tap on the backdrop asks to close the sheet (Escape and back always do); default true. */
  backdropDismiss?: boolean;
  children?: ReactNode;
}

/**
 * A sheet rising from the bottom of the app column over a dimmed backdrop. Ionic's modal would serve, but its
 * React wrapper lives in the first bundle's @ionic/react module and would pull the modal code in with it.
 */
export function BottomSheet({
  isOpen,
  onDidDismiss,
  className,
  'aria-label': label,
  backdropDismiss = true,
  children,
}: BottomSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDidDismiss);
  dismiss.current = onDidDismiss;

  useEffect(() => {
    if (!isOpen) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss.current();
    };
    // Above the router and the shell, so back closes the sheet first.
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(100, () =>
        dismiss.current(),
      );
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      before?.focus();
    };
  }, [isOpen]);

  if (!isOpen) return null;
  return createPortal(
    <div className={className ? `vk-bottom-sheet ${className}` : 'vk-bottom-sheet'}>
      <div
        className="vk-bottom-sheet__backdrop"
        aria-hidden="true"
        onClick={() => {
          if (backdropDismiss) dismiss.current();
        }}
      />
      <div
        ref={panel}
        className="vk-bottom-sheet__panel"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>,
    // Inside the app root, so the overlay notifications (higher in the same stacking context) show above it.
    document.querySelector('ion-app') ?? document.body,
  );
}
