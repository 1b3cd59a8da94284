/*
 * Answers the development routes: the kept SMS and mail as JSON, one HTML page showing both with
 * the open coupons, and the per-phone switches, which can be set or removed. A request enters
 * through the handler that devRoutes returns, which picks a case by method and path and leaves
 * parsing to the helpers. Input the helpers refuse is thrown as BadRequest and becomes a 400 in
 * that handler; other errors pass on to its caller. No state is kept here: messages live in the
 * context's outbox, and switches in what phoneSwitches returns for the context.
 */
import type { IncomingMessage } from 'node:http';
import type { Handler, ServerContext } from '../context';
import { BodyTooLarge, readBody, send, sendJson } from '../http/util';
import { normalizePhone } from '../phone/phone_number';
import { MAX_SWITCH_DELAY_MS, phoneSwitches, type PhoneSwitch } from '../phone/switches';
import type { MailMessage, Outbox, SmsMessage } from './outbox';

const NO_STORE = { 'cache-control': 'no-store' };

/**
 * Its message is sent to the client as the 400 answer, so it must be worded for the caller.
 */
class BadRequest extends Error {}

// In a query string an unescaped "+" arrives as a space ("?phone=+9198…"), so a number without
// its "+" is taken as written with one.
function queryPhone(value: string): string {
  const trimmed = value.trim();
  // "?phone=+919876543210" is decoded to " 919876543210"; trimmed, it starts with a digit and gets
  // its "+" back. A plus sent as %2B survives decoding and is left as it is.
  const phone = normalizePhone(/^\d/.test(trimmed) ? `+${trimmed}` : trimmed);
  if (!phone) throw new BadRequest('phone must be a number in E.164 form, e.g. +919876543210');
  return phone;
}

function smsOutbox(outbox: Outbox, url: URL): SmsMessage[] {
  const phone = url.searchParams.get('phone');
  // Without the parameter the outbox's own live array is returned, not a copy, so callers must
  // only read it. An empty "?phone=" is not null and still goes through queryPhone.
  if (phone === null) return outbox.sms;
  const wanted = queryPhone(phone);
  return outbox.sms.filter((m) => m.phone === wanted);
}

function mailOutbox(outbox: Outbox, url: URL): MailMessage[] {
  // A missing parameter stays undefined through the chain and means all mail; an empty one becomes
  // '' and matches only mail whose address is empty.
  const email = url.searchParams.get('email')?.trim().toLowerCase();
  return email === undefined ? outbox.mail : outbox.mail.filter((m) => m.to.toLowerCase() === email);
}

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again. Quotes are
 * covered because linkHtml puts the result inside an attribute.
 */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function linkHtml(link: string): string {
  // Only web links become anchors: a javascript: or data: link in a message must not run on a click.
  return /^https?:\/\//i.test(link) ? `<a href="${escapeHtml(link)}">${escapeHtml(link)}</a>` : escapeHtml(link);
}

interface OpenCoupon {
  code: string;
  value: string;
  mess: string | null;
  uses_left: number;
  valid_until: string | null;
}

/** The coupons a tester can still redeem, with the mess each is for; never in a log line. */
async function openCoupons(ctx: ServerContext): Promise<OpenCoupon[]> {
  // A coupon with max_uses 5 and used_count 3 is listed with 2 left; at 5 used it drops out. No
  // valid_until means no expiry. The LEFT JOIN keeps coupons tied to no mess, and the cast hands
  // value over as text, which escapeHtml needs.
  const { rows } = await ctx.db.query<OpenCoupon>(
    `SELECT c.code, c.value::text AS value, coalesce(m.name, m.mess_name) AS mess, c.max_uses - c.used_count AS uses_left,
            to_char(c.valid_until, 'YYYY-MM-DD HH24:MI') AS valid_until
     FROM public.coupons c LEFT JOIN public.messes m ON m.id = c.mess_id
     WHERE c.is_active AND c.used_count < c.max_uses
       AND (c.valid_until IS NULL OR c.valid_until >= localtimestamp)
     ORDER BY c.code`,
  );
  return rows;
}

