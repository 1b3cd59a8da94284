/*
 * Measures button labels in the real layout to catch text that wraps or crowds the border at the
 * narrow width set below. expectOneLine is the shared step: it waits for the button, lets the page
 * settle, saves a screenshot, then has fitOf measure the text inside the browser. One test walks
 * the onboarding screens and the location picker; the other seeds orders so that the order board
 * has cards carrying the buttons to measure.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { must, openDashboard, owner } from './helpers/dashboard_owner';
import { newOwner, picker, reopen, screen } from './helpers/registration';
import { settleForScreenshot } from './screenshots';

// The narrowest phone the app is laid out for.
test.use({ viewport: { width: 360, height: 780 } });

// Clear space the label keeps from each side of its button's border.
const MIN_GAP = 8;

/**
 * How `label` sits in `button`: the lines its text takes (one box per line, from the text's own
 * range), and the room between the text and the button's border on each side.
 */
function fitOf(button: Locator, label: string) {
  // The function runs in the page and can't see this module's variables, so the label is handed
  // over as an argument.
  return button.evaluate((el, label) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The label must be one whole text node, apart from spaces around it. A label split over
      // several elements matches nothing and ends in the error below.
      if (node.textContent?.trim() !== label) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Boxes that share a rounded top count as one line, so tiny differences in position don't
      // add lines. Tops of 100.2, 100.4 and 120 give 2.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      const text = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // Rounding down keeps the check strict: a gap of 7.9 becomes 7 and falls short of MIN_GAP.
      // Text that sticks out past the border gives a negative number.
      return { lines, left: Math.floor(text.left - box.left), right: Math.floor(box.right - text.right) };
    }
    throw new Error(`no text "${label}" in the button`);
  }, label);
}

/** Also keeps a screenshot of the screen, to look at, among the test's results. */
async function expectOneLine(page: Page, button: Locator, label: string, shot: string) {
  // Comes first because a button that isn't laid out has no boxes to measure.
  await expect(button).toBeVisible();
  await settleForScreenshot(page);
  await page.screenshot({ path: test.info().outputPath(`${shot}.png`) });
  const fit = await fitOf(button, label);
  // Soft checks let the test go on after a miss, so one run reports the line count, the room and
  // the remaining buttons together.
  expect.soft(fit.lines, `"${label}" on one line`).toBe(1);
  // The tighter side decides: 12 on the left and 6 on the right gives 6, which fails.
  expect.soft(Math.min(fit.left, fit.right), `room between "${label}" and its border`).toBeGreaterThanOrEqual(MIN_GAP);
}

test.describe('button labels stay on one line at 360 px', () => {
  test('the wizard: "Save Draft", "Current Location" and both "Skip for Now"', async ({ page }) => {
    await newOwner(page);
    // The sign-in's snack bar would cover the bottom bars in the screenshots.
    await page.clock.runFor(4_000);
    const step1 = screen(page, 'PersonalDetailsScreen');
    await expectOneLine(page, step1.getByRole('button', { name: 'Save Draft' }), 'Save Draft', 'personal-details-save-draft');

    await reopen(page, '/onboarding-address');
    const step3 = screen(page, 'BusinessDetailsScreen');
    await expectOneLine(page, step3.getByRole('button', { name: 'Save Draft' }), 'Save Draft', 'business-details-save-draft');
    await step3.getByTestId('location-tile').click();
    await expect(picker(page).locator('.leaflet-container')).toBeVisible();
    await expectOneLine(page, picker(page).getByRole('button', { name: 'Current Location' }), 'Current Location', 'location-picker-current-location');

    await reopen(page, '/onboarding-plans');
    await expectOneLine(page, screen(page, 'PlanSetupScreen').getByRole('button', { name: 'Skip for Now' }), 'Skip for Now', 'plan-setup-skip');
    await reopen(page, '/onboarding-documents');
    await expectOneLine(page, screen(page, 'DocumentUploadScreen').getByRole('button', { name: 'Skip for Now' }), 'Skip for Now', 'documents-skip');
  });

  test('the order board: "Start Preparing", "Mark Completed" and the other card buttons', async ({ page, backend }) => {
    const o = await owner(backend);
    // One order in each of four statuses, so that the buttons of the different stages all have a
    // card to sit on.
    await must(
      o.service.from('orders').insert(
        (['pending', 'confirmed', 'preparing', 'ready'] as const).map((status, i) => ({
          mess_id: o.messId,
          order_id: `WRAP${i}${crypto.randomUUID().slice(0, 6)}`,
          status,
          total_amount: 120,
          customer_name: 'Meera',
          plan_name: 'Single Meal',
          meal_type: 'Lunch',
        })),
      ),
    );
    await openDashboard(page, o.phone);
    await page.evaluate((messId) => void window.__ticoraApp!.navigator().push('/live-order-management', { messId }), o.messId);
    const board = page.locator('[data-route="/live-order-management"]');
    // Replaces the first space only, which is enough for labels of at most two words: "Accept
    // Order" becomes order-board-accept-order.
    const shot = (label: string) => `order-board-${label.toLowerCase().replace(' ', '-')}`;
    for (const label of ['Reject', 'Accept Order']) await expectOneLine(page, board.getByRole('button', { name: label, exact: true }), label, shot(label));
    // Matches the start of the tab's name, so whatever follows the word doesn't matter.
    await board.getByRole('tab', { name: /^Preparing/ }).click();
    for (const label of ['Start Preparing', 'Mark Ready', 'Mark Completed']) await expectOneLine(page, board.getByRole('button', { name: label }), label, shot(label));
    // More than one card may offer Delay, and a locator that matches several buttons would make
    // the checks throw.
    await expectOneLine(page, board.getByRole('button', { name: 'Delay' }).first(), 'Delay', shot('Delay'));
  });
});
