/*
 * Opens the privacy policy and the terms of service in the app and runs the same four tests on
 * each, driven by the entries of SCREENS. They compare the rendered text with the expected lines,
 * watch the bar's shadow, check that taps on the text lead nowhere, and measure three scroll
 * positions against the bar and the page width. Each test loads the app afresh and puts the legal
 * screen on top of the welcome screen, so no scroll offset or route stack carries over.
 */
import type { Locator, Page } from '@playwright/test';
import { DEFAULT_COMPANY, DEFAULT_SUPPORT_EMAIL } from '../app/src/config';
import { PERSONAL_INFORMATION_BULLETS, PRIVACY_CONTENTS } from '../app/src/presentation/legal/privacy_policy_text';
import { expect, test } from './fixtures';
import { topRoute } from './helpers/dashboard_owner';
import { settleForScreenshot } from './screenshots';

const KEY_QUESTIONS = [
  'What personal information do we process?',
  'Do we process any sensitive personal information?',
  'Do we collect any information from third parties?',
  'How do we process your information?',
  'In what situations and with which parties do we share personal information?',
  'How do we keep your information safe?',
  'What are your rights?',
];

const TERMS_TITLES = [
  '1. Acceptance of Terms',
  '2. Definitions',
  '3. Business Registration & Verification',
  '4. Platform Services',
  '5. Business Obligations',
  '6. Payments & Settlements',
  '7. Subscription Operations',
  '8. Reviews & Ratings',
  '9. Intellectual Property',
  '10. Data & Privacy',
  '11. Disclaimers',
  '12. Limitation of Liability',
  '13. Account Suspension & Termination',
  '14. Governing Law & Disputes',
  '15. Changes to Terms',
  '16. Contact Us',
];
const TERMS_SUBSECTIONS = [
  '4.1 Customer Discovery',
  '4.2 Subscription Management',
  '4.3 Order Management',
  '4.4 Menu Management',
  '5.1 Food Quality & Safety',
  '5.2 Service Standards',
  '5.3 Pricing & Transparency',
  '6.1 Payment Collection',
  '6.2 Service Fee',
  '6.3 Settlement Process',
  '6.4 Refunds & Chargebacks',
  '7.1 Subscriber Management',
  '7.2 Subscription Pricing',
];

/**
 * The first entry of `lines` doubles as the heading looked for in the top view, so it must stay
 * first. `middle` must be the exact text of an element, and `agreement` says whether the consent
 * sentence is expected on that screen.
 */
const SCREENS = [
  {
    route: '/privacy-policy',
    bar: 'Privacy Policy',
    lines: [
      'PRIVACY POLICY',
      'SUMMARY OF KEY POINTS',
      'TABLE OF CONTENTS',
      ...KEY_QUESTIONS,
      ...PRIVACY_CONTENTS,
      ...PRIVACY_CONTENTS.map((title, index) => `${index + 1}. ${title}`),
      ...PERSONAL_INFORMATION_BULLETS,
    ],
    middle: '5. DO WE USE COOKIES AND OTHER TRACKING TECHNOLOGIES?',
    agreement: false,
  },
  {
    route: '/terms-of-service',
    bar: 'Terms of Service',
    lines: ['TERMS OF SERVICE', ...TERMS_TITLES, ...TERMS_SUBSECTIONS],
    middle: '6. Payments & Settlements',
    agreement: true,
  },
];

const scroller = (page: Page) => page.getByTestId('legal-scroll');

async function open(page: Page, route: string) {
  await page.goto('/');
  // The app object appears only once the app's script has run; calling the navigator earlier would
  // throw.
  await page.waitForFunction(() => window.__ticoraApp !== undefined);
  await page.evaluate((r) => {
    // The welcome screen goes underneath so that Back has somewhere to return to. This makes the
    // stack two deep, which the tap test counts on.
    const nav = window.__ticoraApp!.navigator();
    void nav.pushAndRemoveAll('/welcome-screen');
    void nav.push(r);
  }, route);
  await expect(scroller(page)).toBeVisible();
}

