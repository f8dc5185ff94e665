import { callerOf, newToken, reporteeOf, organisationsOf } from './common';
import type { ServicePlugin } from './types';

const DAY = 24 * 60 * 60 * 1000;
/** How long a quarantine registered on the hub lasts. */
const REGISTERED_DAYS = 14;

const page = (title: string, body: string, script = ''): string =>
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  `<title>${title}</title>` +
  '<style>body{font-family:sans-serif;margin:24px;color:#16141f}' +
  'button{font-size:16px;padding:12px 20px;background:#0466c8;color:#fff;border:0;border-radius:6px}' +
  'p[role=alert]{color:#a4000b}</style></head>' +
  `<body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;

// The page sends the access token it was opened with as the bearer token of the registration,
// then goes to the hand-off address with the hub's one-time token.
const registrationScript = `
const form = document.getElementById('register');
const status = document.getElementById('status');
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const auth = new URLSearchParams(location.search).get('auth');
  const button = form.querySelector('button');
  button.disabled = true;
  try {
    const answer = await fetch('registrations', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + auth },
    });
    if (!answer.ok) throw new Error(String(answer.status));
    const { token } = await answer.json();
    location.href = 'handoff?token=' + encodeURIComponent(token);
  } catch {
    status.textContent = 'The registration did not go through. Please try again.';
    button.disabled = false;
  }
});`;

// A browser page cannot see a cross-origin frame's navigations: the hand-off page tells the
// window that embeds it where it is.
const handoffScript = `
if (window.parent !== window) {
  window.parent.postMessage({ type: 'navigation', url: location.href }, '*');
}`;

/**
 * The account hub, at /hub: the quarantine registration page the app opens in its web view, the
 * call that registers, and the hand-off address that gives control back to the app.
 */
export const hubService: ServicePlugin = async (app, { ctx }) => {
  app.get('/quarantine', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Register your quarantine',
          '<h1>Register your quarantine</h1>' +
            '<p>Link a quarantine record to your Vek Now account. It starts now and lasts 14 days.</p>' +
            '<form id="register"><button type="submit">Register my quarantine</button></form>' +
            '<p id="status" role="alert"></p>' +
            '<p><a href="support">Help with registering</a></p>',
          registrationScript,
        ),
      ),
  );

  // Gives the caller's first reportee record without a quarantine running one from now on.
  app.post('/registrations', async (request, reply) => {
    const caller = callerOf(ctx, request);
    if (!caller) return reply.code(401).send({ success: false, message: 'Unauthenticated.' });
    const now = ctx.now().getTime();
    const organisation = organisationsOf(caller.person).find((key) => {
      const record = reporteeOf(caller.person, key);
      if (!record) return false;
      const end = record.quarantineEnd === null ? null : Date.parse(record.quarantineEnd);
      return end === null || end <= now || record.quarantineStart === null;
    });
    const record = organisation ? reporteeOf(caller.person, organisation) : null;
    if (!record) return reply.code(409).send({ success: false, message: 'Nothing to register.' });
    record.quarantineStart = new Date(now - 60_000).toISOString();
    record.quarantineEnd = new Date(now + REGISTERED_DAYS * DAY).toISOString();
    return { success: true, organisation, token: newToken() };
  });

  // A page of the hub that is not part of the registration: the app does not show it.
  app.get('/support', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Vek Now support',
          '<h1>Vek Now support</h1><p>Write to the support team for help with registering.</p>',
        ),
      ),
  );

  app.get('/handoff', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Back to Vek Now',
          '<h1>Back to Vek Now</h1><p>Your details are on their way.</p>',
          handoffScript,
        ),
      ),
  );
};
