import type { CSSProperties } from 'react';
import type { Seat } from '../../../records/tickets/Seat';
import { kSeatGreen, kSeatGrey, seatLabel, seatLook } from './seatGrid';

const pictureUrl = (name: string) => `/assets/images/${name}`;

/** A seat picture: the free one as it is, a taken one tinted. */
function SeatPicture({ picture, tint, size }: { picture: string; tint: string | null; size: string }) {
  if (tint === null)
    return <img className="vk-seat__picture" src={pictureUrl(picture)} alt="" style={{ width: size, height: size }} />;
  const mask = `url("${pictureUrl(picture)}") center / contain no-repeat`;
  const style: CSSProperties = { width: size, height: size, backgroundColor: tint, mask, WebkitMask: mask };
  return <span className="vk-seat__picture vk-seat__picture--tinted" data-tint={tint} style={style} />;
}

function SeatButton({ seat, onTap }: { seat: Seat; onTap: (seat: Seat) => void }) {
  const look = seatLook(seat.status);
  const { row, number } = seatLabel(seat.seat);
  return (
    <button type="button" className="vk-seat" aria-label={`${row}${number} ${look.state}`} onClick={() => onTap(seat)}>
      <SeatPicture picture={look.picture} tint={look.tint} size="var(--vk-seat-size)" />
      <span className="vk-seat__number" aria-hidden="true">
        {number}
      </span>
    </button>
  );
}

export interface SeatMapViewProps {
  rows: readonly (readonly Seat[])[];
  /** Fully shown and tappable once both the boarding point and the destination are set. */
  open: boolean;
  onTap: (seat: Seat) => void;
}

/** The bus from the front: one line per row, two seats each side of the aisle, the row letter in the aisle. */
export function SeatMapView({ rows, open, onTap }: SeatMapViewProps) {
  return (
    <div className={open ? 'vk-seat-map vk-seat-map--open' : 'vk-seat-map'}>
      <section className="vk-seat-map__bus" inert={!open} aria-label="Seats">
        <div className="vk-seat-map__front">Front</div>
        <div className="vk-seat-map__box">
          {rows.map((seats) => {
            const letter = seatLabel(seats[0]?.seat ?? '').row;
            return (
              <div className="vk-seat-map__row" key={letter}>
                {seats.slice(0, 2).map((seat) => (
                  <SeatButton key={seat.seat} seat={seat} onTap={onTap} />
                ))}
                <span className="vk-seat-map__aisle" aria-hidden="true">
                  {letter}
                </span>
                {seats.slice(2).map((seat) => (
                  <SeatButton key={seat.seat} seat={seat} onTap={onTap} />
                ))}
              </div>
            );
          })}
        </div>
      </section>
      {/* Until the map opens, this layer takes every tap. */}
      {open ? null : <div className="vk-seat-map__block" aria-hidden="true" />}
    </div>
  );
}

/** The three samples of the legend. */
export function SeatLegend() {
  const samples: [string, string, string | null][] = [
    ['Available', 'armchair.png', null],
    ['Booked', 'armchair_2x_arm.png', kSeatGrey],
    ['Selected', 'armchair_2x_arm.png', kSeatGreen],
  ];
  return (
    <ul className="vk-seat-legend" aria-label="Seat colours">
      {samples.map(([label, picture, tint]) => (
        <li key={label}>
          <SeatPicture picture={picture} tint={tint} size="20px" />
          <span>{label}</span>
        </li>
      ))}
    </ul>
  );
}
