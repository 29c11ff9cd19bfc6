/*
 * Shows the messages held by messageBus on top of the app. OverlayHost subscribes to the bus and
 * sorts its list by kind, giving each message a component keyed by the message id. Notifications,
 * feedback bars, snackbars and view dialogs leave by removing their id from the bus, which changes
 * the list and renders the host again. The timeout dialog instead hands its OK tap to the
 * message's own onOk. Timers and key listeners belong to the mounted component, so its unmounting
 * ends them.
 */
import { type PointerEvent, type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import {
  type DialogMessage,
  type FeedbackMessage,
  kSnackbarDuration,
  messageBus,
  type NotificationMessage,
  type OverlayMessage,
  type SnackbarMessage,
  type ViewDialogMessage,
} from '../../core/messages';
import '../theme/overlay.css';

/** Above Ionic's overlays (100) and menus (99), so back does nothing while the timeout dialog shows. */
const kDialogBackPriority = 10000;
/**
 * Milliseconds allowed for the slide in and again for the slide out; Snackbar uses 0 instead when
 * reduced motion is asked for.
 */
const kSnackbarSlide = 1000;
/**
 * Pixels a drag must exceed before it can dismiss, however fast it was or however narrow the card
 * is.
 */
const kSwipeMin = 24;

/**
 * What Ionic passes with its ionBackButton event. The handler of the highest priority runs, and
 * lower ones follow only if it calls processNextHandler.
 */
interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * The typeof check keeps this from throwing where matchMedia does not exist, as in jsdom; motion
 * then counts as allowed.
 */
function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** A stopwatch struck through. */
function TimerOffIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <path d="M9.5 2.5h5" />
      <path d="M12 2.5v2.5" />
      <path d="M18.2 6.8l1.3-1.3" />
      <path d="M8.6 7.8A7 7 0 0 1 19 14a7 7 0 0 1-.9 3.4" />
      <path d="M16.4 19.4A7 7 0 0 1 6.6 9.6" />
      <path d="M12 10.5v1.5" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

interface Drag {
  x: number;
  time: number;
  width: number;
  /** 1 when the end edge is on the right, -1 in right-to-left text. */
  sign: number;
}

/** A drag from the start edge towards the end edge dismisses; anything shorter springs back. */
function useSwipeToDismiss(onDismiss: () => void) {
  // Null means no press is in progress, so a mouse merely hovering over the card moves nothing.
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  // Pixels travelled towards the end edge, 0 for the other way. In right-to-left text a drag from
  // x 300 to x 200 gives (200 - 300) * -1 = 100.
  const distance = (e: PointerEvent<HTMLElement>, d: Drag) => Math.max(0, (e.clientX - d.x) * d.sign);

  return {
    offset,
    dragging,
    handlers: {
      onPointerDown(e: PointerEvent<HTMLElement>) {
        // A press on the close button is a tap: capturing it would send its click to the card instead.
        if (e.button !== 0 || (e.target as Element).closest('button')) return;
        const el = e.currentTarget;
        drag.current = {
          x: e.clientX,
          time: e.timeStamp,
          width: el.getBoundingClientRect().width,
          sign: getComputedStyle(el).direction === 'rtl' ? -1 : 1,
        };
        setDragging(true);
        // Capture keeps move and up events coming to the card after the pointer has left it;
        // without it a drag could end unnoticed.
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // Not every environment keeps track of active pointers.
        }
      },
      onPointerMove(e: PointerEvent<HTMLElement>) {
        if (drag.current) setOffset(distance(e, drag.current));
      },
      onPointerUp(e: PointerEvent<HTMLElement>) {
        const d = drag.current;
        drag.current = null;
        setDragging(false);
        // A release whose press was not recorded, such as one on the close button, ends here.
        if (!d) return;
        const dx = distance(e, d);
        // Pixels per millisecond; the floor of 1 avoids dividing by zero when press and release
        // carry the same time.
        const speed = dx / Math.max(1, e.timeStamp - d.time);
        // On a card 300 px wide, more than 120 px dismisses at any speed. A drag of 60 px
        // dismisses when it took 50 ms (1.2) but springs back after 200 ms (0.3).
        if (dx > Math.max(d.width * 0.4, kSwipeMin) || (dx > kSwipeMin && speed > 0.7)) onDismiss();
        else setOffset(0);
      },
      // The browser took the pointer over, for example to scroll, so the card springs back and is
      // never dismissed from here.
      onPointerCancel() {
        drag.current = null;
        setDragging(false);
        setOffset(0);
      },
    },
  };
}

