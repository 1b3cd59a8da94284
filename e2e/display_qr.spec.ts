/*
 * Checks the owner's attendance QR screen and the scanner that switches a mess to a printed card.
 * Tests seed codes through the service client, open the screen from the dashboard, and then
 * compare what is shown with the seeded stock and with the RPC requests the page sent. For the
 * drawing itself the SVG is turned into pixels, decoded, and sampled by colour. Scanner tests feed
 * codes in through `detectCodes`, so they do not depend on what the fake camera shows; a last
 * group refuses the camera and types the code instead.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { create } from 'qrcode';
import { seedQrStock } from '../backend/seed/mess_activity';
import { expect, test } from './fixtures';
import { latestIst, must, openDashboard, owner, serviceClient, type DashboardOwner } from './helpers/dashboard_owner';
import { cameraTrackStates, detectCodes, fakeCamera, recordCameraStreams, refuseCamera, runningScanners } from './helpers/fake_camera';

const NOW = latestIst(13);

// A camera that shows a test pattern: the scanner runs, and the seam hands it the codes.
test.use({ launchOptions: fakeCamera(), permissions: ['camera'] });

/** The page's calls of the two QR functions, by name. */
function rpcCalls(page: Page): string[] {
  // The listener keeps pushing into this array after it has been returned, so callers hold a live
  // list. It sees only requests sent after it was attached: call this before opening the screen to
  // include the load, or after it to leave the load out.
  const calls: string[] = [];
  page.on('request', (r) => {
    const m = /\/rest\/v1\/rpc\/(auto_assign_qr_code|switch_to_printed_qr)\b/.exec(r.url());
    if (m) calls.push(m[1]);
  });
  return calls;
}