function outboxPage(outbox: Outbox, coupons: OpenCoupon[] = []): string {
  const sms = outbox.sms.map((m) => `<tr><td>${escapeHtml(m.sent_at)}</td><td>${escapeHtml(m.phone)}</td><td class="code">${escapeHtml(m.code)}</td></tr>`);
  const mail = outbox.mail.map(
    (m) =>
      `<tr><td>${escapeHtml(m.sent_at)}</td><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.subject)}</td>` +
      `<td><pre>${escapeHtml(m.body)}</pre></td><td>${linkHtml(m.link)}</td></tr>`,
  );
  // Joining no rows gives '', which is falsy, so this row takes their place; the number passed
  // must match the table's header cells.
  const empty = (columns: number) => `<tr><td colspan="${columns}">Nothing sent yet.</td></tr>`;
  const open = coupons.map(
    (c) =>
      `<tr><td class="code">${escapeHtml(c.code)}</td><td>₹${escapeHtml(c.value)}</td><td>${escapeHtml(c.mess ?? 'Any mess')}</td>` +
      `<td>${c.uses_left}</td><td>${escapeHtml(c.valid_until ?? '')}</td></tr>`,
  );
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Development outbox</title>
<style>body{font:14px system-ui,sans-serif;margin:16px}table{border-collapse:collapse;width:100%;margin-bottom:24px}
td,th{border:1px solid #ccc;padding:4px 8px;text-align:left;vertical-align:top}.code{font:600 18px monospace}pre{margin:0;white-space:pre-wrap}</style>
</head><body>
<h1>Development outbox</h1>
<p>Messages this server would have sent, newest first. Reload to see new ones.</p>
<h2>SMS</h2>
<table><thead><tr><th>Sent</th><th>To</th><th>Code</th></tr></thead><tbody>${sms.join('') || empty(3)}</tbody></table>
<h2>Mail</h2>
<table><thead><tr><th>Sent</th><th>To</th><th>Subject</th><th>Body</th><th>Link</th></tr></thead><tbody>${mail.join('') || empty(5)}</tbody></table>
<h2>Coupons to redeem</h2>
<p>Codes a customer could show the owner (some start later or are for one mess only).</p>
<table><thead><tr><th>Code</th><th>Value</th><th>Mess</th><th>Uses left</th><th>Valid until</th></tr></thead><tbody>${open.join('') || '<tr><td colspan="5">No coupon left to redeem.</td></tr>'}</tbody></table>
</body></html>`;
}

async function switchFromBody(req: IncomingMessage): Promise<{ phone: string; value: PhoneSwitch }> {
  let body: Record<string, unknown>;
  try {
    body = JSON.parse((await readBody(req, 4096)).toString('utf8'));
  } catch (e) {
    throw new BadRequest(e instanceof BodyTooLarge ? e.message : 'The body must be JSON');
  }
  // JSON.parse also accepts null or a bare number, hence the "?."; such a body yields no phone and
  // is refused before body.mode is read.
  const phone = typeof body?.phone === 'string' ? normalizePhone(body.phone) : undefined;
  if (!phone) throw new BadRequest('phone must be a number in E.164 form, e.g. +919876543210');
  switch (body.mode) {
    case 'normal':
    case 'silent':
      return { phone, value: { mode: body.mode } };
    case 'delay': {
      const delayMs = body.delayMs;
      // Both ends are allowed: 0 and MAX_SWITCH_DELAY_MS pass, while 1.5 and the string "500" are
      // refused.
      if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_SWITCH_DELAY_MS) {
        throw new BadRequest(`delayMs must be a whole number of milliseconds from 0 to ${MAX_SWITCH_DELAY_MS}`);
      }
      return { phone, value: { mode: 'delay', delayMs } };
    }
    case 'fail': {
      const errorMessage = body.errorMessage;
      // "QUOTA_EXCEEDED" and "QUOTA_EXCEEDED : try later" pass; "QUOTA_EXCEEDED: try later" fails
      // for want of the space before the colon. The text must stay on one line.
      if (typeof errorMessage !== 'string' || !/^[A-Z][A-Z_]*( : [^\r\n]{1,200})?$/.test(errorMessage)) {
        throw new BadRequest('errorMessage must be an error code such as QUOTA_EXCEEDED, optionally followed by " : <text>"');
      }
      return { phone, value: { mode: 'fail', errorMessage } };
    }
    default:
      throw new BadRequest("mode must be 'normal', 'silent', 'delay' or 'fail'");
  }
}

/** Development-only routes (outboxes, test switches); never mounted in production mode. */
export function devRoutes(ctx: ServerContext): Handler {
  return async (req, res, url) => {
    const outbox = ctx.outbox;
    // Checked on each request, so even a mounted handler gives production the same 404 as an
    // unknown route.
    if (!outbox || ctx.settings.production) return sendJson(res, 404, { message: 'Not found' });
    const route = `${req.method} ${url.pathname}`;
    try {
      switch (route) {
        case 'GET /dev/v1/sms-outbox':
          return sendJson(res, 200, smsOutbox(outbox, url), NO_STORE);
        case 'GET /dev/v1/mail-outbox':
          return sendJson(res, 200, mailOutbox(outbox, url), NO_STORE);
        case 'GET /dev/outbox':
          // The policy blocks scripts and outside resources; 'unsafe-inline' for styles is needed
          // by the page's own style element.
          return send(res, 200, outboxPage(outbox, await openCoupons(ctx)), {
            'content-type': 'text/html; charset=utf-8',
            'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
            ...NO_STORE,
          });
        case 'POST /dev/v1/phone-switches': {
          // Awaited inside the try, so a refused body reaches the catch below and no switch is
          // changed.
          const { phone, value } = await switchFromBody(req);
          phoneSwitches(ctx).set(phone, value);
          return sendJson(res, 200, { phone, ...value });
        }
        case 'DELETE /dev/v1/phone-switches': {
          const phone = url.searchParams.get('phone');
          // Only a missing parameter clears every switch; an empty one goes to queryPhone instead.
          if (phone === null) phoneSwitches(ctx).clear();
          else phoneSwitches(ctx).delete(queryPhone(phone));
          return send(res, 204, undefined);
        }
        default:
          return sendJson(res, 404, { message: 'Not found' });
      }
    } catch (e) {
      if (e instanceof BadRequest) return sendJson(res, 400, { message: e.message });
      throw e;
    }
  };
}
