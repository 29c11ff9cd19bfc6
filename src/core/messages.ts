/**
 * User messages any layer can raise: overlay notifications, feedback bars, the dark snackbar and the
 * seat-hold timeout dialog. They are kept in a small observable list that the one overlay host renders;
 * messages raised before the host mounts wait in the list until it does.
 */

export type OverlayPosition = 'top' | 'bottom';

export interface NotificationOptions {
  autoDismiss?: boolean;
  /** Milliseconds on screen when `autoDismiss` is true; 2000 when absent. */
  duration?: number;
  position?: OverlayPosition;
}

export interface NotificationMessage {
  kind: 'notification';
  id: number;
  message: string;
  type: string;
  colour: string;
  autoDismiss: boolean;
  duration: number;
  position: OverlayPosition;
}

export interface FeedbackMessage {
  kind: 'feedback';
  id: number;
  colour: string;
  text: string;
  duration: number;
}

export interface SnackbarMessage {
  kind: 'snackbar';
  id: number;
  text: string;
}

export interface DialogMessage {
  kind: 'dialog';
  id: number;
  onOk: () => void;
}

/** A dialog over whatever screen shows, whose content a view builds; `close` removes it. */
export interface ViewDialogMessage {
  kind: 'view';
  id: number;
  /** The host renders what this returns (a React element). */
  view: (close: () => void) => unknown;
}

export type OverlayMessage =
  NotificationMessage | FeedbackMessage | SnackbarMessage | DialogMessage | ViewDialogMessage;

export interface MessageHandle {
  dismiss(): void;
}

export interface DialogHandle {
  close(): void;
}

export const kNotificationDuration = 2000;
export const kFeedbackDuration = 2000;
export const kSnackbarDuration = 3000;

/** Grounds dark enough for the white message text (at least 4.5:1). */
export const notificationColours = {
  warning: '#AB6600',
  success: '#2E7D32',
  danger: '#D32F2F',
  alert: '#1976D2',
  other: '#0E874C',
} as const;

/** The ground colour of an overlay notification; the type is compared exactly. */
export function notificationColour(type: string): string {
  switch (type) {
    case 'warning':
    case 'success':
    case 'danger':
    case 'alert':
      return notificationColours[type];
    default:
      return notificationColours.other;
  }
}

type Listener = () => void;

let messages: readonly OverlayMessage[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly OverlayMessage[]): void {
  messages = next;
  for (const listener of [...listeners]) listener();
}

function add<T extends OverlayMessage>(message: Omit<T, 'id'>): number {
  const id = nextId++;
  publish([...messages, { ...message, id } as T]);
  return id;
}

/** The observable list of messages on screen (or waiting for the host). */
export const messageBus = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** The current list; a new array after every change, the same one otherwise. */
  list(): readonly OverlayMessage[] {
    return messages;
  },
  remove(id: number): void {
    if (messages.some((m) => m.id === id)) publish(messages.filter((m) => m.id !== id));
  },
};

export const Utils = {
  showSimpleOverLayNotification(message: string, type: string, options: NotificationOptions = {}): void {
    const { autoDismiss = true, duration, position = 'bottom' } = options;
    add<NotificationMessage>({
      kind: 'notification',
      message,
      type,
      colour: notificationColour(type),
      autoDismiss,
      duration: duration ?? kNotificationDuration,
      position,
    });
  },

  showBottomFeedbackSnackBar(colour: string, text: string): MessageHandle {
    const id = add<FeedbackMessage>({ kind: 'feedback', colour, text, duration: kFeedbackDuration });
    return { dismiss: () => messageBus.remove(id) };
  },

  /** Snackbars are shown one at a time, in the order they were raised. */
  showSnackbar(text: string): void {
    add<SnackbarMessage>({ kind: 'snackbar', text });
  },
};

export const UtilsSecondary = {
  /** The seat-hold "Timeout!" dialog. Back is refused while it shows; it closes only through its handle. */
  showCustomDialog(onOk: (dialog: DialogHandle) => void): DialogHandle {
    const handle: DialogHandle = { close: () => messageBus.remove(id) };
    const id = add<DialogMessage>({ kind: 'dialog', onOk: () => onOk(handle) });
    return handle;
  },

  /**
   * A dialog on top of whatever screen is showing, with a transparent barrier: a tap beside its content does
   * not close it; back closes it, as does the content through `close`.
   */
  showViewDialog(view: (close: () => void) => unknown): DialogHandle {
    const handle: DialogHandle = { close: () => messageBus.remove(id) };
    const id = add<ViewDialogMessage>({ kind: 'view', view });
    return handle;
  },
};
