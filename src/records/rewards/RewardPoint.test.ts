/*
 * Checks that points sent as a text become a number and that other bodies throw.
 */
import { rewardPointFromJson } from './RewardPoint';

describe('rewardPointFromJson', () => {
  it.each([
    ['{"point": "0"}', 0],
    ['{"point": "120"}', 120],
    ['{"point": "350", "user": 7}', 350],
    ['{"point": "-0"}', 0],
  ])('reads %s as %s points', (body, points) => {
    // `toBe` tells -0 from 0, so "-0" must really give 0.
    expect(rewardPointFromJson(body)).toBe(points);
  });

  // "90071992547409930" passes the digit pattern but exceeds the largest safe integer,
  // 9007199254740991.
  it.each([
    ['a number', '{"point": 120}'],
    ['a fraction in a text', '{"point": "12.5"}'],
    ['an empty text', '{"point": ""}'],
    ['a text with words', '{"point": "12 pts"}'],
    ['a whole number too large to hold', '{"point": "90071992547409930"}'],
    ['null', '{"point": null}'],
    ['no "point"', '{}'],
    ['an array', '[{"point": "1"}]'],
    ['a text body', '"120"'],
    ['a body that is not JSON', '<html>Server Error</html>'],
  ])('fails for %s', (_, body) => {
    expect(() => rewardPointFromJson(body)).toThrow();
  });
});
