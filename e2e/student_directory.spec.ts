/*
 * Drives the owner's student directory in a browser over seeded data, covering its counts, dietary
 * filter, tabs, details sheet, search and paging. Rows go in first through the owner's service
 * client, dated back from one fixed moment, and the dashboard is then opened at that same moment
 * so that list order is predictable. The tests of the first group share one owner with three
 * students, seeded afresh before each test, while the paging test seeds 45 students of its own.
 * Opening the directory waits for its cards, so request listeners and route overrides set up
 * afterwards meet only later reads.
 */
import type { Page } from '@playwright/test';
import { seedSubscriber } from '../backend/seed/mess_activity';
import { expect, test } from './fixtures';
import { latestIst, must, openDashboard, owner, topEntry, type DashboardOwner } from './helpers/dashboard_owner';
import { newPhone } from './helpers/phone_sign_in';
import { scrollByFingerTo, swipe } from './helpers/touch';

/**
 * The single reference time: profiles are dated back from it and the dashboard opens at it, so
 * both must keep using this constant.
 */
const NOW = latestIst(11);
const RED = 'rgb(237, 28, 36)';
const GREY = 'rgb(117, 117, 117)';

type Row = Record<string, unknown>;
type Seeded = DashboardOwner & { messId: string };

/** Three students of one plan, each with a profile: the newest is listed first. */
async function seedDirectory(o: Seeded) {
  const planId = (await must(o.service.from('subscription_plans').insert({ mess_id: o.messId, name: 'Thali', price_per_day: 100, duration_days: 30 }).select('id').single())).id as string;
  // Array order is age order, oldest first. The profiles also fix the expected figures: veg and
  // vegan make two (Asha, Rahul), and so do the students with allergies (Asha, Meena).
  const students: [string, string, Row][] = [
    ['Meena Iyer', newPhone(), { dietary_type: 'jain', allergies: ['Gluten'], room_number: 'B-7' }],
    ['Rahul Verma', newPhone(), { dietary_type: 'vegan', hostel_name: 'Shivaji Hostel', parent_name: 'Suresh', parent_phone: '+919800011133' }],
    [
      'Asha Rao',
      newPhone(),
      {
        dietary_type: 'veg', allergies: ['Peanuts', 'Milk'], college_name: 'COEP', course: 'B.Tech', hostel_name: 'Tilak Hostel',
        spice_preference: 'spicy', favorite_dishes: ['Poha'], emergency_contacts: [{ name: 'Ravi Rao', phone: '+919800011122', relation: '' }],
      },
    ],
  ];
  for (const [i, [fullName, phone, profile]] of students.entries()) {
    const { userId } = await seedSubscriber(o.service, o.messId, NOW, { phone, fullName, planId, endDaysAhead: 20 });
    // Meena (i = 0) is dated ten minutes before NOW, Rahul nine and Asha eight, so a newest-first
    // list starts with Asha. A new entry in the array therefore shifts which card is first.
    await must(o.service.from('student_profiles_extended').insert({ user_id: userId, created_at: new Date(NOW.getTime() - (10 - i) * 60_000).toISOString(), ...profile }));
  }
  return { ashaPhone: students[2][1] };
}

async function openDirectory(page: Page, o: Seeded) {
  await openDashboard(page, o.phone, { at: NOW });
  // Button names match by substring unless exact is set, so another quick action whose name
  // contains "Students" would make the locator ambiguous.
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Students', exact: true }).click();
  await expect.poll(() => topEntry(page)).toEqual({ name: '/student-management', args: { messId: o.messId } });
  // Three cards on screen mean that the first load is done. The count ties this helper to the
  // three-student seed, which is why the paging test opens the directory by its own steps.
  await expect(page.getByTestId('student-card')).toHaveCount(3);
}

/**
 * Reads the three figures once, without retrying, in the order total, veg or vegan, with
 * allergies. Await an assertion on the cards first, or the figures may still belong to the
 * previous load.
 */