function Notification({ message }: { message: NotificationMessage }) {
  const { id, autoDismiss, duration } = message;
  const dismiss = () => messageBus.remove(id);
  const swipe = useSwipeToDismiss(dismiss);

  // Depends on plain values only, so the renders a drag causes don't restart the countdown.
  // Without autoDismiss the notification stays until it is closed, swiped away or removed from the
  // bus elsewhere.
  useEffect(() => {
    if (!autoDismiss) return;
    const timer = setTimeout(() => messageBus.remove(id), duration);
    return () => clearTimeout(timer);
  }, [id, autoDismiss, duration]);

  // Screen readers interrupt for an alert but wait for a pause with a status.
  const alert = message.type === 'danger' || message.type === 'warning';
  return (
    <div
      className={swipe.dragging ? 'vk-notification vk-notification--dragging' : 'vk-notification'}
      role={alert ? 'alert' : 'status'}
      data-type={message.type}
      style={{
        backgroundColor: message.colour,
        transform: swipe.offset ? `translateX(${swipe.offset}px)` : undefined,
      }}
      {...swipe.handlers}
    >
      <div className="vk-notification__message">{message.message}</div>
      <button type="button" className="vk-notification__close" aria-label="Close" onClick={dismiss}>
        <CloseIcon />
      </button>
    </div>
  );
}

function FeedbackBar({ message }: { message: FeedbackMessage }) {
  const { id, duration } = message;
  useEffect(() => {
    const timer = setTimeout(() => messageBus.remove(id), duration);
    return () => clearTimeout(timer);
  }, [id, duration]);
  return (
    <div className="vk-feedback" role="status" data-type="feedback" style={{ backgroundColor: message.colour }}>
      {message.text}
    </div>
  );
}

/** Slides in, stays 3 s, slides out; then the next waiting snackbar shows. */
function Snackbar({ message }: { message: SnackbarMessage }) {
  const { id } = message;
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    // Both timers count from mounting. With a slide of 1000 and a stay of 3000, leaving starts at
    // 4000 ms and the message is removed at 5000 ms.
    const slide = reducedMotion() ? 0 : kSnackbarSlide;
    const leave = setTimeout(() => setLeaving(true), slide + kSnackbarDuration);
    const gone = setTimeout(() => messageBus.remove(id), slide + kSnackbarDuration + slide);
    return () => {
      clearTimeout(leave);
      clearTimeout(gone);
    };
  }, [id]);
  return (
    <div className={leaving ? 'vk-snackbar vk-snackbar--leaving' : 'vk-snackbar'} role="status" data-type="snackbar">
      {message.text}
    </div>
  );
}

