import { useVirtualizer } from '@tanstack/react-virtual';
import { type PointerEvent, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DeleteIcon } from '../../shared/DeleteIcon';
import { splitEntry } from './notificationEntry';

/** The scroll element of an `IonContent`, once it is there. */
export function useScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const host = content.current;
    if (!host) return;
    let live = true;
    if (typeof host.getScrollElement === 'function') {
      void host.getScrollElement().then((found) => {
        if (live) setElement(found);
      });
    } else {
      setElement(host);
    }
    return () => {
      live = false;
    };
  }, [content]);
  return element;
}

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

/** The message rows, of which only those near the view are in the page. */
export function NotificationRows({ entries, scrollElement, onDelete }: NotificationRowsProps) {
  const list = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    if (!scrollElement || !list.current) return;
    const top = list.current.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top;
    setMargin(top + scrollElement.scrollTop);
  });
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => kEstimatedRowHeight,
    overscan: 3,
    scrollMargin: margin,
  });
  return (
    <ul
      ref={list}
      className="vk-notifications__list"
      aria-label="Messages"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const entry = entries[item.index];
        if (entry === undefined) return null;
        return (
          <li
            key={item.key}
            data-index={item.index}
            aria-setsize={entries.length}
            aria-posinset={item.index + 1}
            ref={virtualizer.measureElement}
            className="vk-notifications__row"
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            <NotificationRow entry={entry} onDelete={() => onDelete(item.index)} />
          </li>
        );
      })}
    </ul>
  );
}
