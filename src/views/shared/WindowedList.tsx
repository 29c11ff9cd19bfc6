/*
 * Renders a long list by mounting the rows near the visible part of a scroll element.
 * useScrollElement obtains that element from an IonContent after mounting, so it is null at first
 * and WindowedList must cope with that. The list measures how far it sits below the start of the
 * scrolled content and hands that margin to the virtualizer, whose row offsets then include it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** The scroll element of an `IonContent`, once it is there. */
export function useScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const host = content.current;
    if (!host) return;
    // The promise may settle after unmounting or a change of content; the flag keeps that late
    // result out of the state.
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

export interface WindowedListProps<T> {
  rows: readonly T[];
  scrollElement: HTMLElement | null;
  /** The list's accessible name. */
  label: string;
  className: string;
  rowClassName: string;
  /** A row's height before it is measured. */
  estimateSize: (index: number) => number;
  overscan: number;
  /** A row's key; its position when not given. */
  rowKey?: (row: T, index: number) => string | number;
  renderRow: (row: T, index: number) => ReactNode;
}

/** A list of rows inside a scroll element, of which only those near the view are in the page. */
export function WindowedList<T>({
  rows,
  scrollElement,
  label,
  className,
  rowClassName,
  estimateSize,
  overscan,
  rowKey,
  renderRow,
}: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState(0);
  // Runs after every render, since content above the list can change height without any prop
  // changing here. Setting an equal margin causes no further update, so this settles.
  useLayoutEffect(() => {
    if (!scrollElement || !list.current) return;
    const top = list.current.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top;
    // Adding scrollTop makes the margin independent of the scroll position: a list 100px below the
    // scroller's top edge after scrolling 200px has a margin of 300.
    setMargin(top + scrollElement.scrollTop);
  });
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    overscan,
    scrollMargin: margin,
    ...(rowKey
      ? {
          getItemKey: (index: number) => {
            const row = rows[index];
            // Covers an index past the end of the rows, so rowKey is never called with undefined.
            return row === undefined ? `at-${index}` : rowKey(row, index);
          },
        }
      : {}),
  });
  return (
    <ul
      ref={list}
      className={className}
      aria-label={label}
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        if (row === undefined) return null;
        return (
          <li
            key={item.key}
            data-index={item.index}
            aria-setsize={rows.length}
            aria-posinset={item.index + 1}
            ref={virtualizer.measureElement}
            className={rowClassName}
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            {renderRow(row, item.index)}
          </li>
        );
      })}
    </ul>
  );
}
