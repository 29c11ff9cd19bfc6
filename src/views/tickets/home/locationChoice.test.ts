/*
 * Checks the pure functions that work out the next pair of journey ends and the destinations on
 * offer, using three fixed locations and no rendering. Results are compared by content.
 */
import { describe, expect, it } from 'vitest';
import { TicketLocation } from '../../../records/tickets/TicketLocation';
import { chooseFrom, chooseTo, destinationsOf, noEnds, swapEnds } from './locationChoice';

/**
 * Fills in only the id and the name over an empty record; the id is what decides which location is
 * left out or cleared.
 */
const place = (id: number | null, name: string): TicketLocation => ({ ...TicketLocation.empty(), id, name });
const dhaka = place(1, 'Dhaka');
const chattogram = place(2, 'Chattogram');
const sylhet = place(3, 'Sylhet');
const all = [dhaka, chattogram, sylhet];

describe('choosing the two ends', () => {
  it('"To" offers every location until a boarding location is chosen, then all but that one', () => {
    expect(destinationsOf(all, null)).toEqual(all);
    expect(destinationsOf(all, chattogram)).toEqual([dhaka, sylhet]);
    expect(destinationsOf([], dhaka)).toEqual([]);
  });

  it('leaves out the boarding location by id, not by record', () => {
    // This is a new object with id 1, so a comparison by reference would leave Dhaka in the list.
    expect(destinationsOf(all, place(1, 'Dhaka (again)'))).toEqual([chattogram, sylhet]);
  });

  it.each([
    ['the current destination clears it', { from: dhaka, to: chattogram }, chattogram, { from: chattogram, to: null }],
    ['another keeps the destination', { from: dhaka, to: chattogram }, sylhet, { from: sylhet, to: chattogram }],
    ['the first choice sets it alone', noEnds, dhaka, { from: dhaka, to: null }],
  ])('choosing as "From" %s', (_case, ends, from, expected) => {
    // From Dhaka to Chattogram, choosing Chattogram would put id 2 at both ends, so the
    // destination becomes null. Sylhet has id 3, and the destination stays.
    expect(chooseFrom(ends, from)).toEqual(expected);
  });

  it('choosing "To" keeps the boarding location', () => {
    expect(chooseTo({ from: dhaka, to: null }, sylhet)).toEqual({ from: dhaka, to: sylhet });
  });

  it.each([
    ['both', { from: dhaka, to: chattogram }, { from: chattogram, to: dhaka }],
    ['only From', { from: dhaka, to: null }, { from: null, to: dhaka }],
    ['only To', { from: null, to: sylhet }, { from: sylhet, to: null }],
    ['neither', noEnds, noEnds],
  ])('swapping with %s chosen', (_case, ends, expected) => {
    // With one end missing the null moves too: Dhaka alone as "From" becomes Dhaka alone as "To".
    expect(swapEnds(ends)).toEqual(expected);
  });
});
