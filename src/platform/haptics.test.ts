/*
 * Runs both haptics calls against a navigator.vibrate that works, is absent or throws.
 */
import { haptics } from './haptics';

describe('haptics', () => {
  afterEach(() => {
    // Deleting works because each test defines the property as configurable.
    Reflect.deleteProperty(navigator, 'vibrate');
  });

  it('vibrates shortly for an add and ticks for a selection', () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    haptics.vibrate();
    haptics.selectionClick();
    expect(vibrate.mock.calls).toEqual([[40], [10]]);
  });

  // An undefined value fails the function check before any call; the throwing one is called and
  // its error swallowed.
  it.each([
    ['has no vibration', undefined],
    [
      'refuses',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('does nothing where the device %s', (_case, value) => {
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value });
    expect(() => {
      haptics.vibrate();
      haptics.selectionClick();
    }).not.toThrow();
  });
});
