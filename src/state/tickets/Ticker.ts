/** A listener's end of a running tick stream. */
export interface TickSubscription {
  cancel(): void;
}

export interface TickStream {
  /** Starts the stream for this listener; `onDone` runs once after the last value. */
  listen(onValue: (remaining: number) => void, onDone?: () => void): TickSubscription;
}

/** Counts down whole seconds: the countdowns of a seat hold and of an unpaid ticket order. */
export const Ticker = {
  /**
   * One value a second, `ticks - 1` first (a second after listening) and then one less each second down
   * to 0, then done. With 0 or fewer ticks the stream is done at once, without a value.
   */
  tick(ticks: number): TickStream {
    return {
      listen(onValue, onDone) {
        let left = Math.max(0, Math.trunc(ticks));
        let cancelled = false;
        let timer: ReturnType<typeof setInterval> | undefined;
        const finish = () => {
          if (timer !== undefined) clearInterval(timer);
          timer = undefined;
          if (!cancelled) onDone?.();
        };
        if (left === 0) {
          queueMicrotask(finish);
        } else {
          timer = setInterval(() => {
            left -= 1;
            onValue(left);
            if (left === 0) finish();
          }, 1000);
        }
        return {
          cancel() {
            cancelled = true;
            if (timer !== undefined) clearInterval(timer);
            timer = undefined;
          },
        };
      },
    };
  },
};
