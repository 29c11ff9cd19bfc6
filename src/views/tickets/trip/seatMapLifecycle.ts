import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { Navigator } from '../../../core/Navigator';
import { backButton, ROUTER_BACK_PRIORITY } from '../../../platform/back-button';
import { crashReporting } from '../../../platform/firebase/crash';
import { onPause, onResume } from '../../../platform/lifecycle';
import { notifier, type Store } from '../../../state/provider';
import { seatHoldSeconds } from '../../../state/tickets/seatHold';
import { seatsProvider } from '../../../state/tickets/seats';
import { timerStateProvider } from '../../../state/tickets/timer';

/** Seconds without a tap after which the user's seats are given back. */
export const kInactivitySeconds = 600;

const kRouteName = 'trip-details';
const kSeatMapBackPriority = ROUTER_BACK_PRIORITY + 22;

const isTopPage = () => Navigator.names().at(-1) === kRouteName;

/** Gives back every seat the user holds without waiting, and shows the full hold time again. */
export function releaseSelection(store: Store): void {
  notifier(store, seatsProvider)
    .resetSeatSelection()
    .catch((error: unknown) => crashReporting.recordError(error));
  notifier(store, timerStateProvider).reset(seatHoldSeconds(store));
}

export interface SeatMapLifecycle {
  /** Restarts the inactivity timer, while the map is the page in view. */
  startTimer(): void;
  /** The leave action of the app bar's back: the seats given back, then the page closes. */
  leave(): void;
}

/**
 * The inactivity timer and the ways out of the seat map. The timer runs only while the map is the visible
 * top page: entering the page, taps and pause or resume restart it; another page on top and disposal stop
 * it. At its end the seats are given back and the trip results show. Back (app bar, hardware, browser)
 * gives the seats back too; call `useSeatMapLifecycle` in a screen that is disposed when the page leaves the
 * stack.
 */
export function useSeatMapLifecycle(store: Store): SeatMapLifecycle {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const visible = useRef(false);
  /** Whether the seats were given back on the way out already. */
  const left = useRef(false);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const startTimer = useCallback(() => {
    if (!visible.current || !isTopPage()) return;
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      left.current = true;
      releaseSelection(store);
      Navigator.popUntil('trip-results');
    }, kInactivitySeconds * 1000);
  }, [cancel, store]);

  const leaveSteps = useCallback(() => {
    if (left.current) return;
    left.current = true;
    cancel();
    releaseSelection(store);
  }, [cancel, store]);

  const leave = useCallback(() => {
    leaveSteps();
    Navigator.pop();
  }, [leaveSteps]);

  const enter = useCallback(() => {
    visible.current = true;
    startTimer();
  }, [startTimer]);

  useIonViewDidEnter(enter);
  useIonViewWillLeave(() => {
    visible.current = false;
    cancel();
  });

  useEffect(() => {
    // The page's code may arrive after its first enter: being mounted on top counts as entering.
    enter();
    const offPause = onPause(startTimer);
    const offResume = onResume(startTimer);
    const offBack = backButton.onBack(kSeatMapBackPriority, (processNextHandler) => {
      if (isTopPage()) leaveSteps();
      processNextHandler();
    });
    return () => {
      visible.current = false;
      cancel();
      offPause();
      offResume();
      offBack();
      // Disposed after a back that was not the map's own (the browser's): the seats go back too.
      if (Navigator.names().at(-1) === 'trip-results') leaveSteps();
    };
  }, [cancel, enter, leaveSteps, startTimer]);

  return { startTimer, leave };
}