/** The seat-hold timeout dialog. Back, Escape and taps on the ground do nothing; only its handle closes it. */
function TimeoutDialog({ message }: { message: DialogMessage }) {
  const titleId = useId();
  const ok = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const onBack = (e: Event) => {
      // The empty handler never calls processNextHandler, so handlers of lower priority don't run
      // either.
      (e as CustomEvent<BackButtonDetail>).detail.register(kDialogBackPriority, () => {});
    };
    // Captured on window, before Ionic's own Escape handling on document can close an overlay beneath.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    document.addEventListener('ionBackButton', onBack);
    window.addEventListener('keydown', onKey, true);
    ok.current?.focus();
    // The capture flag must be the same as when adding, or the key listener would outlive the
    // dialog.
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      window.removeEventListener('keydown', onKey, true);
    };
  }, []);

  return (
    <div className="vk-dialog-backdrop">
      <div className="vk-dialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="vk-dialog__badge">
          <TimerOffIcon />
        </div>
        <h2 className="vk-dialog__title" id={titleId}>
          Timeout!
        </h2>
        <div className="vk-dialog__gap" />
        <p className="vk-dialog__text">Seat holding time has expired. Select seats again to continue.</p>
        <div className="vk-dialog__gap" />
        <div className="vk-dialog__actions">
          <button type="button" ref={ok} className="vk-dialog__ok" onClick={message.onOk}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Fills the host's positioned area and takes taps even if a parent has turned pointer events off.
 */
const barrier = { position: 'absolute', inset: 0, pointerEvents: 'auto' } as const;

/** A dialog whose content a view built, above a transparent barrier that ignores taps; back closes it. */
function ViewDialog({ message, top }: { message: ViewDialogMessage; top: boolean }) {
  const { id } = message;
  useEffect(() => {
    // Only the last view listens, so one back press or Escape closes one dialog. Once it is gone,
    // the view beneath becomes top and this effect runs again for it.
    if (!top) return;
    const close = () => messageBus.remove(id);
    const onBack = (e: Event) => {
      (e as CustomEvent<BackButtonDetail>).detail.register(kDialogBackPriority, close);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      close();
    };
    document.addEventListener('ionBackButton', onBack);
    window.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [id, top]);
  // Built once, so the content keeps its own state while the list changes around it.
  const [view] = useState(() => message.view(() => messageBus.remove(id)) as ReactNode);
  return <div style={barrier}>{view}</div>;
}

function byKind<K extends OverlayMessage['kind']>(list: readonly OverlayMessage[], kind: K) {
  return list.filter((m): m is Extract<OverlayMessage, { kind: K }> => m.kind === kind);
}

/** The one host of user messages; mount it once inside IonApp. */
export function OverlayHost() {
  // The bus functions are passed detached, so they must work without `this`, and list must return
  // the same array until something changes, or React would keep rendering.
  const list = useSyncExternalStore(messageBus.subscribe, messageBus.list, messageBus.list);
  const notifications = byKind(list, 'notification');
  const top = notifications.filter((n) => n.position === 'top');
  // One filter over the whole list keeps notifications and feedback bars in their common order.
  const bottom = list.filter(
    (m): m is NotificationMessage | FeedbackMessage =>
      (m.kind === 'notification' && m.position === 'bottom') || m.kind === 'feedback',
  );
  // Only the first snackbar is mounted. Removing it brings up the next, whose new key gives it
  // fresh timers and state.
  const snackbar = byKind(list, 'snackbar')[0];
  const dialogs = byKind(list, 'dialog');
  const views = byKind(list, 'view');

  return (
    <div className="vk-overlay">
      {snackbar ? <Snackbar key={snackbar.id} message={snackbar} /> : null}
      {top.length > 0 ? (
        <div className="vk-overlay__edge vk-overlay__edge--top">
          {top.map((m) => (
            <Notification key={m.id} message={m} />
          ))}
        </div>
      ) : null}
      {bottom.length > 0 ? (
        <div className="vk-overlay__edge vk-overlay__edge--bottom">
          {bottom.map((m) =>
            m.kind === 'notification' ? (
              <Notification key={m.id} message={m} />
            ) : (
              <FeedbackBar key={m.id} message={m} />
            ),
          )}
        </div>
      ) : null}
      {dialogs.map((m) => (
        <TimeoutDialog key={m.id} message={m} />
      ))}
      {views.map((m, index) => (
        <ViewDialog key={m.id} message={m} top={index === views.length - 1} />
      ))}
    </div>
  );
}
