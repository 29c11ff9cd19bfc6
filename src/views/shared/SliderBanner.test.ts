/*
 * Checks isLoadablePicture against a fixed base page: http(s) addresses and a root-relative path
 * load, while javascript:, data: and file: addresses and empty or blank text are refused.
 */
import { describe, expect, it } from 'vitest';
import { isLoadablePicture } from './SliderBanner';

describe('which banner pictures load', () => {
  const base = 'https://app.example/ticket_home';
  it.each([
    ['https://img.example/b1.jpg', true],
    ['http://img.example/b1.jpg', true],
    ['/assets/images/banners/bus-1.svg', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['file:///etc/passwd', false],
    ['', false],
    ['   ', false],
  ])('%s: %s', (url, loads) => {
    expect(isLoadablePicture(url, base)).toBe(loads);
  });
});
