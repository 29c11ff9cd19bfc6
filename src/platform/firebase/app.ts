import { config } from '../../core/config';

let ready: Promise<void> | undefined;

/** Idempotent; resolves once the Firebase stand-in's address is known and valid. */
export function initializeFirebase(): Promise<void> {
  ready ??= new Promise<void>((resolve) => {
    new URL(config.firebaseUrl);
    resolve();
  });
  ready.catch(() => {
    ready = undefined;
  });
  return ready;
}

const INSTALLATION_KEY = 'vorkel.installation';

/** This app installation's id, made at first use and kept (a fresh one each time where nothing can be kept). */
export function installationId(): string {
  try {
    const known = localStorage.getItem(INSTALLATION_KEY);
    if (known) return known;
    const fresh = crypto.randomUUID();
    localStorage.setItem(INSTALLATION_KEY, fresh);
    return fresh;
  } catch {
    return crypto.randomUUID();
  }
}

/** Address of a Firebase stand-in route, e.g. `firebaseEndpoint('collect')`. */
export function firebaseEndpoint(path: string): string {
  return `${config.firebaseUrl}${path}`;
}

export type CollectKind = 'crash' | 'log' | 'key' | 'analytics' | 'advert';

const MAX_IN_FLIGHT = 16;
let inFlight = 0;

/**
 * Fire-and-forget `POST collect`. Failures are swallowed and never reported again, and entries
 * beyond a small number of unanswered sends are dropped, so a failing or looping sender cannot flood.
 */
export function collect(kind: CollectKind, payload: Record<string, unknown>): void {
  if (inFlight >= MAX_IN_FLIGHT) return;
  let body: string;
  try {
    body = JSON.stringify({ kind, payload });
  } catch {
    return;
  }
  inFlight += 1;
  const done = () => {
    inFlight -= 1;
  };
  try {
    fetch(firebaseEndpoint('collect'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    }).then(done, done);
  } catch {
    done();
  }
}
