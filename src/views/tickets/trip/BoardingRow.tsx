/*
 * Shows one of three bodies for the boarding area, depending on the state of the trip details:
 * skeletons, a failure text with a reload button, or the stop chooser beside the destination. With
 * data at hand, `boardingEntries` turns the route's stops and times into entries, which the
 * dropdown draws. The choice belongs to the parent: a tap reports the entry's `value` through
 * `onChoose`, and it comes back as `boardingPoint`. Only whether the list is open is kept here.
 */
import { useState } from 'react';
import type { TripDetailsResponse } from '../../../records/tickets/TripDetailsResponse';
import type { AsyncValue } from '../../../state/provider';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { kPrimaryColor } from '../../theme/constants';
import { type BoardingEntry, boardingEntries } from './boarding';

/** A dashed grey line from a primary dot to a grey one. */
function RouteGraphic() {
  return (
    <div className="vk-trip-route" aria-hidden="true">
      <span className="vk-trip-route__dot" style={{ backgroundColor: kPrimaryColor }} />
      <span className="vk-trip-route__dash" />
      <span className="vk-trip-route__dot vk-trip-route__dot--end" />
    </div>
  );
}

/**
 * Used for both the closed box and the list options, so a stop looks the same before and after it
 * is chosen.
 */
function EntryLines({ entry }: { entry: BoardingEntry }) {
  return (
    <span className="vk-boarding__entry">
      {entry.lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one fixed entry
        <span key={i}>{line}</span>
      ))}
    </span>
  );
}

interface BoardingDropdownProps {
  entries: BoardingEntry[];
  /**
   * The `value` of an entry, not its `text`; null means nothing is chosen yet and the hint shows.
   */
  chosen: string | null;
  onChoose: (value: string) => void;
}

/** The boarding choice: a box showing the hint or the chosen entry, opening the list of stops. */
function BoardingDropdown({ entries, chosen, onChoose }: BoardingDropdownProps) {
  // Lost when the row switches to its skeletons, because the dropdown is then unmounted: an open
  // list comes back closed, while the choice survives in the parent.
  const [open, setOpen] = useState(false);
  // Stays undefined when the chosen value is not among the entries, for example after a reload
  // brought other stops; the box then shows the raw value in place of the entry's lines.
  const shown = chosen === null ? undefined : entries.find((entry) => entry.value === chosen);
  const last = entries.at(-1)?.text;
  return (
    <div className="vk-boarding">
      <button
        type="button"
        className="vk-boarding__button"
        aria-haspopup="true"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {shown ? (
          <EntryLines entry={shown} />
        ) : (
          <span className="vk-boarding__hint">{chosen ?? 'Select Boarding'}</span>
        )}
      </button>
      {open ? (
        <>
          <button type="button" className="vk-boarding__away" aria-label="Close" onClick={() => setOpen(false)} />
          <ul className="vk-boarding__list" aria-label="Boarding points">
            {entries.map((entry, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: stops may share a name
              <li key={i} className={entry.text === last ? undefined : 'vk-boarding__item--ruled'}>
                <button
                  type="button"
                  className="vk-boarding__option"
                  onClick={() => {
                    // Closing is left to this handler, since the parent knows nothing of the open
                    // state.
                    setOpen(false);
                    onChoose(entry.value);
                  }}
                >
                  <EntryLines entry={entry} />
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}

export interface BoardingRowProps {
  details: AsyncValue<TripDetailsResponse>;
  departureTime: string | null;
  boardingPoint: string | null;
  destination: string | null;
  onChoose: (value: string) => void;
  onReload: () => void;
}

/** The boarding and destination boxes, with their loading and failure states. */
export function BoardingRow({
  details,
  departureTime,
  boardingPoint,
  destination,
  onChoose,
  onReload,
}: BoardingRowProps) {
  // Tested before the error and the data, so a reload replaces an earlier failure or an earlier
  // list with skeletons until it ends.
  if (details.status === 'loading' || details.refreshing) {
    return (
      <div className="vk-trip-boarding" role="status" aria-label="Loading boarding points">
        <SkeletonContainer width="40%" height={50} borderRadius={10} />
        <RouteGraphic />
        <SkeletonContainer width="40%" height={50} borderRadius={10} />
      </div>
    );
  }
  if (details.status === 'error') {
    return (
      <div className="vk-trip-boarding vk-trip-boarding--error">
        <p>Something went wrong. Try again later.</p>
        <button type="button" className="vk-trip-boarding__reload" onClick={onReload}>
          Reload
        </button>
      </div>
    );
  }
  // Loading and error have returned above, so `value` is present here; the route inside it may
  // still be null, and its stops and times are then passed on as null.
  const route = details.value.tripRoute;
  const entries = boardingEntries(route?.stoppage ?? null, route?.boardingTimes ?? null, departureTime);
  return (
    <div className="vk-trip-boarding">
      <div className="vk-trip-box">
        <BoardingDropdown entries={entries} chosen={boardingPoint} onChoose={onChoose} />
      </div>
      <RouteGraphic />
      <div className="vk-trip-box">
        <p className="vk-trip-box__destination">{destination}</p>
      </div>
    </div>
  );
}
