import type { PrimitiveAtom } from 'jotai';
import { Globals } from '../../core/Globals';
import { logger } from '../../core/logger';
import { UtilsSecondary } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { holderProvider, StateNotifier, type Store } from '../provider';
import { registerHoldTimers } from './holdTimers';
import { Ticker, type TickSubscription } from './Ticker';

/** The seat-hold countdown as shown: minutes and seconds, two digits each ("01:59"). */
export class TimerModel {
  constructor(readonly time: string) {}
}

/** Runs the app-wide seat-hold countdown; it goes on across the booking pages. */
export class TimerNotifier extends StateNotifier<TimerModel> {
  static readonly _initialState = new TimerModel(Globals.durationString(120));

  #subscription: TickSubscription | null = null;

  constructor(store: Store, a: PrimitiveAtom<TimerModel>) {
    super(store, a);
    registerHoldTimers(store, () => this.cancel());
  }

  /** Starts the countdown from `seconds`; at its end the "Timeout!" dialog leads back to the seat map. */
  _startTimer(seconds: number): void {
    this.#subscription?.cancel();
    this.#subscription = Ticker.tick(seconds).listen(
      (remaining) => {
        this.state = new TimerModel(Globals.durationString(remaining));
      },
      () => {
        this.#subscription = null;
        this.state = new TimerModel(this.state.time);
        UtilsSecondary.showCustomDialog((dialog) => {
          dialog.close();
          Navigator.popUntil('trip-details');
        });
      },
    );
    this.state = new TimerModel(Globals.durationString(seconds));
  }

  /** Stops a running countdown and shows `seconds`. */
  reset(seconds: number): void {
    this.cancel();
    logger.debug(`Timer resetting to ${seconds}`);
    this.state = new TimerModel(Globals.durationString(seconds));
  }

  /** Shows `seconds`; a running countdown goes on and its next tick overwrites it. */
  change(seconds: number): void {
    this.state = new TimerModel(Globals.durationString(seconds));
  }

  /** Stops a running countdown, leaving the text as it is. */
  cancel(): void {
    this.#subscription?.cancel();
    this.#subscription = null;
  }

  /** Whether a countdown runs. */
  get running(): boolean {
    return this.#subscription !== null;
  }
}

export const timerStateProvider = holderProvider<TimerModel, TimerNotifier>(
  'timerStateProvider',
  () => TimerNotifier._initialState,
  (store, a) => new TimerNotifier(store, a),
);
