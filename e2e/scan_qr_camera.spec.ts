/*
 * Runs the whole scan with nothing handed in: the browser's camera plays a video of the QR code,
 * and the app has to find and decode it. One student scans and rates a lunch, then scans again the
 * same day and is refused. The database is read after each round, so the second read shows that
 * the refusal stored nothing more.
 */
import { expect, test } from './fixtures';
import { latestIst, must, serviceClient, topRoute } from './helpers/dashboard_owner';
import { fakeCamera, writeQrVideo } from './helpers/fake_camera';
import { messWithStudent, openScanScreen } from './helpers/scan_student';

const NOW = latestIst(13);
/**
 * Fixed, unlike a code made per test, because the video is named in the browser's launch options,
 * before a test body runs. The mess must be created with this same code, or the scan would not
 * match it.
 */
const CODE = 'TICORA-D-E2ESCAN1';

// Chromium's fake camera plays a video of the mess's code.
test.use({ launchOptions: fakeCamera(writeQrVideo(CODE)), permissions: ['camera'] });

test.describe('the scan screen on a camera showing the mess code', () => {
  test('a scan at 13:00, rated four stars, marks lunch present and stores the rating; a second scan is refused', async ({ page, backend }) => {
    test.setTimeout(90_000);
    const student = await messWithStudent(backend, NOW, CODE);
    const service = serviceClient(backend);
    await openScanScreen(page, backend, NOW, student);
    await expect(page.getByRole('heading', { name: `Scan QR Code - ${student.messName}` })).toBeVisible();
    // Without exact, the text match ignores case and accepts parts, so the title above would match
    // too and make the locator ambiguous.
    await expect(page.getByText(student.messName.toUpperCase(), { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Start Scanning' }).tap();

    const dialog = page.getByRole('dialog', { name: 'Rate Food Quality' });
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await expect(dialog.getByRole('button', { name: 'Submit' })).toBeDisabled();
    await dialog.getByRole('radio', { name: '4 stars' }).click();
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Thank you! Attendance marked.')).toBeVisible();
    await expect.poll(() => topRoute(page)).not.toBe('/scan-qr-code-screen');

    const entries = (await must(service.from('daily_attendance_entries').select('meal_type, status').eq('subscription_id', student.key))) as unknown[];
    expect(entries).toEqual([{ meal_type: 'lunch', status: 'present' }]);
    const ratings = (await must(service.from('meal_ratings').select('rating, meal_type').eq('user_id', student.userId))) as unknown[];
    expect(ratings).toEqual([{ rating: 4, meal_type: 'lunch' }]);

    // The same day again: refused over the dialog, the stars kept.
    await page.evaluate(
      ({ messId, messName }) => void window.__ticoraApp!.navigator().push('/scan-qr-code-screen', window.__ticoraApp!.textMap!({ messId, messName })),
      { messId: student.mess.messId!, messName: student.messName },
    );
    await page.getByRole('button', { name: 'Start Scanning' }).tap();
    // The locator is looked up afresh on each use, so it now finds the dialog of the second scan.
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await dialog.getByRole('radio', { name: '2 stars' }).click();
    await dialog.getByRole('button', { name: 'Submit' }).tap();
    await expect(
      page.getByText('Error: Exception: Failed to mark attendance: Exception: Attendance already marked for this meal today', { exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialog.getByRole('radio', { name: '2 stars' })).toHaveAttribute('aria-checked', 'true');
    // Still one rating, the four stars: the two stars were not stored beside it.
    expect(await must(service.from('meal_ratings').select('rating').eq('user_id', student.userId))).toHaveLength(1);
  });
});
