// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../testing.ts';

/**
 * Replaced before each case, so no request sees a server an earlier case has used.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer('production');
});
afterEach(() => app.close());

describe('policy pages', () => {
  // The headings are compared with the raw response body, so the ampersand is written as
  // "&amp;amp;" would appear after escaping once: the title "Terms & Conditions" leaves escapeHtml
  // with its "&" spelled as an entity.
  it.each([
    ['/pages/privacy-policy', 'Privacy Policy'],
    ['/pages/customer-terms', 'Terms &amp; Conditions'],
  ])('%s is a small HTML page headed "%s", with no script allowed', async (url, heading) => {
    const response = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toContain(`<h1>${heading}</h1>`);
    expect(response.body).toContain('<html lang="en">');
    // The bracket is left open so that a script tag with attributes fails too.
    expect(response.body).not.toContain('<script');
  });

  it('answers 404 for a page it does not have', async () => {
    // Each page has its own exact path, so an unlisted name matches none of them.
    const response = await app.inject({ method: 'GET', url: '/pages/refund-policy' });
    expect(response.statusCode).toBe(404);
  });
});
