/*
 * Drives the real app in a browser to check two things: that ordinary work causes no content
 * security policy violations, and that scripts inside uploaded files do not run. The first group
 * starts watchViolations before it navigates, works through the app, then expects an empty list.
 * The second group puts an HTML page and an SVG drawing, each holding a script, into storage and
 * opens them. Two signals show whether a script ran: a dialog caught by the page listener, and a
 * 'ran' key in the app's localStorage.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { latestIst, must, openDashboard, owner, serviceClient, topRoute } from './helpers/dashboard_owner';
import { newPhone } from './helpers/phone_sign_in';
import { signInPhoneSession } from './helpers/owner_session';

const PICTURE = fs.readFileSync(path.join(process.cwd(), 'app/public/icons/icon-192.png'));
const SECRET = 'planted-secret';

/** Every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Console messages gather here on the test's side and outlast navigation, while DOM events
  // gather in the page. One violation can show up in both, so the merged list suits a check for
  // emptiness, not a count.
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refusals.push(m.text());
  });
  // An init script runs in each new document before the page's own scripts, but not in one already
  // loaded, so call watchViolations before the first goto. Each navigation starts a fresh array.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // Returns a function so that the page's array is read when the test asks. That part covers the
  // current document alone.
  return async () => [...refusals, ...(await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []))];
}

test.describe("the app's own policy", () => {
  test('carries the policy and still signs in by phone and shows the order board', async ({ page, backend }) => {
    const violations = await watchViolations(page);
    const o = await owner(backend);
    await must(
      o.service
        .from('orders')
        .insert({ mess_id: o.messId, order_id: 'S1AAAAAAAA', status: 'pending', total_amount: 120, customer_name: 'Meera', plan_name: 'Single Meal', meal_type: 'Lunch', created_at: '2026-01-05T10:01:00' })
        .select('id'),
    );
    // A plain HTTP request, so the headers are checked on the server's answer itself, without
    // rendering anything.
    const shell = await page.request.get('/');
    expect(shell.headers()['content-security-policy']).toContain("default-src 'self'");
    expect(shell.headers()['x-content-type-options']).toBe('nosniff');

    await openDashboard(page, o.phone, { at: latestIst(12) });
    // `void` keeps evaluate from waiting on whatever push returns; the poll below waits for the
    // route instead.
    await page.evaluate((messId) => void window.__ticoraApp!.navigator().push('/live-order-management', { messId }), o.messId);
    await expect.poll(() => topRoute(page)).toBe('/live-order-management');
    const board = page.locator('[data-route="/live-order-management"]');
    // The card shows # and the first eight characters of the ten-character id: S1AAAAAAAA becomes
    // #S1AAAAAA.
    await expect(board.locator('[data-order-card]').filter({ hasText: '#S1AAAAAA' })).toBeVisible();
    // A status change goes out and comes back over the realtime socket.
    await o.service.from('orders').insert({ mess_id: o.messId, order_id: 'S2BBBBBBBB', status: 'pending', total_amount: 90, customer_name: 'Arjun', plan_name: 'Single Meal', meal_type: 'Lunch', created_at: '2026-01-05T10:02:00' });
    await expect(board.locator('[data-order-card]').filter({ hasText: '#S2BBBBBB' })).toBeVisible({ timeout: 10_000 });
    expect(await violations()).toEqual([]);
  });

  test("lets the image cache's SQLite worker keep a stored picture", async ({ page, backend }) => {
    const violations = await watchViolations(page);
    const service = serviceClient(backend);
    await must(service.storage.createBucket('policy-pictures', { public: true }));
    await must(service.storage.from('policy-pictures').upload('dal.png', PICTURE, { contentType: 'image/png' }));
    const url = service.storage.from('policy-pictures').getPublicUrl('dal.png').data.publicUrl;
    await page.goto(`/widget_gallery.html?view=images&items=${encodeURIComponent(JSON.stringify([{ src: url, width: 200, height: 120 }]))}`);
    // A blob: source means the picture is drawn from bytes the page holds, not straight from the
    // storage URL.
    await expect(page.locator('[data-image-item="0"] img')).toHaveAttribute('src', /^blob:/);
    expect(await page.evaluate(() => window.__gallery!.imageCache.status())).toMatchObject({ persistent: true });
    expect(await violations()).toEqual([]);
  });
});

/** A page whose script reads what the app keeps in its origin's storage, and says so. */
const PAGE = `<!doctype html><title>planted</title><p>planted page</p>
<script>localStorage.setItem('ran', '1'); alert('read: ' + localStorage.getItem('${SECRET}'));</script>`;
/**
 * The xmlns is needed for a browser to draw the file as SVG when it is opened by itself.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text y="9">planted drawing</text>
<script>localStorage.setItem('ran', '1'); alert('read: ' + localStorage.getItem('${SECRET}'))</script></svg>`;

/**
 * Can run repeatedly against one backend: an existing bucket is accepted and upsert overwrites the
 * files. Returns a function from file name to public URL.
 */
