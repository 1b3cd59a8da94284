/*
 * Checks the student's scan screen: refused codes, marking attendance with a rating, typing the
 * code by hand, leaving mid-scan and a refused camera. A fake camera keeps a real scanner running
 * while the tests hand it the codes, so no picture has to be decoded. Each test creates a mess and
 * a student under a new code, opens the screen at a fixed 13:00, and, where a meal could be
 * marked, reads the attendance and rating tables to see what was written. Camera recorders and
 * refusals go in before the screen opens.
 */
import { expect, test } from './fixtures';
import { latestIst, must, serviceClient, topRoute } from './helpers/dashboard_owner';
import { cameraTrackStates, detectCodes, fakeCamera, recordCameraStreams, refuseCamera, runningScanners } from './helpers/fake_camera';
import { messWithStudent, openScanScreen } from './helpers/scan_student';

const NOW = latestIst(13);

// A camera showing a test pattern: the scanner runs, and the seam hands it the codes.
test.use({ launchOptions: fakeCamera(), permissions: ['camera'] });

let serial = 0;
/**
 * The process id keeps parallel workers apart and the counter keeps the tests of one worker apart:
 * in process 4120 the first code ends in SEAM41201.
 */
const nextCode = () => `TICORA-D-SEAM${process.pid}${++serial}`;

