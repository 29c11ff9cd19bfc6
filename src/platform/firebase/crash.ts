/*
 * Turns thrown values of any type into crash entries and hands them, with log lines and custom
 * keys, to `collect`. Render errors are marked 'framework'; `recordError`, which the window
 * handlers also use, marks its entries 'uncaught'. The handlers are installed at most once at a
 * time, tracked by the module's `uninstall` variable.
 */
import { collect } from './app';

export type CrashReason = 'framework' | 'uncaught';

export interface CrashReporting {
  /** An error of the UI framework (a React render error); `componentStack` is appended to the stack. */
  recordFlutterError(error: unknown, componentStack?: string | null): void;
  recordError(error: unknown, stack?: string | null, options?: { fatal?: boolean }): void;
  log(line: string): void;
  setCustomKey(key: string, value: string | number | boolean): void;
  /** See `installGlobalHandlers`. */
  installGlobalHandlers(): () => void;
}

function messageOf(error: unknown): string {
  // An error with an empty message is reported by its name, so `new TypeError('')` gives
  // "TypeError".
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    // `JSON.stringify` returns undefined for undefined and for functions, hence the fallback; it
    // throws on a cyclic object, which the catch turns into "[object Object]" or the like.
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

function crash(error: unknown, stack: string, fatal: boolean, reason: CrashReason): void {
  let message: string;
  // Reading a message can itself throw, for example from a getter or a custom `toString`; the
  // crash is then still sent with its stack.
  try {
    message = messageOf(error);
  } catch {
    message = 'Unreadable error';
  }
  collect('crash', { message, stack, fatal, reason });
}

export const crashReporting: CrashReporting = {
  recordFlutterError(error, componentStack) {
    const stack = [stackOf(error), componentStack ?? ''].filter((part) => part !== '').join('\n');
    crash(error, stack, false, 'framework');
  },
  recordError(error, stack, options) {
    // Only null or undefined falls back to the error's own stack; an empty string passed by the
    // caller is kept.
    crash(error, stack ?? stackOf(error), options?.fatal ?? false, 'uncaught');
  },
  log(line) {
    collect('log', { line });
  },
  setCustomKey(key, value) {
    collect('key', { key, value });
  },
  installGlobalHandlers: () => installGlobalHandlers(),
};

let uninstall: (() => void) | undefined;

/**
 * Sends every uncaught error and unhandled rejection to `recordError` and marks it handled
 * (`preventDefault`), so the app keeps running. Idempotent; returns a function that removes the handlers.
 */
export function installGlobalHandlers(): () => void {
  // A second caller gets the same remover, so one call to it removes the handlers for everyone.
  if (uninstall) return uninstall;
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    // Some error events carry no error object, so the message text is reported instead, with an
    // empty stack.
    const error: unknown = event.error ?? event.message;
    crashReporting.recordError(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    crashReporting.recordError(event.reason, stackOf(event.reason));
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  uninstall = () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
    // Lets a later call install the handlers again.
    uninstall = undefined;
  };
  return uninstall;
}
