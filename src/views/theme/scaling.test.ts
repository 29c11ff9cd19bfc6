/*
 * Checks the scaling arithmetic on three screen shapes, then the installer that writes the results
 * as CSS properties and updates them on resize.
 */
import { computeScaling, installScaling } from './scaling';

describe('computeScaling', () => {
  it.each([
    { screen: 'phone upright', w: 390, h: 844, sp: 1.3, dw: 1.04, dh: 844 / 812 },
    { screen: 'desktop (480 column)', w: 1920, h: 1080, sp: 1.6, dw: 1.28, dh: 1080 / 812 },
    { screen: 'phone in landscape', w: 844, h: 390, sp: 1.3, dw: 1.28, dh: 390 / 812 },
  ])('$screen', ({ w, h, sp, dw, dh }) => {
    // In landscape, 844 × 390, the column is capped at 480, so dw is 480 / 375 = 1.28, but sp uses
    // the shorter side: 390 / 300 = 1.3, as when upright.
    const s = computeScaling(w, h);
    expect(s.sp).toBeCloseTo(sp);
    expect(s.dw).toBeCloseTo(dw);
    expect(s.dh).toBeCloseTo(dh);
  });
});

it('installScaling writes the properties and follows resizes until stopped', () => {
  const root = document.createElement('div');
  const stop = installScaling(root);
  // Chosen to give round results: 300 / 300 and 812 / 812 are both 1.
  window.innerWidth = 300;
  window.innerHeight = 812;
  window.dispatchEvent(new Event('resize'));
  expect(root.style.getPropertyValue('--sp')).toBe('1px');
  expect(root.style.getPropertyValue('--dh')).toBe('1px');
  stop();
  // If the listener were still attached, 600 would be capped at 480 and --sp would become 1.6px.
  window.innerWidth = 600;
  window.dispatchEvent(new Event('resize'));
  expect(root.style.getPropertyValue('--sp')).toBe('1px');
});
