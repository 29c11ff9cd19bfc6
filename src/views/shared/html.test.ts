/*
 * Runs small HTML samples through sanitizeHtml and compares the exact output: missing picture
 * alternatives are filled in, scripts vanish, and a javascript: link keeps its text without its
 * address.
 */
import { sanitizeHtml } from './html';

describe('sanitizeHtml', () => {
  it.each([
    ['a picture without a text alternative becomes decoration', '<img src="/a.png">', '<img src="/a.png" alt="">'],
    ['a picture keeps its own text alternative', '<img src="/a.png" alt="Sale">', '<img src="/a.png" alt="Sale">'],
    ['a script is dropped', '<p>Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    ['a javascript: link loses its address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('%s', (_, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });
});
