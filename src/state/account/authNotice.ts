/**
 * The expired-sign-in notice as the state layer sees it: a message handed to whichever view registered
 * itself as the presenter. A message raised before a presenter registers waits for it.
 */
export type AuthFailedPresenter = (message: string) => void;

let presenter: AuthFailedPresenter | undefined;
let waiting: string | undefined;

/** Shows the notice with the message; the presenter shows one notice at a time. */
export function showAuthFailedNotice(message: string): void {
  if (presenter) presenter(message);
  else waiting ??= message;
}

/** Makes `show` the presenter; returns the function that unregisters it. */
export function registerAuthFailedPresenter(show: AuthFailedPresenter): () => void {
  presenter = show;
  if (waiting !== undefined) {
    const message = waiting;
    waiting = undefined;
    show(message);
  }
  return () => {
    if (presenter === show) presenter = undefined;
  };
}
