/*
 * Checks how the event list filters by name and how a card's texts are read from `info`. The
 * inputs are small objects with just the fields each function reads, and malformed `info` values
 * must yield fallbacks instead of throwing.
 */
import { eventCardText, eventInfo, filterEvents } from './eventCardText';

describe('filterEvents', () => {
  const events = [{ name: 'Concert Night' }, { name: 'Raktakarabi' }, { name: null }, { name: 'Winter CONCERT' }];
  // The match is a plain substring, not a word start: "rt n" is found across the space in "Concert
  // Night". A null name is kept only by the empty search.
  it.each([
    ['', ['Concert Night', 'Raktakarabi', null, 'Winter CONCERT']],
    ['con', ['Concert Night', 'Winter CONCERT']],
    ['CON', ['Concert Night', 'Winter CONCERT']],
    ['rt n', ['Concert Night']],
    ['raKTA', ['Raktakarabi']],
    ['zzz', []],
  ])('"%s" keeps %j', (search, kept) => {
    expect(filterEvents(events, search).map((event) => event.name)).toEqual(kept);
  });
});

describe('eventCardText', () => {
  // `info` is typed as unknown so that the cases can also pass values that are not texts.
  const card = (info: unknown) => eventCardText({ name: 'Gig', address: 'Banani', info });
  it.each([
    ['every entry', '{"Time":"7 PM","Start":"7 PM"}', { time: '7 PM', start: '7 PM' }],
    ['no "Time"', '{"Start":"8 PM"}', { time: 'TIme', start: '8 PM' }],
    ['no "Start"', '{"Time":"9 PM"}', { time: '9 PM', start: null }],
    ['entries that are not texts', '{"Time":7,"Start":null}', { time: 'TIme', start: null }],
    ['a text that is not JSON', 'soon', { time: 'TIme', start: null }],
    ['a JSON list', '["Time"]', { time: 'TIme', start: null }],
    ['an object instead of a text', { Time: '7 PM' }, { time: 'TIme', start: null }],
  ])('with %s', (_name, info, expected) => {
    expect(card(info)).toEqual({ name: 'Gig', address: 'Banani', ...expected });
  });

  it('is null for an event without "info", and reads missing texts as ""', () => {
    expect(card(null)).toBeNull();
    expect(card(undefined)).toBeNull();
    // "{}" is present but has no entries, so there is still a card, made of fallbacks.
    expect(eventCardText({ name: null, address: null, info: '{}' })).toEqual({
      name: '',
      address: '',
      time: 'TIme',
      start: null,
    });
  });

  it('decodes "info" anew on every read', () => {
    const event = { info: '{"Date":"Fri"}' };
    // `toBe` compares identity, so two reads must give two separate objects with equal entries.
    expect(eventInfo(event)).not.toBe(eventInfo(event));
    expect(eventInfo(event)).toEqual({ Date: 'Fri' });
  });
});
