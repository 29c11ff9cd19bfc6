/*
 * Offers the support menu of a ticket and the yes-or-no question asked before a risky step. The
 * menu only reports a choice through its callbacks and does no cancelling itself. confirmProceed
 * shows the dialog through the overlay service and turns its several ways of closing into one
 * promise, so a caller can simply await a boolean.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { UtilsSecondary } from '../../../core/messages';

export const kCancelTicket = 'Cancel Ticket';
export const kCancellationExpired = 'Cancellation Time Expired';
export const kOtherSupport = 'Other Support';

interface SupportMenuProps {
  /** Offers "Cancel Ticket"; otherwise the grey "Cancellation Time Expired", which does nothing. */
  canCancel: boolean;
  onCancel: () => void;
  onOtherSupport: () => void;
}

/** The "Support" label and its menu: cancelling (or its expiry) and other support. */
export function SupportMenu({ canCancel, onCancel, onOtherSupport }: SupportMenuProps) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  // Given to whichever first item is rendered, the active or the expired one, so the focus has a
  // target in both cases.
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The key listener exists only while the menu is open; the cleanup removes it on closing and
    // on unmount.
    if (!open) return;
    first.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  // The menu closes first; its choice runs on the next turn.
  const choose = (action: () => void) => {
    setOpen(false);
    setTimeout(action, 0);
  };

  return (
    <div className="vk-ticket-support">
      <button
        type="button"
        className="vk-ticket-support__label"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((shown) => !shown)}
      >
        Support
      </button>
      {open ? (
        <>
          <button
            type="button"
            className="vk-ticket-support__barrier"
            aria-label="Close menu"
            tabIndex={-1}
            onClick={() => setOpen(false)}
          />
          <div className="vk-ticket-support__menu" role="menu" id={menuId} aria-label="Support">
            {canCancel ? (
              <button type="button" role="menuitem" ref={first} onClick={() => choose(onCancel)}>
                {kCancelTicket}
              </button>
            ) : (
              <button
                type="button"
                role="menuitem"
                ref={first}
                aria-disabled="true"
                className="vk-ticket-support__expired"
                onClick={() => setOpen(false)}
              >
                {kCancellationExpired}
              </button>
            )}
            <button type="button" role="menuitem" onClick={() => choose(onOtherSupport)}>
              {kOtherSupport}
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}

interface ConfirmDialogProps {
  /**
   * Can be called more than once for one dialog, as the unmount calls it too, so the function
   * passed in has to ignore repeats.
   */
  answer: (yes: boolean) => void;
}

/** "Confirmation" with "No" and "Yes"; a tap beside it, back or Escape count as "No". */
function ConfirmDialog({ answer }: ConfirmDialogProps) {
  const titleId = useId();
  const textId = useId();
  const yes = useRef<HTMLButtonElement>(null);
  // The cleanup also runs when answer changes, which would count as "No"; the same function has to
  // be passed for as long as the dialog is open.
  useEffect(() => {
    yes.current?.focus();
    // Closed from outside (back, Escape): "No".
    return () => answer(false);
  }, [answer]);
  return (
    <div className="vk-ticket-confirm">
      <button
        type="button"
        className="vk-ticket-confirm__barrier"
        aria-label="Close"
        tabIndex={-1}
        onClick={() => answer(false)}
      />
      <div
        className="vk-ticket-confirm__card"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
      >
        <h2 className="vk-ticket-confirm__title" id={titleId}>
          Confirmation
        </h2>
        <p className="vk-ticket-confirm__text" id={textId}>
          Are you sure you want to proceed?
        </p>
        <div className="vk-ticket-confirm__actions">
          <button type="button" className="vk-ticket-confirm__button" onClick={() => answer(false)}>
            No
          </button>
          <button type="button" ref={yes} className="vk-ticket-confirm__button" onClick={() => answer(true)}>
            Yes
          </button>
        </div>
      </div>
    </div>
  );
}

/** Asks "Are you sure you want to proceed?"; true only for "Yes". */
export function confirmProceed(): Promise<boolean> {
  return new Promise((resolve) => {
    // Lets only the first answer count.
    let settled = false;
    UtilsSecondary.showViewDialog((close) => {
      const answer = (yes: boolean) => {
        if (settled) return;
        // Must come before close. Closing unmounts the dialog, whose cleanup answers false: after
        // a "Yes" that late call finds settled already true and returns, so the promise still
        // resolves to true. In the reverse order, "No" could win.
        settled = true;
        close();
        resolve(yes);
      };
      return <ConfirmDialog answer={answer} />;
    });
  });
}
