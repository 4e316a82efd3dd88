// The sandbox's own payment page for the simulated UPI method: the request's amount with "Pay" and
// "Decline". The link carries a token made for that one request, and the buttons post it back in a
// form, so only whoever was given the link can settle the request; the player's bearer token is
// never involved. A wrong id and a wrong token look the same. Everything printed is escaped.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { depositReference, type DepositRow, type PageAction } from '../domain/deposits.ts';
import { groupedWithCode } from '../domain/money.ts';
import type { Router, Services } from './support.ts';

/**
 * At most 15 digits keeps the id below 2^53, so Number() converts it exactly.
 */
const ID = /^[0-9]{1,15}$/;

/**
 * Needs an entry for every character in the pattern of escapeHtml; one without would be printed as
 * "undefined".
 */
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again: "<b>" becomes
  // "&lt;b&gt;". Quotes are covered because the token is printed inside an attribute.
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

const STYLE = `body{font-family:system-ui,sans-serif;background:#07051A;color:#F4F2FF;margin:0;padding:40px 20px}
main{max-width:420px;margin:0 auto;background:#130E2E;border:1px solid #2A2156;border-radius:14px;padding:28px}
h1{font-size:20px;margin:0 0 4px}p{color:#A9A4C8;line-height:1.5}.amount{font-size:34px;font-weight:800;color:#F4F2FF;margin:18px 0 4px}
.ref{font-family:ui-monospace,monospace;font-size:13px}form{display:flex;gap:12px;margin-top:24px}
button{flex:1;height:50px;border-radius:10px;font-size:16px;font-weight:700;cursor:pointer;border:1px solid #3B2F78}
.pay{background:#7B5CFF;color:#fff;border-color:#7B5CFF}.decline{background:transparent;color:#FF5C7A;border-color:#FF5C7A}`;

/**
 * Only the title is escaped here. The content goes in as markup, so callers must escape every
 * value they put into it.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${content}</main></body></html>
`;
}

/** No framing, no scripts, no outside resources, no caching, and the token never leaves in a Referer. */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // The policy has to allow inline styles for the style element of the page and form posts to this
  // origin for the two buttons; everything else stays closed by default-src.
  return reply
    .code(status)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'")
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

const NOT_FOUND = page(
  'Payment not found',
  '<h1>This payment link is not valid</h1><p>Open the payment again from your credit request in the app.</p>',
);

/**
 * Keyed by deposit status. Pending has no entry, since requestPage shows the form for it.
 */
const OUTCOME: Record<string, { title: string; text: string }> = {
  confirmed: { title: 'Payment received', text: 'The credits were added to your balance. You can close this page and return to the app.' },
  failed: { title: 'Payment not completed', text: 'This payment did not go through. You can close this page and return to the app.' },
  expired: { title: 'Payment link expired', text: 'This payment was not made in time. Start a new credit request in the app.' },
  cancelled: { title: 'Payment cancelled', text: 'This credit request was cancelled. You can close this page.' },
};

function requestPage(row: DepositRow, methodName: string, token: string): string {
  const summary = `<p class="amount">${escapeHtml(groupedWithCode(row.amountMinor))}</p>
<p class="ref">${escapeHtml(depositReference(row.id))} · ${escapeHtml(methodName)}</p>`;
  // Only a pending request gets buttons; any other status shows its outcome, so reopening the link
  // later tells how it ended.
  if (row.status !== 'pending') {
    // A status without an entry is shown with the cancelled texts.
    const outcome = OUTCOME[row.status] ?? OUTCOME.cancelled;
    // A stored reason is printed for failed and cancelled requests only; without one the paragraph
    // is left out.
    const reason = (row.status === 'failed' || row.status === 'cancelled') && row.failureReason ? `<p>${escapeHtml(row.failureReason)}</p>` : '';
    return page(outcome.title, `<h1>${escapeHtml(outcome.title)}</h1>${summary}${reason}<p>${escapeHtml(outcome.text)}</p>`);
  }
  // The form's address holds only the id. The token travels in a hidden field, where the POST
  // route reads it.
  return page(
    'Complete your payment',
    `<h1>Complete your payment</h1><p>Simulated payment page of the sandbox: no real money is charged.</p>${summary}
<form method="post" action="/sandbox/payments/${row.id}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button class="decline" type="submit" name="action" value="decline">Decline</button>
<button class="pay" type="submit" name="action" value="pay">Pay</button>
</form>`,
  );
}

export function paymentPageRoutes(app: Router, services: Services): void {
  const { deposits } = services;

  app.get<{ Params: { id: string }; Querystring: { token?: unknown } }>('/sandbox/payments/:id', async (request, reply) => {
    // A token given twice in the query arrives as an array and is replaced by an empty text, so
    // forPage is handed a string in every case.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const found = ID.test(request.params.id) ? deposits.forPage(Number(request.params.id), token) : undefined;
    if (!found) return sendPage(reply, 404, NOT_FOUND);
    // A page left open past its expiry shows the expiry, not buttons that would do nothing.
    if (found.row.status === 'pending' && found.row.expiresAt !== null && found.row.expiresAt <= services.clock.now()) {
      deposits.runDue();
      // Read again after runDue, because found.row still holds the state from before. The non-null
      // assertion relies on the same id and token still matching.
      const latest = deposits.forPage(found.row.id, token)!;
      return sendPage(reply, 200, requestPage(latest.row, latest.method.name, token));
    }
    return sendPage(reply, 200, requestPage(found.row, found.method.name, token));
  });

  app.post<{ Params: { id: string } }>('/sandbox/payments/:id', async (request: FastifyRequest<{ Params: { id: string } }>, reply) => {
    // A missing or non-object body becomes an empty form, which has no action and so ends in the
    // 404 below.
    const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const token = typeof form.token === 'string' ? form.token : '';
    const action = form.action === 'pay' || form.action === 'decline' ? (form.action as PageAction) : undefined;
    const id = ID.test(request.params.id) ? Number(request.params.id) : undefined;
    const found = id === undefined ? undefined : deposits.forPage(id, token);
    // An unknown action gets the same page as a wrong link, and nothing is changed.
    if (!found || action === undefined) return sendPage(reply, 404, NOT_FOUND);
    // When actOnPage gives no row, the one read just before is shown instead. The page is drawn
    // from the row's status, not from the button pressed.
    const row = deposits.actOnPage(found.row.id, token, action) ?? found.row;
    return sendPage(reply, 200, requestPage(row, found.method.name, token));
  });
}
