/*
 * Runs a small payment gateway inside the app, built around rows in `payment_sessions`.
 * `paymentUrls` stores a visit under a random token and returns its page address with three result
 * addresses. Opening the page looks the visit up by that token and offers three buttons while it
 * is still open. A press records its outcome once, adds a log entry, marks the order paid where
 * that applies, and redirects to a fixed result page. The token is the only link between these
 * steps, and an order may have several visits.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';
import { timestamp } from '../db.ts';

/**
 * These words serve as button values, as the end of the result paths and as the stored outcome of
 * a visit, so renaming one changes all three.
 */
export const OUTCOMES = ['success', 'cancelled', 'failed'] as const;
export type Outcome = (typeof OUTCOMES)[number];

/**
 * Ids not listed here appear as "Online" on the page and "online" in the log.
 */
export const METHOD_NAMES: Record<number, string> = { 1: 'Cash On Delivery', 2: 'Card', 3: 'Bkash', 4: 'Nagad' };

/** The four payment addresses of a new gateway visit for the order; `amount` when less than its total is paid. */
export function paymentUrls(
  db: Db,
  origin: string,
  orderId: number,
  method: number,
  amount: number | null = null,
): Record<string, string> {
  // 18 random bytes give 24 base64url characters without padding, which need no escaping in a path
  // and fit the `TOKEN` pattern below.
  const token = randomBytes(18).toString('base64url');
  const now = timestamp();
  db.prepare(
    'INSERT INTO payment_sessions (token, order_id, payment_method_id, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(token, orderId, method, amount, now, now);
  // Only `mainURL` carries the token; the result addresses are the same for each visit.
  return {
    mainURL: `${origin}/pay/${token}`,
    successUrl: `${origin}/pay/result/success`,
    cancelledUrl: `${origin}/pay/result/cancelled`,
    failedUrl: `${origin}/pay/result/failed`,
  };
}

/**
 * Replaces in a single pass, so the "&" of an inserted entity is not escaped again: "a<b" becomes
 * "a&lt;b".
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Escapes the title but inserts `body` as it is, so callers must escape the values they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | Vorkel Pay</title>
<style>
body { margin: 0; padding: 24px 16px; font-family: sans-serif; line-height: 1.5; color: #212121; background: #fff; }
h1 { font-size: 1.4rem; color: #8a052d; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 16px; }
dt { font-weight: bold; }
dd { margin: 0; }
form { display: flex; flex-direction: column; gap: 12px; margin-top: 24px; }
button { font: inherit; font-size: 1rem; padding: 12px; border-radius: 8px; border: 2px solid #8a052d; }
.pay { background: #8a052d; color: #fff; }
.other { background: #fff; color: #8a052d; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

const RESULTS: Record<Outcome, [title: string, text: string]> = {
  success: ['Payment successful', 'Your payment was received. You can return to the app.'],
  cancelled: ['Payment cancelled', 'You cancelled the payment. Nothing was charged.'],
  failed: ['Payment failed', 'The payment could not be completed. Nothing was charged.'],
};

/**
 * One row of the joined query below. `order_id` is the numeric key of the order, `number` its
 * public number, and `total` the amount of this visit, which for a part payment is less than the
 * order's total.
 */
interface SessionRow {
  token: string;
  order_id: number;
  payment_method_id: number;
  outcome: string | null;
  number: string;
  total: number;
  /** taka of a part payment (a market advance); null when the visit pays the whole order */
  part: number | null;
  user_id: number;
  payment_status: string;
}

/**
 * `no-store` keeps a browser from showing old buttons again after a press. The policy blocks
 * everything by default, then allows the inline style block the page uses; `form-action` is named
 * separately because it does not fall back to `default-src`.
 */
function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(html);
}

