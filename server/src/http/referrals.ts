// The player's referral summary, and the small page an invite link opens: the code, with the way
// to get the app. The page prints only a code that has the form of one, escaped all the same.
import type { FastifyReply } from 'fastify';
import { groupedMinor } from '../domain/money.ts';
import { REFEREE_BONUS_MINOR } from '../domain/referrals.ts';
import { escapeHtml } from './paymentPage.ts';
import { ReferralsAnswer } from './schemas/account.ts';
import { bearerHook, callerOf, type Router, type Services } from './support.ts';

const CODE = /^[A-Za-z0-9]{4,12}$/;

const STYLE = `body{font-family:system-ui,sans-serif;background:#07051A;color:#F4F2FF;margin:0;padding:40px 20px;text-align:center}
main{max-width:420px;margin:0 auto;background:#130E2E;border:1px solid #2A2156;border-radius:14px;padding:28px}
h1{font-size:22px;margin:0 0 8px}p{color:#A9A4C8;line-height:1.5}
.code{font-family:ui-monospace,monospace;font-size:30px;font-weight:800;letter-spacing:4px;color:#F4F2FF;margin:18px 0;
padding:14px;border:1px dashed #3B2F78;border-radius:10px}
a.button{display:block;margin-top:14px;padding:15px;border-radius:10px;background:#7B5CFF;color:#fff;font-weight:700;text-decoration:none}
a.plain{display:block;margin-top:14px;color:#B79CFF}`;

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${content}</main></body></html>
`;
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);
}

const NOT_AN_INVITE = page(
  'Invite not found',
  '<h1>This invite link is not complete</h1><p>Ask your friend to send the link again, or enter their invite code when you register.</p><a class="plain" href="/">Open Vireo</a>',
);

export function referralRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);

  app.get('/api/v1/referrals', { onRequest: requireCaller, schema: { response: { 200: ReferralsAnswer } } }, async (request) => ({
    data: services.referrals.summary(callerOf(request).userId, services.publicOrigin()),
  }));

  app.get<{ Params: { code: string } }>('/invite/:code', async (request, reply) => {
    const given = request.params.code;
    if (!CODE.test(given)) return sendPage(reply, 404, NOT_AN_INVITE);
    const code = escapeHtml(given.toUpperCase());
    const bonus = services.referrals.enabled
      ? `<p>Register with this invite code and get ${escapeHtml(groupedMinor(REFEREE_BONUS_MINOR))} bonus credits.</p>`
      : '<p>Enter this invite code when you register.</p>';
    return sendPage(
      reply,
      200,
      page(
        'You are invited to Vireo',
        `<h1>You are invited to Vireo</h1>${bonus}<div class="code">${code}</div>` +
          '<a class="button" href="/download/android">Download the Android app</a><a class="plain" href="/">or play in your browser</a>',
      ),
    );
  });
}
