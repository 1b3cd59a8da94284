/*
 * Shows pictures in the widget gallery and on the menu screen of a real page and checks how they
 * are fetched, cached, asked again and replaced on failure. The network tests upload a PNG to a
 * storage bucket, load it by its public URL, and compare three views: the `img` element, the
 * requests gathered in `asked`, and the cache's own status and entries read through
 * `window.__gallery`. `asked` is emptied before each network test, and its counts are read only
 * after the picture is on screen, when the request behind it has been made. The asset tests upload
 * nothing and look only at elements and their boxes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import type { Page, Request } from '@playwright/test';
import WebSocket from 'ws';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { latestIst, must, openDashboard, owner, topRoute } from './helpers/dashboard_owner';

const BUCKET = 'gallery-pictures';
/**
 * The path starts at the working directory, so the run must start in the folder that holds `app`.
 * The bytes are kept because their count is later compared with the length the cache records.
 */
const PICTURE = fs.readFileSync(path.join(process.cwd(), 'app/public/icons/icon-192.png'));

/** A public bucket holding one picture, kept an hour (max-age=3600) by its readers. */
async function publicPicture(backend: TestBackend, name: string): Promise<string> {
  // The service key lets the helper create buckets and upload without a signed-in user.
  // supabase-js sets up a realtime client along with the rest, so `ws` is passed in for Node
  // versions that have no WebSocket of their own.
  const admin = createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { error: bucketError } = await admin.storage.createBucket(BUCKET, { public: true });
  // Several tests call this against the same bucket name, so "already exists" counts as success
  // and any other error stops the test. `upsert` does the same for a picture uploaded twice under
  // one name.
  if (bucketError && !/exists/i.test(bucketError.message)) throw bucketError;
  const { error } = await admin.storage.from(BUCKET).upload(name, PICTURE, { contentType: 'image/png', cacheControl: '3600', upsert: true });
  if (error) throw error;
  return admin.storage.from(BUCKET).getPublicUrl(name).data.publicUrl;
}

interface Item {
  src?: string;
  width: number;
  height: number;
}

/**
 * The items travel as JSON in the query string; without the encoding, an `&` or `#` in a picture's
 * URL would cut the list short.
 */
const gallery = (page: Page, items: Item[]) => page.goto(`/widget_gallery.html?view=images&items=${encodeURIComponent(JSON.stringify(items))}`);
const item = (page: Page, i: number) => page.locator(`[data-image-item="${i}"]`);
const cacheStatus = (page: Page) => page.evaluate(() => window.__gallery!.imageCache.status());
const cacheEntries = (page: Page) => page.evaluate(() => window.__gallery!.imageCache.entries());

/** Waits until item `i` shows its picture, faded in, from an object URL of the cache. */
async function shownFromCache(page: Page, i: number) {
  const img = item(page, i).locator('img');
  await expect(img).toHaveAttribute('src', /^blob:/);
  // `complete` is also true for an image that failed to load, so a natural width above 0 is needed
  // as well; opacity 1 means the fade has ended.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0 && getComputedStyle(el).opacity === '1')).toBe(true);
}