async function plant(backend: TestBackend) {
  const service = serviceClient(backend);
  const made = await service.storage.createBucket('planted', { public: true });
  if (made.error && !/exists/i.test(made.error.message)) throw made.error;
  for (const [name, body, contentType] of [
    ['page.html', PAGE, 'text/html'],
    ['drawing.svg', SVG, 'image/svg+xml'],
  ]) {
    await must(service.storage.from('planted').upload(name, Buffer.from(body), { contentType, upsert: true }));
  }
  return (name: string) => service.storage.from('planted').getPublicUrl(name).data.publicUrl;
}

test.describe('an uploaded page', () => {
  // The app's service worker would stand between the page and the routes below.
  test.use({ serviceWorkers: 'block' });

  let dialogs: string[];
  test.beforeEach(async ({ page }) => {
    dialogs = [];
    // With a listener attached, Playwright leaves the dialog open until it is answered, and the
    // page would hang without the dismiss.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // localStorage belongs to an origin, so the app must be loaded before the key is planted. A
    // script that did run there would then alert 'read: bank details'.
    await page.goto('/');
    await page.evaluate((key) => localStorage.setItem(key, 'bank details'), SECRET);
  });
  // Gives '1' if a planted script ran in this origin and null if not. Call it while the page is on
  // the app, whose storage it reads.
  const ran = (page: Page) => page.evaluate(() => localStorage.getItem('ran'));

  test('is refused as a mess photo, as is a page dressed as a picture', async ({ page, backend }) => {
    const uid = await signInPhoneSession(page, backend, newPhone());
    // The callback runs in the browser and cannot see this module's constants, so the bodies are
    // passed in. Inside it, `page` is the HTML text, not the Playwright page.
    const statuses = await page.evaluate(
      async ({ uid, page, svg }) => {
        const bucket = window.__ticoraApp!.client!.storage.from('mess-photos');
        const tries: [string, string][] = [
          ['x.html', 'text/html'],
          ['x.svg', 'image/svg+xml'],
          ['x.jpg', 'image/jpeg'],
        ];
        const out: string[] = [];
        for (const [name, type] of tries) {
          // x.jpg gets the HTML body under the type image/jpeg, so its refusal cannot rest on the
          // declared type.
          const { error } = await bucket.upload(`mess-photos/${uid}/${name}`, new Blob([name.endsWith('.svg') ? svg : page], { type }), { contentType: type });
          out.push(`${name} ${(error as { statusCode?: string } | null)?.statusCode ?? 'stored'}`);
        }
        return out;
      },
      { uid, page: PAGE, svg: SVG },
    );
    expect(statuses).toEqual(['x.html 415', 'x.svg 415', 'x.jpg 415']);
    expect(await must(serviceClient(backend).storage.from('mess-photos').list(`mess-photos/${uid}`))).toEqual([]);
  });

  for (const name of ['page.html', 'drawing.svg']) {
    test(`planted as ${name} is downloaded when opened, never shown`, async ({ page, backend }) => {
      const url = (await plant(backend))(name);
      // Listening starts before the navigation; otherwise the download could begin unnoticed.
      const download = page.waitForEvent('download');
      // goto rejects when a navigation turns into a download, which is the expected outcome here.
      await page.goto(url).catch(() => undefined);
      expect((await download).suggestedFilename()).toBe(name);
      await page.goto('/');
      expect([dialogs, await ran(page)]).toEqual([[], null]);
    });

    test(`planted as ${name} runs nothing even when shown, on its own or in a frame of the app`, async ({ page, backend }) => {
      const url = (await plant(backend))(name);
      // As if the attachment header were lost on the way: the sandbox alone must hold.
      await page.route(url, async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-disposition'];
        // Keeps the real body and the remaining headers, so just the attachment header differs
        // from what storage sent.
        await route.fulfill({ response, headers });
      });
      await page.goto(url);
      // Seeing the text proves the file was really displayed; without that, the absence of a
      // dialog would prove nothing.
      await expect(page.getByText(/planted (page|drawing)/)).toBeVisible();
      await page.goto('/');
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }, url);
      await expect(page.frameLocator('iframe').getByText(/planted (page|drawing)/)).toBeVisible();
      expect([dialogs, await ran(page)]).toEqual([[], null]);
    });
  }
});