async function openQrScreen(page: Page, who: DashboardOwner) {
  await openDashboard(page, who.phone, { at: NOW });
  await page.getByText('Show QR', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Attendance QR Code' })).toBeVisible();
}

/** The QR image drawn into a canvas in the page: its pixels, RGBA, and its size. */
async function rasterise(page: Page): Promise<{ data: number[]; width: number; height: number }> {
  return page.evaluate(async () => {
    const svg = document.querySelector('svg[data-qr-code]')!;
    const width = Number(svg.getAttribute('width'));
    const height = Number(svg.getAttribute('height'));
    const image = new Image();
    // The markup is percent-encoded because a bare `#`, as in a hex colour, would end the data URL
    // early and cut the image off.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    // Drawing before the image has decoded would leave the canvas blank.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    // A plain array of numbers is passed from the page to the test; the caller wraps it in a
    // `Uint8ClampedArray` again for jsQR.
    return { data: Array.from(ctx.getImageData(0, 0, width, height).data), width, height };
  });
}

/**
 * The colour of one pixel as six upper-case hex digits. Fractional coordinates are rounded down,
 * so the computed centre of a module can be passed as it is.
 */
const hexAt = (img: { data: number[]; width: number }, x: number, y: number) => {
  // Four bytes per pixel, row after row: in an image 220 wide, (110, 5) starts at (5 × 220 + 110)
  // × 4 = 4840. The slice takes three bytes and leaves the alpha out.
  const i = (Math.floor(y) * img.width + Math.floor(x)) * 4;
  return img.data.slice(i, i + 3).map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('');
};

test.describe('the mess QR screen', () => {
  // Runs first, while the backend has no stock of codes.
  test('without an activated code or stock: one assignment asked for, the no-code view, and Retry repeats the load', async ({ page, backend }) => {
    const who = await owner(backend);
    const calls = rpcCalls(page);
    await openQrScreen(page, who);
    await expect(page.getByText('No QR Codes Available')).toBeVisible();
    await expect(page.getByText('Please contact support to get a QR code assigned to your mess.')).toBeVisible();
    expect(calls).toEqual(['auto_assign_qr_code']);
    // This second list starts after the first load has finished, so it holds just the requests
    // that Retry causes.
    const reads: string[] = [];
    page.on('request', (r) => {
      const m = /\/rest\/v1\/(messes|activation_qr_codes|rpc\/\w+)/.exec(r.url());
      if (m) reads.push(m[1]);
    });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('No QR Codes Available')).toBeVisible();
    // The old no-code view has the same text as the new one, so seeing it does not prove that the
    // reload is over. Polling waits for all three requests, and `toEqual` also fixes their order.
    await expect.poll(() => reads).toEqual(['messes', 'activation_qr_codes', 'rpc/auto_assign_qr_code']);
  });

  test('with stock: one assignment, whose code is shown as active', async ({ page, backend }) => {
    const who = await owner(backend);
    const stock = await seedQrStock(serviceClient(backend), NOW, { digital: 2, printed: 0 });
    const calls = rpcCalls(page);
    await openQrScreen(page, who);
    await expect(page.getByText('QR Code Active')).toBeVisible();
    // Either of the two digital codes may be assigned, so the test asks for membership in the
    // stock and not for a particular code.
    expect(stock.digital).toContain(await page.getByTestId('qr-code-text').textContent());
    expect(calls).toEqual(['auto_assign_qr_code']);
  });

  test('an activated code is drawn at once, without an assignment: red eyes, grey modules, 220 px with a 10 px margin, reading back as the code', async ({ page, backend }) => {
    const who = await owner(backend);
    // No spare stock is seeded, just a code already activated for this mess, so the screen cannot
    // get its code from a new assignment.
    const stock = await seedQrStock(serviceClient(backend), NOW, { digital: 0, printed: 0, activated: { messId: who.messId!, ownerId: who.ownerId } });
    const calls = rpcCalls(page);
    await openQrScreen(page, who);
    await expect(page.getByText('Students can scan this to mark attendance')).toBeVisible();
    for (const tip of ['Print the QR card and display at your counter', 'Works for all meals - breakfast, lunch & dinner']) await expect(page.getByText(tip)).toBeVisible();
    await expect(page.getByText('Both this QR and the printed card will work for attendance')).toBeVisible();
    expect(calls).toEqual([]);

    const img = await rasterise(page);
    expect([img.width, img.height]).toEqual([220, 220]);
    // jsQR returns null when it finds no code; the optional chaining turns that into undefined,
    // which fails the comparison instead of throwing.
    expect(jsQR(Uint8ClampedArray.from(img.data), img.width, img.height)?.data).toBe(stock.activated);
    // Builds the same code again to learn its module grid. The error correction level has to match
    // the drawing, since it can change both the size of the grid and the pattern of the modules.
    const { modules } = create(stock.activated!, { errorCorrectionLevel: 'L' });
    // 220 px less a 10 px margin on both sides leaves 200 px for the grid. With 25 modules a cell
    // would be 8 px, and the module at row 3, column 3 would have its centre at 10 + 3.5 × 8 = 38
    // in both directions.
    const cell = 200 / modules.size;
    // Takes row before column but returns x before y, ready to be spread into `hexAt`.
    const centre = (row: number, col: number) => [10 + (col + 0.5) * cell, 10 + (row + 0.5) * cell] as const;
    // The three eyes' centres, and a data module well away from them.
    for (const [row, col] of [[3, 3], [3, modules.size - 4], [modules.size - 4, 3]]) expect(hexAt(img, ...centre(row, col))).toBe('E23744');
    let data: [number, number] | undefined;
    // Finds the first dark module from row 9, column 9 onwards. The eyes take up seven modules at
    // their corners, so none of them reaches into this area. Both loop conditions test `data`, so
    // the search ends at the first hit.
    for (let row = 9; row < modules.size && !data; row++) for (let col = 9; col < modules.size && !data; col++) if (modules.get(row, col)) data = [row, col];
    expect(hexAt(img, ...centre(...data!))).toBe('2E2E2E');
    // All four points lie less than 10 px from an edge, inside the margin.
    for (const [x, y] of [[4, 4], [110, 5], [215, 215], [5, 110]]) expect(hexAt(img, x, y)).toBe('FFFFFF');
  });

  test.describe('the mess row', () => {
    for (const [name, columns, shown] of [
      ['mess_name absent, name set', { mess_name: null, name: 'Annapurna Kitchen' }, 'Annapurna Kitchen'],
      ['both absent', { mess_name: null, name: null }, 'My Mess'],
    ] as const) {
      test(`${name}: the card reads "${shown}"`, async ({ page, backend }) => {
        const who = await owner(backend);
        // The row is changed before the screen opens, so the first load already reads these names.
        await must(who.service.from('messes').update(columns).eq('id', who.messId!).select());
        await seedQrStock(who.service, NOW, { digital: 0, printed: 0, activated: { messId: who.messId!, ownerId: who.ownerId } });
        await openQrScreen(page, who);
        await expect(page.getByTestId('qr-card').getByText(shown, { exact: true })).toBeVisible();
      });
    }

    test("two messes rows for the owner: the card of the dashboard's mess, the newest", async ({ page, backend }) => {
      const who = await owner(backend);
      // Inserted after the mess that `owner` made, so this is the newer of the two rows. The
      // activated code is tied to it and not to the first mess.
      const [second] = await must(who.service.from('messes').insert({ owner_id: who.ownerId, name: 'Second', is_verified: true, is_active: true }).select('id'));
      await seedQrStock(who.service, NOW, { digital: 0, printed: 0, activated: { messId: second.id as string, ownerId: who.ownerId } });
      await openQrScreen(page, who);
      await expect(page.getByTestId('qr-card').getByText('Second', { exact: true })).toBeVisible();
      await expect(page.getByText('No mess found')).toHaveCount(0);
    });
  });
});