const counts = (page: Page) => Promise.all(['Total', 'Veg/Vegan', 'With Allergies'].map((l) => page.getByTestId(`stat-${l}`).locator('p').first().textContent()));
const names = (page: Page) => page.getByTestId('student-card').locator('p:first-of-type').allTextContents();
const filterIcon = (page: Page) => page.getByRole('button', { name: 'Dietary filter' }).locator('span[class*="material-icons"]');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
// The directory's read of its students, a page at a time.
const profileReads = (url: URL) => url.pathname.endsWith('/rpc/mess_students_page');

test.describe('the student directory', () => {
  let o: Seeded;
  let ashaPhone: string;
  test.beforeEach(async ({ backend }) => {
    const seeded = await owner(backend);
    o = { ...seeded, messId: seeded.messId! };
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ ashaPhone } = await seedDirectory(o));
  });

  test('counts the seed, and a dietary filter reloads with the button turning red, then grey', async ({ page }) => {
    await openDirectory(page, o);
    expect(await names(page)).toEqual(['Asha Rao', 'Rahul Verma', 'Meena Iyer']);
    expect(await counts(page)).toEqual(['3', '2', '2']);
    await expect(filterIcon(page)).toHaveCSS('color', GREY);

    // The wait is set up before the tap and awaited after the choice, since a request sent before
    // anyone listens would go unnoticed. The URL is tested first, so only bodies of directory
    // reads are parsed, and the fallback covers a read with no body.
    const filtered = page.waitForRequest((r) => profileReads(new URL(r.url())) && JSON.parse(r.postData() ?? '{}').p_dietary_type === 'vegan');
    await page.getByRole('button', { name: 'Dietary filter' }).tap();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText(['All', 'Vegetarian', 'Veg', 'Non-Vegetarian', 'Non-Veg', 'Vegan', 'Jain', 'Eggetarian', 'Pescatarian']);
    await menu.getByRole('menuitem', { name: 'Vegan', exact: true }).click();
    await filtered;
    await expect(page.getByTestId('student-card')).toHaveCount(1);
    // Rahul is the one vegan and has no allergies, so the stats follow the filter down to 1, 1 and
    // 0, and the Allergies tab below has to show its empty text.
    expect(await counts(page)).toEqual(['1', '1', '0']);
    await expect(filterIcon(page)).toHaveCSS('color', RED);
    await tab(page, 'Allergies').click();
    await expect(page.getByText('No students with allergies')).toBeVisible();

    await page.getByRole('button', { name: 'Dietary filter' }).tap();
    await page.getByRole('menuitem', { name: 'All' }).click();
    await tab(page, 'Students').click();
    await expect(page.getByTestId('student-card')).toHaveCount(3);
    await expect(filterIcon(page)).toHaveCSS('color', GREY);

    // Dismissed without a choice: no load, no change.
    let reads = 0;
    // Counting starts only after the filter is back on All and three cards are shown, so the
    // earlier reloads stay out of the figure. The right side of && runs only for a directory read.
    page.on('request', (r) => void (profileReads(new URL(r.url())) && reads++));
    await page.getByRole('button', { name: 'Dietary filter' }).tap();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    expect(reads).toBe(0);
  });

  test('each tab shows its cards', async ({ page }) => {
    await openDirectory(page, o);
    await tab(page, 'Dietary Info').click();
    const asha = page.getByTestId('dietary-card').filter({ hasText: 'Asha Rao' });
    await asha.getByRole('button').first().click();
    // Label and value sit in one row with no space between their texts, hence "Dietary TypeVeg".
    // The seed sets no portion size, yet the row is expected to read Regular.
    await expect(asha.getByTestId('info-row')).toHaveText(['Dietary TypeVeg', 'Spice PreferenceSpicy', 'Portion SizeRegular', 'PreferencesPoha']);

    await tab(page, 'Allergies').click();
    // Only Asha and Meena have allergies. Asha is the newer of the two, so the first card has to
    // carry her chips and her phone number.
    await expect(page.getByTestId('allergy-card')).toHaveCount(2);
    await expect(page.getByTestId('allergy-card').first().getByTestId('allergy-chip')).toHaveText(['Peanuts', 'Milk']);
    await expect(page.getByTestId('allergy-card').first()).toContainText(ashaPhone);

    await tab(page, 'Contacts').click();
    await expect(page.getByTestId('contact-card')).toHaveCount(3);
    const ashaContacts = page.getByTestId('contact-card').filter({ hasText: 'Asha Rao' });
    await ashaContacts.getByRole('button').first().click();
    await expect(ashaContacts.getByText('Emergency Contacts')).toBeVisible();
    // An empty relation still reads " - " before the phone.
    expect(await ashaContacts.getByTestId('contact-row').locator('p').nth(1).textContent()).toBe(' - +919800011122');
    const rahul = page.getByTestId('contact-card').filter({ hasText: 'Rahul Verma' });
    await rahul.getByRole('button').first().click();
    await expect(rahul.getByText('Parent/Guardian')).toBeVisible();
    await expect(rahul.getByTestId('contact-row')).toContainText('Suresh+919800011133');

    // The pages also swipe: a swipe towards the start goes back a tab.
    await swipe(page, page.getByTestId('contact-card').first(), 250);
    await expect(tab(page, 'Allergies')).toHaveAttribute('aria-selected', 'true');
  });

  test('the details sheet shows Academic Info only with a college or a room; the add dialog only closes', async ({ page }) => {
    await openDirectory(page, o);
    await page.getByTestId('student-card').filter({ hasText: 'Asha Rao' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Student details' });
    const academic = sheet.getByRole('region', { name: 'Academic Info' });
    // Given an array, toHaveText demands exactly these rows in this order, so it also proves that
    // no Room row appears for Asha, who has a college but no room.
    await expect(academic.getByTestId('info-row')).toHaveText(['CollegeCOEP', 'CourseB.Tech', 'HostelTilak Hostel']);
    await expect(sheet.getByRole('region', { name: 'Allergies' })).toBeVisible();
    expect(await sheet.getByRole('region', { name: 'Emergency Contacts' }).getByTestId('contact-row').locator('p').nth(1).textContent()).toBe(' - +919800011122');
    await sheet.getByRole('button', { name: 'Message' }).click();
    await expect(sheet).toBeHidden();

    await page.getByTestId('student-card').filter({ hasText: 'Rahul Verma' }).tap();
    await expect(page.getByRole('dialog', { name: 'Student details' }).getByRole('region', { name: 'Dietary Preferences' })).toBeVisible();
    // Rahul has a hostel but neither college nor room, so a hostel alone must not bring up the
    // section, even though it is one of the section's rows for Asha.
    await expect(page.getByRole('dialog', { name: 'Student details' }).getByRole('region', { name: 'Academic Info' })).toHaveCount(0);
    await page.getByRole('dialog', { name: 'Student details' }).getByRole('button', { name: 'Edit Profile' }).click();
    await expect(page.getByRole('dialog', { name: 'Student details' })).toBeHidden();

    await page.getByRole('button', { name: 'Add Student' }).tap();
    const add = page.getByRole('dialog', { name: 'Add Student' });
    await expect(add).toContainText('Students are automatically added when they subscribe to your mess.');
    await add.getByRole('button', { name: 'Share Mess Code' }).click();
    await expect(add).toBeHidden();
    await expect.poll(() => topEntry(page)).toEqual({ name: '/student-management', args: { messId: o.messId } });
  });

  test('a late answer to an older search is dropped, and loading ends once', async ({ page }) => {
    await openDirectory(page, o);
    await page.evaluate(() => {
      const w = window as unknown as { __loadingEnds: number };
      w.__loadingEnds = 0;
      // Counts how often the loading element itself is taken out of the document. It is installed
      // after the first load, so that load's indicator is not counted, and a removal of some
      // ancestor would not match either.
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.removedNodes) if (n instanceof Element && n.matches('[data-testid="students-loading"]')) w.__loadingEnds++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    let held = false;
    await page.route(
      (url) => profileReads(url),
      async (route) => {
        if (held) return route.continue();
        // Set before the first await, because the next read can arrive while this one is still
        // being fetched and must then pass straight through. Set any later, both reads could be
        // delayed and would arrive in their usual order.
        held = true;
        // The real answer is fetched at once and only its delivery is held for 1.5 seconds, so it
        // is a genuine reply to the older query that arrives after the newer one.
        const response = await route.fetch();
        await new Promise((r) => setTimeout(r, 1500));
        await route.fulfill({ response });
      },
    );
    const search = page.getByRole('textbox', { name: 'Search students' });
    // The letter r occurs in all three names, while "ra" fits only Asha Rao and Rahul Verma. A
    // late answer for "r" that was still applied would bring Meena Iyer back.
    await search.pressSequentially('ra', { delay: 150 });
    await expect(page.getByTestId('student-card')).toHaveCount(2);
    // Has to outlast the 1.5 second hold. The two cards are already right before the late answer
    // lands, so checking the names sooner would prove nothing.
    await page.waitForTimeout(2000);
    expect(await names(page)).toEqual(['Asha Rao', 'Rahul Verma']);
    await expect(page.getByTestId('students-loading')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __loadingEnds: number }).__loadingEnds)).toBe(1);
  });

  test('a failed reload keeps the list and tells the error', async ({ page }) => {
    await openDirectory(page, o);
    // Installed after the directory has loaded, so the first list is real and only the reload
    // fails. The body's message is the part that must reappear in the snack text.
    await page.route(profileReads, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'the kitchen is closed', details: null, hint: null }) }));
    await page.getByRole('button', { name: 'Dietary filter' }).tap();
    await page.getByRole('menuitem', { name: 'Jain' }).click();
    await expect(page.locator('[data-snack]')).toContainText('Error loading students: the kitchen is closed');
    await expect(page.getByTestId('student-card')).toHaveCount(3);
    // The figures stay those of the unfiltered list, since no answer for Jain ever came.
    expect(await counts(page)).toEqual(['3', '2', '2']);
  });
});

