/** What the rule drives: the connection of a realtime client. */
export interface Reconnectable {
  connect(): void;
  disconnect(): void;
}

/**
 * Counts reconnection attempts from the connection's state changes: each entry into "connecting" after the
 * first connection is one attempt, and reaching "connected" starts the count anew. An attempt that ends
 * "unavailable" is followed by the next after a wait that doubles from 1 s up to `maxGapMs`; once
 * `maxAttempts` have failed the connection is closed and `onGiveUp` runs.
 */
export class Reconnection {
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  /** A restart of our own passes through "disconnected" without ending the rule. */
  private restarting = false;

  constructor(
    private readonly connection: Reconnectable,
    private readonly maxAttempts: number,
    private readonly maxGapMs: number,
    private readonly onGiveUp: () => void,
  ) {}

  get attemptCount(): number {
    return this.attempts;
  }

  stateChanged(previous: string, current: string): void {
    if (this.stopped) return;
    switch (current) {
      case 'connected':
        this.attempts = 0;
        this.clearTimer();
        break;
      case 'connecting':
        if (previous !== 'initialized') this.attempts += 1;
        break;
      case 'unavailable':
        this.afterFailedAttempt();
        break;
      case 'disconnected':
        // The protocol's own refusal ends the connection for good; a restart of ours passes through.
        if (!this.restarting) this.stop();
        break;
      default:
        break;
    }
  }

  /** Ends the rule: no attempt follows. */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
  }

  private afterFailedAttempt(): void {
    this.clearTimer();
    if (this.attempts >= this.maxAttempts) {
      this.stop();
      this.connection.disconnect();
      this.onGiveUp();
      return;
    }
    const gap = Math.min(1000 * 2 ** this.attempts, this.maxGapMs);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.stopped) return;
      this.restarting = true;
      try {
        this.connection.disconnect();
        this.connection.connect();
      } finally {
        this.restarting = false;
      }
    }, gap);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