test.describe('the printed card scanner, through the seam', () => {

  // Brings a test to the point where the scanner is running over an activated code, with two
  // printed cards in stock. Streams are recorded before the screen opens, so the camera's start is
  // not missed. The wait for one running scanner matters: codes handed over earlier would have no
  // scanner to receive them.
  async function scannerOpen(page: Page, backend: Parameters<typeof owner>[0]) {
    const who = await owner(backend);
    const stock = await seedQrStock(who.service, NOW, { digital: 0, printed: 2, activated: { messId: who.messId!, ownerId: who.ownerId } });
    await recordCameraStreams(page);
    await openQrScreen(page, who);
    await page.getByRole('button', { name: 'Add Printed QR Card' }).tap();
    await expect(page.getByRole('heading', { name: 'Scan Activation Code' })).toBeVisible();
    await expect.poll(() => runningScanners(page)).toBe(1);
    return { who, stock };
  }

  test('reads only the first code of a frame, and nothing after it accepted one', async ({ page, backend }) => {
    const { stock } = await scannerOpen(page, backend);
    // Attached after the screen has loaded, so the list holds just the calls made by scanning.
    const calls = rpcCalls(page);
    // The valid card is second in this frame. The invalid-code message shows that the first entry
    // decided the outcome; had the scanner searched the frame, it would have switched to the
    // printed card.
    expect(await detectCodes(page, ['FOREIGN-1', stock.printed[0]])).toBe(1);
    await expect(page.getByText('Invalid code. Please scan a Ticora QR code.')).toBeVisible();
    // Both codes are valid stock here, so a scanner that went on reading after the first would
    // send a second switch call and break the last check.
    await detectCodes(page, [stock.printed[0], stock.printed[1]]);
    await expect(page.getByTestId('qr-code-text')).toHaveText(stock.printed[0]);
    await expect(page.getByText('Printed QR card activated')).toBeVisible();
    expect(await runningScanners(page)).toBe(0);
    expect(await cameraTrackStates(page)).toEqual(['ended']);
    expect(calls).toEqual(['switch_to_printed_qr']);
  });

  test('a foreign card held in view raises one snack bar; shown again after it has gone, another', async ({ page, backend }) => {
    await scannerOpen(page, backend);
    // A snack bar under the pointer waits for it to leave: keep the pointer off the bottom.
    await page.mouse.move(195, 100);
    const invalid = page.getByText('Invalid code. Please scan a Ticora QR code.');
    await detectCodes(page, ['ticora-p-lower']);
    await expect(invalid).toBeVisible();
    // Five more frames arrive while the bar is up. The bar must still go away on time, so repeated
    // sightings may neither renew it nor queue another.
    for (let i = 0; i < 5; i++) await detectCodes(page, ['ticora-p-lower']);
    await expect(invalid).toBeHidden({ timeout: 6_000 });
    await detectCodes(page, ['ticora-p-lower']);
    // Still the same sighting: read again within moments of the last frame.
    await expect(invalid).toBeHidden();
    // No frame arrives for 1.6 seconds, long enough for the scanner to treat the card as gone. The
    // next frame then counts as a new sighting and raises a second bar.
    await page.waitForTimeout(1_600);
    await detectCodes(page, ['ticora-p-lower']);
    await expect(invalid).toBeVisible();
  });

  test('the close icon changes nothing and ends the camera', async ({ page, backend }) => {
    const { stock } = await scannerOpen(page, backend);
    // Seeing the track live first shows that closing the scanner is what ends it.
    expect(await cameraTrackStates(page)).toEqual(['live']);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('qr-code-text')).toHaveText(stock.activated!);
    expect(await cameraTrackStates(page)).toEqual(['ended']);
  });

  test('a refused switch shows the backend\'s error and keeps the code', async ({ page, backend }) => {
    const { stock } = await scannerOpen(page, backend);
    // This code has the accepted upper-case form, so it gets past the screen's form check, unlike
    // `ticora-p-lower`, and the refusal comes from the backend.
    await detectCodes(page, ['TICORA-P-NOT-IN-STOCK']);
    await expect(page.getByRole('dialog').getByText('This QR card is not recognised.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('qr-code-text')).toHaveText(stock.activated!);
  });

  test('an aborted switch call reads "Failed to switch QR code: …"', async ({ page, backend }) => {
    const { stock } = await scannerOpen(page, backend);
    // The request fails in the browser without an answer from the backend. The text after the
    // colon is therefore the browser's or client's own, and the check asks just that there is
    // some.
    await page.route('**/rest/v1/rpc/switch_to_printed_qr', (r) => r.abort());
    await detectCodes(page, [stock.printed[0]]);
    await expect(page.getByRole('dialog').getByText(/^Failed to switch QR code: .+/)).toBeVisible();
  });

  test('a success without a code leaves the no-code view', async ({ page, backend }) => {
    const { stock } = await scannerOpen(page, backend);
    // The faked answer never reaches the backend. It reports success but names no code, so the
    // screen must show its success message and still cope with having nothing to draw.
    await page.route('**/rest/v1/rpc/switch_to_printed_qr', (r) => r.fulfill({ json: { success: true } }));
    await detectCodes(page, [stock.printed[0]]);
    await expect(page.getByText('No QR Codes Available')).toBeVisible();
    await expect(page.getByText('QR Code switched successfully!')).toBeVisible();
  });
});


test.describe('the printed card scanner without a camera', () => {
  // Each entry gives the error name and message that the refused camera reports, then the sentence
  // the user should read.
  for (const [name, message, why] of [
    ['NotAllowedError', 'Permission denied', "The camera permission was denied. Allow the camera for this app in the browser's settings, or type the card's code."],
    ['NotFoundError', 'Requested device not found', 'No camera was found on this device. Type the code printed on the card instead.'],
  ] as const) {
    test(`${name}: says why in words, and takes the card's code typed`, async ({ page, backend }) => {
      const who = await owner(backend);
      const stock = await seedQrStock(who.service, NOW, { digital: 0, printed: 1, activated: { messId: who.messId!, ownerId: who.ownerId } });
      // Set up before the screen opens, so the refusal is in place when the scanner first asks for
      // the camera.
      await refuseCamera(page, name, message);
      await openQrScreen(page, who);
      await page.getByRole('button', { name: 'Add Printed QR Card' }).tap();
      const refusal = page.getByRole('alert');
      await expect(refusal.getByText('Camera unavailable')).toBeVisible();
      await expect(refusal.getByText(why)).toBeVisible();

      await refusal.getByRole('button', { name: 'Enter code instead' }).tap();
      const typing = page.getByRole('dialog', { name: 'Enter QR Code' });
      // A typed code meets the same form check as a scanned one. The scanner stays open after the
      // refusal, which lets the second attempt below start from the same button.
      await typing.getByLabel('Code').fill('ticora-p-lower');
      await typing.getByRole('button', { name: 'Check' }).tap();
      await expect(page.getByText('Invalid code. Please scan a Ticora QR code.')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Scan Activation Code' })).toBeVisible();

      await refusal.getByRole('button', { name: 'Enter code instead' }).tap();
      // The code is typed with a space on both sides, and the switch must still work: surrounding
      // blanks are not part of the code.
      await typing.getByLabel('Code').fill(` ${stock.printed[0]} `);
      await typing.getByRole('button', { name: 'Check' }).tap();
      await expect(page.getByTestId('qr-code-text')).toHaveText(stock.printed[0]);
      await expect(page.getByText('Printed QR card activated')).toBeVisible();
    });
  }
});
