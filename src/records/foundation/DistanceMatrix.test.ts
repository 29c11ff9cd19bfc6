/*
 * Takes a one-origin, one-destination answer through nested rows and elements and back, then feeds
 * the decoder bodies that break a required key or a number kind. The status words are plain
 * optional texts and do not decide whether a read succeeds.
 */
import { DistanceMatrix, distanceMatrixFromJson } from './DistanceMatrix';

const answer = {
  destination_addresses: ['Road 2, Dhaka'],
  origin_addresses: ['Road 11, Dhaka'],
  rows: [
    {
      elements: [
        { distance: { text: '5.2 km', value: 5210 }, duration: { text: '18 mins', value: 1080 }, status: 'OK' },
      ],
    },
  ],
  status: 'OK',
};

describe('distanceMatrixFromJson', () => {
  it('reads the first element of the first row and writes the same keys back', () => {
    const matrix = distanceMatrixFromJson(JSON.stringify(answer));
    const element = matrix.rows?.[0].elements?.[0];
    expect(element?.distance).toEqual({ text: '5.2 km', value: 5210 });
    expect(element?.duration).toEqual({ text: '18 mins', value: 1080 });
    expect(DistanceMatrix.toJson(matrix)).toEqual(answer);
    // The object comparison above passes whatever the key order; comparing the texts also fixes
    // the order at every level.
    expect(JSON.stringify(DistanceMatrix.toJson(matrix))).toBe(JSON.stringify(answer));
  });

  it('reads a missing status word as null', () => {
    const { status: _, ...withoutStatus } = answer;
    expect(distanceMatrixFromJson(JSON.stringify(withoutStatus)).status).toBeNull();
  });

  // An element with only a status fails because distance and duration are both required. In the
  // fraction case the missing "text" keys would read as null, so 5.5 in an integer is the sole
  // cause of failure.
  it.each([
    ['an array', '[]'],
    ['no "rows"', JSON.stringify({ ...answer, rows: undefined })],
    ['no "origin_addresses"', JSON.stringify({ ...answer, origin_addresses: undefined })],
    ['no "destination_addresses"', JSON.stringify({ ...answer, destination_addresses: undefined })],
    ['an element with only a status', JSON.stringify({ ...answer, rows: [{ elements: [{ status: 'NOT_FOUND' }] }] })],
    [
      'a distance value with a fraction',
      JSON.stringify({ ...answer, rows: [{ elements: [{ distance: { value: 5.5 }, duration: { value: 1 } }] }] }),
    ],
  ])('fails for %s', (_label, body) => {
    expect(() => distanceMatrixFromJson(body)).toThrow();
  });
});