test.describe('the scan screen', () => {
  test('a code of another mess, and a scan without arguments, are invalid and bring the button back', async ({ page, backend }) => {
    const student = await messWithStudent(backend, NOW, nextCode());
    const other = await messWithStudent(backend, NOW, nextCode());
    await openScanScreen(page, backend, NOW, student);
    await page.getByRole('button', { name: 'Start Scanning' }).tap();
    await expect(page.getByRole('button', { name: 'Start Scanning' })).toBeHidden();
    // The code is handed to a running scanner, so each scan waits until there is one.
    await expect.poll(() => runningScanners(page)).toBe(1);
    // This code is stored and belongs to a mess, just not the student's, so the refusal is about
    // whose code it is and not about an unknown text. single() gives an error unless exactly one
    // row matches.
    const otherCode = ((await must(serviceClient(backend).from('qr_codes').select('code').eq('mess_id', other.mess.messId!).single())) as { code: string }).code;
    await detectCodes(page, [otherCode]);
    await expect(page.getByRole('dialog').getByText('Invalid or expired QR code')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Start Scanning' })).toBeVisible();

    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/scan-qr-code-screen'));
    await expect(page.getByRole('heading', { name: 'Scan QR Code -', exact: true })).toBeVisible();
    // The first scan screen is still on the stack and has its own button back, so last() picks the
    // one pushed on top.
    await page.getByRole('button', { name: 'Start Scanning' }).last().tap();
    await expect.poll(() => runningScanners(page)).toBe(1);
    await detectCodes(page, [otherCode]);
    await expect(page.getByRole('dialog').getByText('Invalid or expired QR code')).toBeVisible();
  });

  test('pushed without arguments, as the app pushes it: the code names its mess, whose name shows, and the mark goes there', async ({ page, backend }) => {
    const code = nextCode();
    const student = await messWithStudent(backend, NOW, code);
    // The final false opens the screen without arguments, so its title ends at the dash until a
    // code has named the mess.
    await openScanScreen(page, backend, NOW, student, false);
    await expect(page.getByRole('heading', { name: 'Scan QR Code -', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Start Scanning' }).tap();
    await expect.poll(() => runningScanners(page)).toBe(1);
    await detectCodes(page, [code]);
    const rating = page.getByRole('dialog', { name: 'Rate Food Quality' });
    await expect(rating).toBeVisible();
    // Under the dialog, the screen's title is hidden from the accessibility tree.
    await expect(page.locator('[data-route="/scan-qr-code-screen"] h1')).toHaveText(`Scan QR Code - ${student.messName}`);
    await rating.getByRole('radio', { name: '4 stars' }).tap();
    await rating.getByRole('button', { name: 'Submit' }).tap();
    await expect(page.getByText('Thank you! Attendance marked.')).toBeVisible();
    const service = serviceClient(backend);
    // Both reads compare the whole list, so a second row from a doubled submit would fail as well.
    // The meal is lunch because NOW is 13:00.
    expect(await must(service.from('daily_attendance_entries').select('meal_type, status').eq('subscription_id', student.key))).toEqual([{ meal_type: 'lunch', status: 'present' }]);
    expect(await must(service.from('meal_ratings').select('mess_id, rating').eq('user_id', student.userId))).toEqual([{ mess_id: student.mess.messId, rating: 4 }]);
  });

  test('the typed code takes the same road; spaces alone cannot be checked; Cancel writes nothing', async ({ page, backend }) => {
    const code = nextCode();
    const student = await messWithStudent(backend, NOW, code);
    await openScanScreen(page, backend, NOW, student);
    await page.getByRole('button', { name: 'Enter code instead' }).tap();
    const typing = page.getByRole('dialog', { name: 'Enter QR Code' });
    await typing.getByLabel('Code').fill('  ');
    await expect(typing.getByRole('button', { name: 'Check' })).toBeDisabled();
    // The spaces around the code must be dropped before the look-up, or the rating dialog would
    // not follow.
    await typing.getByLabel('Code').fill(`  ${code} `);
    await typing.getByRole('button', { name: 'Check' }).tap();
    const rating = page.getByRole('dialog', { name: 'Rate Food Quality' });
    await expect(rating).toBeVisible();
    await rating.getByRole('radio', { name: '5 stars' }).click();
    await rating.getByRole('button', { name: 'Cancel' }).click();
    // Cancel also leaves the scan screen. Waiting for that first means the empty reads below look
    // at the tables after the flow has ended, not while it is still under way.
    await expect.poll(() => topRoute(page)).not.toBe('/scan-qr-code-screen');
    const service = serviceClient(backend);
    expect(await must(service.from('daily_attendance_entries').select('id').eq('subscription_id', student.key))).toEqual([]);
    expect(await must(service.from('meal_ratings').select('id').eq('user_id', student.userId))).toEqual([]);
  });

  test('leaving while scanning ends the camera and completes nothing', async ({ page, backend }) => {
    const student = await messWithStudent(backend, NOW, nextCode());
    // The recorder has to be in place before the app asks for the camera, or the stream would go
    // unseen.
    await recordCameraStreams(page);
    await openScanScreen(page, backend, NOW, student);
    await page.getByRole('button', { name: 'Start Scanning' }).click();
    await expect.poll(() => cameraTrackStates(page)).toEqual(['live']);
    await page.getByRole('button', { name: 'Back' }).click();
    // Removing the screen alone would not release the camera: its track stays live until something
    // stops it.
    await expect.poll(() => cameraTrackStates(page)).toEqual(['ended']);
    expect(await runningScanners(page)).toBe(0);
  });
});

test.describe('the scan screen without a camera', () => {
  test('a refused camera ends the scan with its reason, the typed code still offered', async ({ page, backend }) => {
    const student = await messWithStudent(backend, NOW, nextCode());
    // The file grants the camera permission for its tests, so the refusal has to be put in by
    // hand, and before the screen opens.
    await refuseCamera(page, 'NotAllowedError', 'Permission denied');
    await openScanScreen(page, backend, NOW, student);
    await page.getByRole('button', { name: 'Start Scanning' }).tap();
    // Anchored at both ends, the pattern fixes the whole message, with the browser's error name
    // and reason carried through to the student.
    await expect(page.getByRole('dialog').getByText(/^Error: Exception: Camera unavailable: NotAllowedError: Permission denied$/)).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Start Scanning' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enter code instead' })).toBeVisible();
  });
});
