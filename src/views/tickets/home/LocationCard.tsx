/*
 * Draws the card for the journey's two ends from the state of the location list: placeholders
 * while it loads, a message with a retry button on error, otherwise two native drop-downs and a
 * swap button. It keeps no state of its own. The chosen ends come in as a prop, the helpers in
 * locationChoice work out the next pair, and onEnds hands that pair back whole. Between the
 * browser and the records, a location travels as its position in the full list.
 */
import type { TicketLocation } from '../../../records/tickets/TicketLocation';
import type { AsyncValue } from '../../../state/provider';
import { DefaultButton } from '../../shared/DefaultButton';
import { line } from '../../shared/icons';
import { SkeletonContainer } from '../../shared/SkeletonContainer';
import { kPrimaryColor } from '../../theme/constants';
import { chooseFrom, chooseTo, destinationsOf, type JourneyEnds, swapEnds } from './locationChoice';

/** Two arrows chasing each other, drawn upright (the picture turned a quarter turn). */
function RepeatIcon() {
  return (
    <svg {...line} aria-hidden="true" className="vk-ticket-card__swap-icon">
      <path d="M7 20V5" />
      <path d="M3.5 8.5L7 5l3.5 3.5" />
      <path d="M17 4v15" />
      <path d="M13.5 15.5L17 19l3.5-3.5" />
    </svg>
  );
}

/** The primary dot over the grey one, joined by a dashed line. */
function RouteMarks() {
  return (
    <div className="vk-ticket-card__marks" aria-hidden="true">
      <span className="vk-ticket-card__dot" style={{ backgroundColor: kPrimaryColor }} />
      <span className="vk-ticket-card__dash" />
      <span className="vk-ticket-card__dot vk-ticket-card__dot--end" />
    </div>
  );
}

interface LocationSelectProps {
  label: 'From' | 'To';
  options: readonly TicketLocation[];
  /**
   * The unfiltered list; option values are positions in it, so they keep their meaning when
   * `options` leaves a location out. With Dhaka, Chattogram, Sylhet and Dhaka left out, Sylhet is
   * still 2, not 1.
   */
  all: readonly TicketLocation[];
  chosen: TicketLocation | null;
  onChoose: (location: TicketLocation) => void;
}

/** Where a location stands in the list: the same record, else the first with its id. */
function indexOfLocation(all: readonly TicketLocation[], location: TicketLocation): number {
  // Identity comes first because an id may be null or repeated, and then only the object tells two
  // entries apart. The id serves once the list holds new objects for the same places. When neither
  // matches, the result is -1.
  const same = all.indexOf(location);
  return same >= 0 ? same : all.findIndex((item) => item.id === location.id);
}

/** A drop-down of location names; the label is its hint while nothing is chosen. */
function LocationSelect({ label, options, all, chosen, onChoose }: LocationSelectProps) {
  const value = chosen === null ? '' : String(indexOfLocation(all, chosen));
  return (
    <select
      className="vk-ticket-card__select"
      aria-label={label}
      value={value}
      onChange={(event) => {
        // The event carries the position as text: "2" becomes 2 and picks the third record. A
        // position outside the list gives undefined, and then nothing is reported.
        const location = all[Number(event.target.value)];
        if (location !== undefined) onChoose(location);
      }}
    >
      <option value="" disabled hidden>
        {label}
      </option>
      {options.map((location) => {
        // The search by identity works because destinationsOf copies or filters the array but
        // keeps the record objects. The position is also the React key, being unique in the list
        // even where ids are not.
        const index = all.indexOf(location);
        return (
          <option key={index} value={index}>
            {location.name ?? ''}
          </option>
        );
      })}
    </select>
  );
}

export interface LocationCardProps {
  locations: AsyncValue<TicketLocation[]>;
  ends: JourneyEnds;
  onEnds: (ends: JourneyEnds) => void;
  onRetry: () => void;
}

/** The location card: shimmer while loading, the failure with "Retry", or the two drop-downs and the swap. */
export function _getLocationsWidget({ locations, ends, onEnds, onRetry }: LocationCardProps) {
  if (locations.status === 'loading') {
    return (
      <div className="vk-ticket-card" role="status" aria-label="Loading locations">
        <div className="vk-ticket-card__marks" aria-hidden="true">
          <SkeletonContainer width={10} height={10} borderRadius={5} />
          <span className="vk-ticket-card__dash" />
          <SkeletonContainer width={10} height={10} borderRadius={5} />
        </div>
        <div className="vk-ticket-card__fields">
          <SkeletonContainer width="70%" height={18} borderRadius={4} />
          <SkeletonContainer width="55%" height={18} borderRadius={4} />
        </div>
        <SkeletonContainer width={24} height={24} borderRadius={4} />
      </div>
    );
  }
  // The ends live with the caller and are not touched by a failed load, so an earlier choice shows
  // again once a retry succeeds.
  if (locations.status === 'error') {
    return (
      <div className="vk-ticket-card vk-ticket-card--failed">
        <p className="vk-ticket-card__error">Something went wrong. Try again.</p>
        <DefaultButton press={onRetry} text="Retry" width={150} color="#FFFFFF" textColor={kPrimaryColor} />
      </div>
    );
  }
  // With loading and error returned above, the type is narrowed to the state that carries a value.
  // An empty list still draws the card, with drop-downs that offer no location.
  const all = locations.value;
  return (
    <div className="vk-ticket-card">
      <RouteMarks />
      <div className="vk-ticket-card__fields">
        <LocationSelect
          label="From"
          options={all}
          all={all}
          chosen={ends.from}
          onChoose={(from) => onEnds(chooseFrom(ends, from))}
        />
        <hr className="vk-ticket-card__line" />
        <LocationSelect
          label="To"
          options={destinationsOf(all, ends.from)}
          all={all}
          chosen={ends.to}
          onChoose={(to) => onEnds(chooseTo(ends, to))}
        />
      </div>
      <button
        type="button"
        className="vk-ticket-card__swap"
        aria-label="Swap From and To"
        onClick={() => onEnds(swapEnds(ends))}
      >
        <RepeatIcon />
      </button>
    </div>
  );
}
