/*
 * Pins contrastRatio to known values, from the extremes 21 and 1 to translucent texts and grounds,
 * and checks that an unreadable colour throws.
 */
import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  it.each([
    { text: '#000', ground: '#fff', ratio: 21 },
    { text: '#ffffff', ground: '#ffffff', ratio: 1 },
    { text: '#767676', ground: '#ffffff', ratio: 4.54 },
    { text: '#ffffff', ground: '#cc0844', ratio: 5.7 },
    { text: 'rgb(204, 8, 68)', ground: 'rgb(255, 255, 255)', ratio: 5.7 },
    // Crimson at 30 % over white is (240, 181, 199).
    { text: '#cc0844', ground: 'rgba(204, 8, 68, 0.3)', ratio: 3.3 },
    { text: 'rgba(0, 0, 0, 0.5)', ground: '#ffffff', ratio: 3.98 },
    { text: '#cc0844', ground: 'transparent', ratio: 5.7 },
  ])('$text on $ground is $ratio:1', ({ text, ground, ratio }) => {
    // One decimal place means a difference below 0.05 passes, so 4.54 stands for anything between
    // 4.49 and 4.59.
    expect(contrastRatio(text, ground)).toBeCloseTo(ratio, 1);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => contrastRatio('crimson', '#fff')).toThrow('Unreadable colour: crimson');
  });
});