for (const screen of SCREENS) {
  test.describe(screen.bar, () => {
    test('shows every title, question and fixed line, the badge, the contact card and the footer', async ({ page }) => {
      await open(page, screen.route);
      // innerText gives the text as rendered, with CSS case changes applied and undisplayed parts
      // left out. The comparisons below are case-sensitive.
      const text = await scroller(page).innerText();
      for (const line of [...screen.lines, 'Velmar Technologies', 'Last updated: December 17, 2025', '© 2025 Velmar Technologies. All rights reserved.']) {
        expect(text, line).toContain(line);
      }
      // Checks both ways: the sentence must be on the terms screen and must be absent from the
      // privacy policy.
      expect(text.includes('By using Ticora Mess Owner you agree to these Terms of Service.')).toBe(screen.agreement);
      expect(text).not.toMatch(/lorem|TODO|TBD/i);
      const card = page.getByTestId('contact-card');
      for (const value of [DEFAULT_COMPANY.addressLine, DEFAULT_COMPANY.cityLine, DEFAULT_COMPANY.country, DEFAULT_SUPPORT_EMAIL, DEFAULT_COMPANY.partnersEmail]) {
        await expect(card.getByText(value, { exact: true })).toBeVisible();
      }
      await expect(card.getByText(DEFAULT_SUPPORT_EMAIL, { exact: true })).toHaveCSS('text-decoration-line', 'underline');
    });

    test('the bar is flat at the top and lifts once text scrolls under it', async ({ page }) => {
      await open(page, screen.route);
      const bar = page.locator('header').filter({ hasText: screen.bar });
      await expect(bar).toHaveCSS('box-shadow', 'none');
      // The text scrolls inside its own container, so the scroll goes to that element rather than
      // to the window.
      await scroller(page).evaluate((el) => el.scrollBy(0, 400));
      await expect(bar).not.toHaveCSS('box-shadow', 'none');
    });

    test('no block reacts to a tap; only back pops', async ({ page }) => {
      await open(page, screen.route);
      const blocks = scroller(page).locator(':scope > *');
      const targets = [...(await blocks.all()), ...(await page.getByTestId('contact-card').locator('span').all())];
      // With force the click is sent without waiting for the target to be able to receive it, so
      // plain text blocks can be tapped too.
      for (const target of targets) await target.click({ force: true });
      expect(await topRoute(page)).toBe(screen.route);
      // The depth is checked as well as the route, since a second push of the same route would
      // leave the top name unchanged.
      expect(await page.evaluate(() => window.__ticoraApp!.navigator().stack.length)).toBe(2);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => topRoute(page)).toBe('/welcome-screen');
    });

    test('the top, a middle section and the contact card each come into view whole, below the bar and no wider than the phone', async ({ page }, testInfo) => {
      await open(page, screen.route);
      const bar = page.locator('header').filter({ hasText: screen.bar });
      // Each view has a name, the parts that must be visible and the scroll that brings them
      // there. The top view scrolls nothing, so it has to come first, while the page is still
      // unmoved.
      const views: [string, Locator[], () => Promise<void>][] = [
        ['top', [scroller(page).getByText(screen.lines[0], { exact: true }), scroller(page).getByText('Last updated: December 17, 2025')], async () => {}],
        ['middle', [page.getByText(screen.middle, { exact: true }).last()], () => page.getByText(screen.middle, { exact: true }).last().evaluate((el) => el.scrollIntoView({ block: 'start' }))],
        ['contact', [page.getByTestId('contact-card')], () => page.getByTestId('contact-card').evaluate((el) => el.scrollIntoView({ block: 'center' }))],
      ];
      for (const [name, shown, scroll] of views) {
        await scroll();
        await settleForScreenshot(page);
        const barBox = (await bar.boundingBox())!;
        for (const part of shown) {
          // Whole but for a fraction of a pixel that a scroll to a fractional offset may clip.
          await expect(part, `${name}: ${await part.innerText()}`).toBeInViewport({ ratio: 0.99 });
          // One pixel of overlap is allowed for rounding: with a bar from 0 to 56, a part may
          // start at 55 but not at 54.
          expect((await part.boundingBox())!.y, `${name} starts below the bar`).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);
        }
        // scrollWidth exceeds clientWidth only when content is wider than the container, so a
        // difference of 0 means that it fits.
        expect(await scroller(page).evaluate((el) => el.scrollWidth - el.clientWidth), `${name}: nothing runs off the side`).toBeLessThanOrEqual(0);
        // Dropping the leading slash gives names such as privacy-policy-top.png.
        const file = testInfo.outputPath(`${screen.route.slice(1)}-${name}.png`);
        await page.screenshot({ path: file });
        await testInfo.attach(`${screen.route.slice(1)}-${name}`, { path: file, contentType: 'image/png' });
      }
    });
  });
}