test.describe('a directory longer than a page', () => {
  // Students each a minute older than the one before; the oldest is far below the first page.
  async function seedMany(o: Seeded, count: number) {
    const planId = (await must(o.service.from('subscription_plans').insert({ mess_id: o.messId, name: 'Thali', price_per_day: 100, duration_days: 30 }).select('id').single())).id as string;
    // Ids are made here so that the three bulk inserts can refer to the same people without
    // reading anything back. With a count of 45 the names run from Reader 001 to Reader 044, and
    // index 44 is Zubin Oldest.
    const people = Array.from({ length: count }, (_, i) => ({ id: crypto.randomUUID(), role: 'customer', full_name: i === count - 1 ? 'Zubin Oldest' : `Reader ${String(i + 1).padStart(3, '0')}` }));
    await must(o.service.from('user_profiles').insert(people).select('id'));
    await must(o.service.from('subscriptions').insert(people.map((p) => ({ mess_id: o.messId, plan_id: planId, user_id: p.id, status: 'active' }))).select('id'));
    const profiles = people.map((p, i) => ({ user_id: p.id, dietary_type: 'veg', created_at: new Date(NOW.getTime() - (i + 1) * 60_000).toISOString() }));
    await must(o.service.from('student_profiles_extended').insert(profiles).select('id'));
  }

  test('the list reads on as the finger scrolls to its last student, and a search finds one beyond the first page', async ({ page, backend }) => {
    test.setTimeout(180_000);
    const seeded = await owner(backend);
    const o = { ...seeded, messId: seeded.messId! };
    await seedMany(o, 45);
    await openDashboard(page, o.phone, { at: NOW });
    await page.getByTestId('quick-actions').getByRole('button', { name: 'Students', exact: true }).tap();
    await expect(page.getByTestId('student-card').first()).toContainText('Reader 001');
    // The stats count all 45 students while the oldest one's card is not yet in the list, so they
    // cannot come from the loaded cards alone.
    expect(await counts(page)).toEqual(['45', '45', '0']);
    const oldest = page.getByTestId('student-card').filter({ hasText: 'Zubin Oldest' });
    await expect(oldest).toHaveCount(0);
    await scrollByFingerTo(page, page.getByRole('tabpanel').first(), oldest);
    await expect(page.getByTestId('page-loading')).toHaveCount(0);

    await page.getByRole('textbox', { name: 'Search students' }).fill('zubin');
    await expect(page.getByTestId('student-card')).toHaveCount(1);
    await expect(page.getByTestId('student-card')).toContainText('Zubin Oldest');
    expect(await counts(page)).toEqual(['1', '1', '0']);
  });
});