/** The stand-in payment gateway: one page per visit with "Pay", "Cancel" and "Fail", and the three result pages. */
export function payRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  // For an advance of 200 on an order of 717, `total` and `part` are both 200; for a full payment,
  // `total` is 717 and `part` is null. The press handler uses that null to tell the two apart.
  const session = db.prepare<[string], SessionRow>(
    `SELECT p.token, p.order_id, p.payment_method_id, p.outcome, o.order_id AS number,
       COALESCE(p.amount, o.total) AS total, p.amount AS part, o.user_id,
       o.payment_status FROM payment_sessions p JOIN orders o ON o.id = p.order_id WHERE p.token = ?`,
  );
  // Text of any other form is answered with 404 without a query.
  const TOKEN = /^[\w-]{1,64}$/;

  // The result pages are built once at start and depend on nothing in the request, so opening one
  // proves nothing about a payment.
  for (const outcome of OUTCOMES) {
    const [title, text] = RESULTS[outcome];
    const html = page(title, `<p>${escapeHtml(text)}</p>`);
    app.get(`/pay/result/${outcome}`, async (_request, reply) => sendHtml(reply, 200, html));
  }

  const missing = page('Payment not found', '<p>This payment page is no longer valid.</p>');

  app.get('/pay/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const row = TOKEN.test(token) ? session.get(token) : undefined;
    if (!row) return sendHtml(reply, 404, missing);
    const details = `<dl>
<dt>Order</dt><dd>${escapeHtml(row.number)}</dd>
<dt>Amount</dt><dd>${row.total} ৳</dd>
<dt>Method</dt><dd>${escapeHtml(METHOD_NAMES[row.payment_method_id] ?? 'Online')}</dd>
</dl>`;
    // The order may have been paid through another visit, so an unused visit also loses its
    // buttons then.
    if (row.outcome !== null || row.payment_status === 'paid') {
      const done = row.payment_status === 'paid' ? 'This order is paid.' : 'This payment visit has ended.';
      return sendHtml(reply, 200, page('Vorkel Pay', `${details}\n<p>${done}</p>`));
    }
    // A browser submits the name and value of the pressed button only, so no other field is
    // needed.
    const button = (value: Outcome, label: string, style: string) =>
      `<button type="submit" name="outcome" value="${value}" class="${style}">${label}</button>`;
    const form = `<form method="post" action="/pay/${escapeHtml(token)}">
${button('success', 'Pay', 'pay')}
${button('cancelled', 'Cancel', 'other')}
${button('failed', 'Fail', 'other')}
</form>`;
    return sendHtml(reply, 200, page('Vorkel Pay', `${details}\n${form}`));
  });

  // Fastify keeps a content type parser within the scope that adds it, so form bodies are accepted
  // for this route without changing the rest of the app.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    /** Records the pressed button once and sends the browser to that outcome's page. */
    scope.post('/pay/:token', async (request, reply) => {
      const { token } = request.params as { token: string };
      const outcome = (request.body as Record<string, unknown> | undefined)?.outcome;
      const row = TOKEN.test(token) ? session.get(token) : undefined;
      if (!row) return sendHtml(reply, 404, missing);
      // Checked before anything is written, so an unknown choice leaves the visit open for another
      // press.
      if (!OUTCOMES.includes(outcome as Outcome)) {
        return sendHtml(reply, 422, page('Vorkel Pay', '<p>Choose Pay, Cancel or Fail.</p>'));
      }
      // Visit, log entry and order change together; if one statement throws, none of them stays.
      const recorded = db.transaction(() => {
        const now = timestamp();
        // `outcome IS NULL` lets a single press win: a repeated one changes 0 rows and ends as
        // 409.
        const { changes } = db
          .prepare('UPDATE payment_sessions SET outcome = ?, updated_at = ? WHERE token = ? AND outcome IS NULL')
          .run(outcome, now, token);
        // An order that was already paid gets no further log entry from this visit.
        if (changes === 0 || row.payment_status === 'paid') return false;
        const status = outcome === 'success' ? 'paid' : outcome;
        // Only a success has a transaction id, made from the first ten characters of the token:
        // "abC-12_xYz…" gives "TXABC-12_XYZ".
        db.prepare(
          `INSERT INTO payment_logs (order_id, payment_method_id, user_id, transaction_id, status, payment_gateway, meta,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
        ).run(
          row.order_id,
          row.payment_method_id,
          row.user_id,
          outcome === 'success' ? `TX${token.slice(0, 10).toUpperCase()}` : null,
          status,
          (METHOD_NAMES[row.payment_method_id] ?? 'online').toLowerCase(),
          now,
          now,
        );
        // A paid advance is kept in the payment log; the rest of the order is still paid on delivery.
        if (outcome === 'success' && row.part === null) {
          // Stores the method of this visit as well, since a retry may use another one than the
          // order was placed with.
          db.prepare(
            "UPDATE orders SET payment_status = 'paid', payment_method_id = ?, updated_at = ? WHERE id = ?",
          ).run(row.payment_method_id, now, row.order_id);
        }
        return true;
      })();
      if (!recorded) return sendHtml(reply, 409, page('Vorkel Pay', '<p>This payment visit has ended.</p>'));
      // 303 makes the browser fetch the result page with GET, so reloading it does not send the
      // form again.
      return reply.redirect(`/pay/result/${outcome}?order=${encodeURIComponent(row.number)}`, 303);
    });
  });
}
