import { type PointerEvent, useRef, useState } from 'react';
import type { Address } from '../../../records/foundation/Address';
import { DeleteIcon } from '../../shared/DeleteIcon';

/** A horizontal move this long (px) makes a press a slide rather than a tap. */
const kSlop = 8;
/** The pane is half the row wide. */
const kPaneFraction = 0.5;
/** A slide past this part of the row's width starts the delete. */
const kDeleteFraction = 0.9;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  from: number;
  width: number;
  sliding: boolean;
}

export interface AddressRowProps {
  address: Address;
  highlighted: boolean;
  onTap: () => void;
  onDelete: () => void;
}

/**
 * One saved address. Sliding it from right to left uncovers a delete pane half the row wide; sliding on past
 * 90 % of the width starts the delete too, after which the row settles back on the open pane: it leaves the
 * list only when the book no longer holds it.
 */
export function AddressRow({ address, highlighted, onTap, onDelete }: AddressRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  /** Set when a slide ends, so the click that follows it is not a tap. */
  const slid = useRef(false);
  const [offset, setOffset] = useState(0);
  const [sliding, setSliding] = useState(false);

  const width = () => row.current?.getBoundingClientRect().width ?? 0;
  const open = () => setOffset(-width() * kPaneFraction);
  const close = () => setOffset(0);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    slid.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: offset,
      width: width(),
      sliding: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.sliding) {
      if (Math.abs(dx) < kSlop || Math.abs(dx) < Math.abs(event.clientY - current.startY)) return;
      current.sliding = true;
      setSliding(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.min(0, Math.max(-current.width, current.from + dx)));
  };

  const settle = (event: PointerEvent<HTMLButtonElement>, released: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.sliding) return;
    slid.current = true;
    setSliding(false);
    const travelled = -Math.min(0, Math.max(-current.width, current.from + event.clientX - current.startX));
    if (released && current.width > 0 && travelled > current.width * kDeleteFraction) {
      setOffset(-current.width * kPaneFraction);
      onDelete();
    } else if (travelled > current.width * kPaneFraction * 0.5) {
      setOffset(-current.width * kPaneFraction);
    } else {
      setOffset(0);
    }
  };

  const onClick = () => {
    if (slid.current) {
      slid.current = false;
      return;
    }
    if (offset !== 0) close();
    else onTap();
  };

  const title = address.title ?? '';
  return (
    <div
      ref={row}
      className="vk-address-row"
      onBlur={(event) => {
        // Moving on to another row closes this one's pane; the delete sheet taking the focus does not.
        const next = event.relatedTarget instanceof Element ? event.relatedTarget : null;
        if (next && !event.currentTarget.contains(next) && next.closest('.vk-address-row')) close();
      }}
    >
      <div className="vk-address-row__pane">
        <button
          type="button"
          className="vk-address-row__delete"
          aria-label={`Delete ${title || 'address'}`}
          onFocus={open}
          onClick={onDelete}
        >
          <DeleteIcon />
        </button>
      </div>
      <button
        type="button"
        className={highlighted ? 'vk-address-row__card vk-address-row__card--chosen' : 'vk-address-row__card'}
        aria-current={highlighted ? 'true' : undefined}
        style={{ transform: `translateX(${offset}px)`, transition: sliding ? 'none' : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => settle(event, true)}
        onPointerCancel={(event) => settle(event, false)}
        onClick={onClick}
      >
        <span className="vk-address-row__text">
          <span className="vk-address-row__title">{title}</span>
          <br />
          <span className="vk-address-row__address">{address.address ?? ''}</span>
        </span>
      </button>
    </div>
  );
}
