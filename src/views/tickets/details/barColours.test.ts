import { contrastRatio } from '../../shared/contrast';
import { kFailureBarColour, kNoticeBarColour } from './BusTicketDetailsPage';

// The overlay host writes feedback bars' text in #212121.
it.each([
  ['failure', kFailureBarColour],
  ['notice', kNoticeBarColour],
])('the %s bar carries its dark text readably', (_, colour) => {
  expect(contrastRatio('#212121', colour)).toBeGreaterThanOrEqual(4.5);
});
