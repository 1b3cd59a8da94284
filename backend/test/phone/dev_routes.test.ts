/*
 * Checks the development pages that show the codes and mails a server has produced, and that
 * production mode does not have them. In the first suite one setup sends three codes, and its
 * tests share that outbox in order. Mail added by one test is still there in the next, and the
 * page test needs the reset mail of the test before it. The second suite also checks which numbers
 * can get a code in production.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raw } from '../clients';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { errorMessage, latestCode, phone, sendBody, sendCode, signIn, toolkit } from './helpers';

describe.each(databaseKinds())('development outbox on %s', (kind) => {
  let b: TestBackend;
  const [first, second] = [phone(1), phone(2)];
  let newestSession: string;

  beforeAll(async () => {
    b = await testBackend(kind);
    // Two codes for the first number and then one for the second, so newest first reads second,
    // first, first. Only the later session of the first number is kept, as the newest code belongs
    // to it.
    await sendCode(b, first);
    newestSession = await sendCode(b, first);
    await sendCode(b, second);
  });
  afterAll(() => b?.close());

  const smsFor = async (query: string) => (await raw(b, `/dev/v1/sms-outbox${query}`)).body as { phone: string; code: string; sent_at: string }[];

  it("lists a number's codes newest first, the one that signs in on top", async () => {
    // Escaping turns + into %2B; a bare + in a query string is read as a space, which a later test
    // tries.
    const messages = await smsFor(`?phone=${encodeURIComponent(first)}`);
    expect(messages.map((m) => m.phone)).toEqual([first, first]);
    expect(Object.keys(messages[0]).sort()).toEqual(['code', 'phone', 'sent_at']);
    // Signing in proves the order: the code on top has to fit the session of the second sending.
    expect((await signIn(b, newestSession, messages[0].code)).status).toBe(200);
  });

  it.each([
    ['an unescaped +, which arrives as a space', `?phone=${first}`],
    ['no + at all', `?phone=${first.slice(1)}`],
  ])('reads a number written with %s', async (_name, query) => {
    expect((await smsFor(query)).map((m) => m.phone)).toEqual([first, first]);
  });

  it('lists every number without a filter, and refuses a filter that is no number', async () => {
    expect((await smsFor('')).map((m) => m.phone)).toEqual([second, first, first]);
    expect((await raw(b, '/dev/v1/sms-outbox?phone=abc')).status).toBe(400);
  });

  it('lists mail for one address, newest first, ignoring case', async () => {
    // Mail is put straight into the running server's outbox, which lives in the same process as
    // the test.
    const outbox = b.server.context.outbox!;
    outbox.addMail({ to: 'owner@example.com', subject: 'Reset 1', body: 'b', link: 'http://127.0.0.1/reset?1' });
    outbox.addMail({ to: 'other@example.com', subject: 'Other', body: 'b', link: 'http://127.0.0.1/x' });
    outbox.addMail({ to: 'Owner@Example.com', subject: 'Reset 2', body: 'b', link: 'http://127.0.0.1/reset?2' });
    // Written in a case that neither stored address uses, so both sides of the comparison have to
    // ignore it.
    const r = await raw(b, '/dev/v1/mail-outbox?email=OWNER@example.com');
    const mail = r.body as { to: string; subject: string; body: string; link: string; sent_at: string }[];
    expect(mail.map((m) => m.subject)).toEqual(['Reset 2', 'Reset 1']);
    expect(Object.keys(mail[0]).sort()).toEqual(['body', 'link', 'sent_at', 'subject', 'to']);
  });

  it('shows a person the outbox as a page, with nothing in a message run as markup', async () => {
    // Each field tries another way out of the page: a quote that closes an attribute, a tag with a
    // handler, plain markup, and a script as the link's target.
    b.server.context.outbox!.addMail({
      to: '"><script>alert(1)</script>@example.com',
      subject: '<img src=x onerror=alert(2)>',
      body: 'Hello & <b>welcome</b>',
      link: 'javascript:alert(3)',
    });
    const res = await fetch(`${b.url}/dev/outbox`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const html = await res.text();
    expect(html).toContain(await latestCode(b, first));
    expect(html).toContain(second);
    expect(html).toContain('&lt;img src=x onerror=alert(2)&gt;');
    expect(html).toContain('Hello &amp; &lt;b&gt;welcome&lt;/b&gt;');
    // Escaped text may still contain these words: `&lt;img` does not match `<img`. Just live tags
    // and a clickable script link are ruled out.
    expect(html).not.toMatch(/<script|<img|<b>|href="javascript/i);
    // An ordinary link must stay clickable, so leaving out all links would not pass.
    expect(html).toContain('<a href="http://127.0.0.1/reset?2">');
  });
});

describe.each(databaseKinds())('phone verification in production mode on %s', (kind) => {
  let b: TestBackend;
  const testNumber = '+919999900002';

  beforeAll(async () => {
    // PHONE_TEST_NUMBERS pairs a number with its fixed code, split by a colon; the last test signs
    // in with this pair.
    b = await testBackend(kind, { env: { NODE_ENV: 'production', JWT_SECRET: 'a-production-secret-of-at-least-32-chars', PHONE_TEST_NUMBERS: `${testNumber}:135790` } });
  });
  afterAll(() => b?.close());

  it.each(['/dev/outbox', '/dev/v1/sms-outbox', '/dev/v1/phone-switches'])('has no %s', async (path) => {
    expect((await raw(b, path)).status).toBe(404);
    // Asked with POST as well, since a route left in for one method alone would still be
    // reachable.
    expect((await raw(b, path, { method: 'POST', body: '{}' })).status).toBe(404);
  });

  it('refuses to send a code it could not deliver, and says so in its log', async () => {
    const r = await toolkit(b, 'sendVerificationCode', sendBody(phone(3)));
    expect(errorMessage(r)).toMatch(/^OPERATION_NOT_ALLOWED/);
    expect(b.logs.join('\n')).toContain('no SMS delivery in production mode');
  });

  it('signs in a test number with its fixed code', async () => {
    // Sending works here although an ordinary number is refused above: a code that is fixed
    // beforehand needs no delivery.
    const r = await signIn(b, await sendCode(b, testNumber), '135790');
    expect(r.status).toBe(200);
  });
});