test.describe('network pictures', () => {
  let asked: Request[];
  test.beforeEach(({ page }) => {
    asked = [];
    // Only URLs under the bucket's public path count, so the page's own assets and the cache's
    // `blob:` URLs leave the number alone. The listener survives reloads, which lets one test
    // count across several loads.
    page.on('request', (r) => {
      if (r.url().includes(`/storage/v1/object/public/${BUCKET}/`)) asked.push(r);
    });
  });

  test('are fetched once, then shown from the disk cache, and asked again with their tag when stale', async ({ page, backend }) => {
    const url = await publicPicture(backend, 'dal.png');
    await gallery(page, [{ src: url, width: 200, height: 120 }]);
    await shownFromCache(page, 0);
    expect(asked).toHaveLength(1);
    expect(await cacheStatus(page)).toEqual({ persistent: true, reason: null, plainOrigins: [] });
    const [row] = await cacheEntries(page);
    // The tag must be a quoted, strong one: a weak tag starting with `W/` would not match. The
    // length must equal the uploaded file's byte count.
    expect(row).toMatchObject({ url, key: url, etag: expect.stringMatching(/^".+"$/), length: PICTURE.length });

    await page.reload();
    await shownFromCache(page, 0);
    expect(asked, 'a reload asks nothing').toHaveLength(1);

    // Two hours on, past max-age: the page's clock decides freshness.
    await page.clock.install({ time: Date.now() + 2 * 60 * 60 * 1000 });
    // The wait is set up before the reload, since a response that arrived first would be missed.
    const revalidated = page.waitForResponse((r) => r.url() === url);
    await page.reload();
    const response = await revalidated;
    await shownFromCache(page, 0);
    expect(asked).toHaveLength(2);
    // The second request carries the tag stored by the first, and the 304 answer has no body. The
    // entry therefore keeps its file, and only its expiry moves on: 7200 s have passed on the
    // page's clock against a max-age of 3600 s.
    expect(await asked[1].headerValue('if-none-match')).toBe(row.etag);
    expect(response.status()).toBe(304);
    const [refreshed] = await cacheEntries(page);
    expect(refreshed.relative_path).toBe(row.relative_path);
    expect(refreshed.valid_till).toBeGreaterThan(row.valid_till);
  });

  test("on a screen of the app are kept across a reload in the cache's database, with no word of cross-origin isolation", async ({ page, backend, appLog }) => {
    const url = await publicPicture(backend, 'thali.png');
    const o = await owner(backend);
    await must(o.service.from('menu_items').insert({ mess_id: o.messId, name: 'Veg Thali', meal_type: 'lunch', price: 90, category: 'Lunch', is_vegetarian: true, image_url: url }));
    const photo = page.getByTestId('item-image').locator('img');
    const openMenu = async () => {
      await page.getByTestId('quick-actions').getByRole('button', { name: 'Menu', exact: true }).tap();
      await expect.poll(() => topRoute(page)).toBe('/menu-management-screen');
      // The cache's worker and its wasm start with the first picture; a loaded machine takes a while.
      await expect(photo).toHaveAttribute('src', /^blob:/, { timeout: 15_000 });
      await expect.poll(() => photo.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
    };
    await openDashboard(page, o.phone, { at: latestIst(12) });
    await openMenu();
    expect(asked).toHaveLength(1);

    // A reload drops the page's memory but keeps the origin's storage, so a picture shown without
    // a second request must come from what was stored.
    await page.reload();
    await expect(page.getByText('Business Overview')).toBeVisible();
    await openMenu();
    expect(asked, 'the reloaded app downloads nothing').toHaveLength(1);
    // The last alternative matches the tail of the `[ImageCache]` tag, so the list must hold no
    // line from the cache either, not just none about isolation.
    expect(appLog.filter((line) => /COOP|COEP|SharedArrayBuffer|ImageCache\]/.test(line))).toEqual([]);
  });

  test('that fail show the 30 × 30 bar, then the fallback picture at full size', async ({ page, backend }) => {
    // The returned URL is not needed. The upload makes sure the bucket exists, so the later
    // failure is down to the absent object alone.
    await publicPicture(backend, 'present.png');
    const missing = `${backend.url}/storage/v1/object/public/${BUCKET}/missing.png`;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the request keeps the placeholder on screen long enough to be measured; `release`
    // then lets it go on to the backend. The promise's executor runs at once, so `release` is set
    // before anyone can call it.
    await page.route('**/missing.png', async (route) => {
      await held;
      await route.continue();
    });
    await gallery(page, [{ src: missing, width: 240, height: 160 }]);
    const bar = item(page, 0).locator('[data-image-placeholder]');
    await expect(bar).toBeVisible();
    expect(await bar.boundingBox()).toMatchObject({ width: 30, height: 30 });
    release();
    const img = item(page, 0).locator('img');
    await expect(img).toHaveAttribute('src', '/assets/images/no-image.jpg');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    expect(await img.boundingBox()).toMatchObject({ width: 240, height: 160 });
    // Neither the failed download nor the fallback picture may leave an entry behind.
    expect(await cacheEntries(page)).toEqual([]);
  });

  test('work without OPFS, with the cache in memory and the reason told', async ({ page, backend }) => {
    // The init script runs before the page's own scripts on each load, so the cache already finds
    // the method gone when it starts. The method lives on the prototype, which is why it is
    // deleted there.
    await page.addInitScript(() => {
      delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    });
    const url = await publicPicture(backend, 'roti.png');
    await gallery(page, [{ src: url, width: 200, height: 120 }]);
    await shownFromCache(page, 0);
    expect(await cacheStatus(page)).toMatchObject({ persistent: false, reason: 'OPFS is not available' });
    expect(await page.evaluate(() => window.__appLog)).toContainEqual(expect.stringMatching(/^⚠️ \[ImageCache\] In-memory index, bodies in Cache Storage: OPFS is not available$/));
  });

  test('stay out of the first load: no worker and no wasm until a network picture is shown', async ({ page, backend }) => {
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await gallery(page, [{ src: 'assets/images/no-image.jpg', width: 100, height: 80 }]);
    await expect(item(page, 0).locator('img')).toBeVisible();
    // Waiting for the network to fall quiet gives a late worker or wasm request time to be
    // recorded before the list is checked for none.
    await page.waitForLoadState('networkidle');
    expect(fetched.filter((p) => /sqlite|image_cache_worker|\.wasm$/.test(p))).toEqual([]);
    const url = await publicPicture(backend, 'khichdi.png');
    await gallery(page, [{ src: url, width: 100, height: 80 }]);
    await shownFromCache(page, 0);
    // `fetched` runs on over both loads. Finding wasm now shows that the recorder does see such
    // requests, so the empty result above means something.
    expect(fetched.some((p) => /\.wasm$/.test(p))).toBe(true);
  });
});

test.describe('asset pictures', () => {
  test('a vector file shows the fallback picture, and a missing asset leaves its box blank', async ({ page }) => {
    await gallery(page, [
      { src: 'assets/images/logo.svg', width: 150, height: 100 },
      { src: 'assets/images/missing.jpg', width: 150, height: 100 },
      { src: 'assets/images/no-image.jpg', width: 150, height: 100 },
    ]);
    const vector = item(page, 0).locator('img');
    await expect(vector).toHaveAttribute('src', '/assets/images/no-image.jpg');
    // 600 is the natural width of `no-image.jpg`, as the third item, which asks for that file
    // directly, confirms below.
    await expect.poll(() => vector.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(600);
    expect(await item(page, 0).boundingBox()).toMatchObject({ width: 150, height: 100 });

    const missing = item(page, 1).locator('img');
    // `visibility: hidden` keeps the element's place in the layout, so the 150 × 100 box stays.
    // Unlike a failed network picture, a missing asset keeps its own `src` and gets no fallback.
    await expect.poll(() => missing.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    expect(await item(page, 1).boundingBox()).toMatchObject({ width: 150, height: 100 });
    expect(await item(page, 1).locator('img').getAttribute('src')).toBe('/assets/images/missing.jpg');

    await expect.poll(() => item(page, 2).locator('img').evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(600);
  });
});
