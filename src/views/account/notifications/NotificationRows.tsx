import { type PointerEvent, useRef, useState } from 'react';
import { DeleteIcon } from '../../shared/DeleteIcon';
import { WindowedList } from '../../shared/WindowedList';
import { splitEntry } from './notificationEntry';

/** Distance a pointer travels before a press becomes a slide or a scroll. */
const kSlop = 8;

interface Drag {
  pointer: number;
  x: number;
  y: number;
  /** The card's offset when the press began, in pixels (0 closed, minus half the row open). */
  from: number;
  sliding: boolean;
}

/**
 * One message card. Sliding it from right to left uncovers a pane half the row wide with two delete
 * buttons; the card never slides further, so no swipe deletes by itself. Focusing a button opens the pane,
 * and focus leaving the row closes it.
 */
function NotificationRow({ entry, onDelete }: { entry: string; onDelete: () => void }) {
  const { title, body } = splitEntry(entry);
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [open, setOpen] = useState(false);
  const [offset, setOffset] = useState<number | null>(null);

  const paneWidth = () => (row.current?.offsetWidth ?? 0) / 2;
  const slid = (drag: Drag, clientX: number) => Math.min(0, Math.max(-paneWidth(), drag.from + clientX - drag.x));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const from = open ? -paneWidth() : 0;
    drag.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY, from, sliding: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    if (!current.sliding) {
      const dx = Math.abs(event.clientX - current.x);
      const dy = Math.abs(event.clientY - current.y);
      if (dx < kSlop && dy < kSlop) return;
      if (dy >= dx) {
        // A vertical move is the list's scroll.
        drag.current = null;
        return;
      }
      current.sliding = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(slid(current, event.clientX));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (!current || current.pointer !== event.pointerId) return;
    if (!current.sliding) {
      if (open) setOpen(false);
      return;
    }
    setOpen(slid(current, event.clientX) < -paneWidth() / 2);
    setOffset(null);
  };

  const onPointerCancel = () => {
    drag.current = null;
    setOffset(null);
  };

  const transform = offset !== null ? `translateX(${offset}px)` : open ? 'translateX(-50%)' : 'none';
  return (
    <div
      ref={row}
      className="vk-message"
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false);
      }}
    >
      <div className="vk-message__pane">
        <button
          type="button"
          className="vk-message__delete vk-message__delete--red"
          aria-label="Delete"
          onFocus={() => setOpen(true)}
          onClick={onDelete}
        >
          <DeleteIcon />
        </button>
        <button
          type="button"
          className="vk-message__delete"
          aria-label="Delete"
          onFocus={() => setOpen(true)}
          onClick={onDelete}
        >
          <DeleteIcon />
        </button>
      </div>
      <div
        className={offset !== null ? 'vk-message__card vk-message__card--sliding' : 'vk-message__card'}
        style={{ transform }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <p className="vk-message__title">{title}</p>
        <p className="vk-message__body">{body}</p>
      </div>
    </div>
  );
}

export interface NotificationRowsProps {
  entries: readonly string[];
  scrollElement: HTMLElement | null;
  /** A delete button of the row at this position was tapped. */
  onDelete: (position: number) => void;
}

const kEstimatedRowHeight = 90;
const estimateRow = () => kEstimatedRowHeight;

/** The message rows, of which only those near the view are in the page. */
export function NotificationRows({ entries, scrollElement, onDelete }: NotificationRowsProps) {
  return (
    <WindowedList
      rows={entries}
      scrollElement={scrollElement}
      label="Messages"
      className="vk-notifications__list"
      rowClassName="vk-notifications__row"
      estimateSize={estimateRow}
      overscan={3}
      renderRow={(entry, index) => <NotificationRow entry={entry} onDelete={() => onDelete(index)} />}
    />
  );
}
