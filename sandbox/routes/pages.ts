/*
 * Turns a fixed table of titles and text sections into complete HTML documents and serves each at
 * its own address. The markup is built once, when the routes are registered, and every request for
 * a page is answered with that same string. Text from the table passes through one escaping step
 * before it enters the template, while the response headers forbid scripts and outside resources.
 */
import type { FastifyInstance } from 'fastify';

interface Page {
  title: string;
  /**
   * Sections appear on the page in array order, as a heading followed by one paragraph.
   */
  sections: readonly (readonly [heading: string, text: string])[];
}

/** The operator's policy pages, as the app's web view opens them. */
const PAGES: Record<string, Page> = {
  'privacy-policy': {
    title: 'Privacy Policy',
    sections: [
      [
        'What we collect',
        'Your mobile number and name when you sign in, the addresses you save, your orders, and the position of your device while you use the app, so that we can show nearby stores and deliver to you.',
      ],
      [
        'How we use it',
        'We use your details to take, deliver and support your orders, to keep your reward points and to send you messages about your orders. We do not sell your details.',
      ],
      [
        'Who sees it',
        'Stores and riders see the name, number and address of an order they handle. Payment partners see what they need to take a payment.',
      ],
      [
        'Your choices',
        'You can change your details in the app, log out at any time, or ask support to close your account.',
      ],
    ],
  },
  'customer-terms': {
    title: 'Terms & Conditions',
    sections: [
      [
        'Using Vorkel',
        'Vorkel connects you with local stores, riders and service providers in Bangladesh. By using the app you agree to these terms.',
      ],
      [
        'Orders and payment',
        'Prices, fees and delivery times are shown before you order. An order is confirmed once the store accepts it; cash on delivery is paid to the rider.',
      ],
      [
        'Cancellations and refunds',
        'You can cancel an order until the store starts preparing it. Refunds of online payments reach the account you paid from within 7 working days.',
      ],
      [
        'Reward points',
        'Points are earned on orders and can be claimed for the rewards on offer. Points have no cash value and cannot be transferred.',
      ],
    ],
  },
};

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: `a<b & c`
 * becomes `a&lt;b &amp; c`. The pattern matches just the five keys of the table, so the fallback
 * to `c` is not reached.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function render(page: Page): string {
  // Already escaped here, piece by piece; escaping the joined string again would show its tags as
  // text.
  const sections = page.sections
    .map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(text)}</p>`)
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} | Vorkel</title>
<style>
body { margin: 0; padding: 16px; font-family: sans-serif; line-height: 1.5; color: #212121; background: #fff; }
h1 { font-size: 1.4rem; color: #a30636; }
h2 { font-size: 1.1rem; margin-top: 1.5rem; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
${sections}
</main>
</body>
</html>
`;
}

/** The policy pages under /pages/: small static HTML with no script. */
export function pageRoutes(app: FastifyInstance): void {
  for (const [name, page] of Object.entries(PAGES)) {
    // Rendered outside the handler, so a change to the table shows only after the routes are
    // registered again.
    const html = render(page);
    // The policy has to keep 'unsafe-inline' for styles, because the page carries its CSS in a
    // style element that "default-src 'none'" would otherwise block. Scripts, images and fonts
    // fall under that default, so adding one to the template also needs a directive here. With
    // "no-cache" a client may store the page but must revalidate it before reuse.
    app.get(`/pages/${name}`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(html),
    );
  }
}
