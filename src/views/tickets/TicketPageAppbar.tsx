import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Globals } from '../../core/Globals';
import { notifier, useWatch } from '../../state/provider';
import { seatHoldSeconds } from '../../state/tickets/seatHold';
import { timerStateProvider } from '../../state/tickets/timer';
import { BackAppBar } from '../shared/AppBar';
import './ticketPageAppbar.css';

export interface TicketPageAppbarProps {
  title: string;
  /** What the back arrow does; without it the arrow closes the page. */
  onBack?: () => void;
}

/** Whether the time-left strip shows: not at "00:00" and not at the full hold time (no countdown runs). */
export function showsTimeLeft(time: string, fullHoldSeconds: number): boolean {
  return time !== '00:00' && time !== Globals.durationString(fullHoldSeconds);
}

/** The app bar of the booking pages: back, the title, and while the seat hold counts down, the time left. */
export function TicketPageAppbar({ title, onBack }: TicketPageAppbarProps) {
  const store = useStore();
  const { time } = useWatch(timerStateProvider);
  const [fullHold, setFullHold] = useState(120);

  useEffect(() => {
    // After the first frame: the page shows the full hold time, which hides the strip until the next tick.
    const frame = requestAnimationFrame(() => {
      const seconds = seatHoldSeconds(store);
      setFullHold(seconds);
      notifier(store, timerStateProvider).change(seconds);
    });
    return () => cancelAnimationFrame(frame);
  }, [store]);

  const shown = showsTimeLeft(time, fullHold);
  return (
    <BackAppBar title={<h1 className="vk-ticket-appbar__title">{title}</h1>} onBack={onBack}>
      <div
        className={shown ? 'vk-ticket-appbar__left vk-ticket-appbar__left--shown' : 'vk-ticket-appbar__left'}
        role="timer"
        aria-hidden={!shown}
      >
        {time} min left to complete order.
      </div>
    </BackAppBar>
  );
}
