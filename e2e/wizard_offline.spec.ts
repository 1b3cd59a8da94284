/*
 * Cuts the network under each registration save and expects the app's own connection message on
 * screen instead of the browser's fetch error. Each entry of `STEPS` brings a screen to the point
 * of saving, names the action that saves, and gives the exact text that must appear. The loop at
 * the end turns the entries into tests: `open` runs online because it loads pages and seeds rows,
 * then the context goes offline, and only then does `save` run.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client } from '../backend/test/clients';
import type { TestBackend } from '../backend/test/harness';
import { documentOwnerOn, jpeg, pickFromFiles } from './helpers/document_owner';
import { newOwner, passSuccessDialog, reopen, screen } from './helpers/registration';
import { signInPhoneSession } from './helpers/owner_session';
import { seedOwnerState } from '../backend/seed/owner_states';
import { expect, test } from './fixtures';

const NO_CONNECTION = 'Please check your internet connection';

let serial = 0;
/**
 * Two digits from the process id keep parallel workers apart, and three from the counter keep
 * calls within a worker apart: pid 4321 on its first call gives +919876921001. Past 999 calls the
 * number would gain a digit, since `padStart` never shortens.
 */
const nextPhone = () => `+9198769${String(process.pid % 100).padStart(2, '0')}${String(++serial).padStart(3, '0')}`;

interface Step {
  /** The step on screen, filled so that its save gets as far as the network. */
  open: (page: Page, backend: TestBackend, service: SupabaseClient) => Promise<void>;
  save: (page: Page) => Promise<void>;
  message: string;
}

/**
 * Saves the first step online and returns the new owner's user id. The id is read inside the
 * browser from the app client's session, so this throws if nobody is signed in.
 */
async function stepOneDone(page: Page) {
  await newOwner(page);
  await page.getByLabel('Enter your full name').fill('Asha Kulkarni');
  await page.getByLabel('Enter your email address').fill('asha@example.in');
  await page.getByRole('button', { name: 'Continue to Next Step' }).tap();
  await passSuccessDialog(page, 'Details Updated Successfully', 'MessInformationScreen');
  return page.evaluate(async () => (await window.__ticoraApp!.client!.auth.getSession()).data.session!.user.id);
}

async function onAddress(page: Page) {
  await newOwner(page);
  await reopen(page, '/onboarding-address');
  const step = screen(page, 'BusinessDetailsScreen');
  await step.getByLabel('Shop no., Building, Street name').fill('Lane 4');
  await step.getByLabel('Enter city').fill('Pune');
  await step.getByLabel('Enter state').fill('Maharashtra');
  await step.getByLabel('6-digit PIN').fill('411004');
  // Without `exact`, the text would also match any longer string containing it.
  await step.getByText('Bengali', { exact: true }).click();
}

/**
 * Used as a `save`, so the file is picked when the network is already off. The title has to match
 * a single card, or Playwright refuses the ambiguous tap.
 */
async function uploadDocument(page: Page, title: string) {
  await page.getByTestId('document-card').filter({ hasText: title }).getByRole('button', { name: 'Upload' }).tap();
  await pickFromFiles(page, jpeg('scan.jpg'));
}

async function replaceDocument(page: Page, title: string) {
  await page.getByTestId('reupload-card').filter({ hasText: title }).tap();
  await pickFromFiles(page, jpeg('scan.jpg'));
}

/**
 * The same phone is used for seeding and for signing in, which is what ties the session to the
 * seeded mess; the rows are written before the page loads.
 */
async function signedInOn(page: Page, backend: TestBackend, service: SupabaseClient, route: string) {
  const phone = nextPhone();
  await seedOwnerState(service, phone, { messProfile: true, mess: { is_verified: false, is_active: false } });
  await page.goto('/');
  await signInPhoneSession(page, backend, phone);
  await reopen(page, route);
}

/**
 * The keys double as the form's input `name` attributes, so they must change together with the
 * form. Both account numbers are equal.
 */
const BANK_FIELDS = { account_holder: 'Asha Rao', bank_name: 'State Bank of India', account_number: '123456789012', confirm_account_number: '123456789012', ifsc_code: 'SBIN0001234' };

// Each save's own words stay; only the browser's "Failed to fetch" gives way to the app's text.
const STEPS: [string, Step][] = [
  [
    'personal details',
    {
      open: async (page) => {
        await newOwner(page);
        await page.getByLabel('Enter your full name').fill('Asha Kulkarni');
        await page.getByLabel('Enter your email address').fill('asha@example.in');
      },
      save: (page) => page.getByRole('button', { name: 'Continue to Next Step' }).click(),
      message: `Error: ${NO_CONNECTION}`,
    },
  ],
  [
    'mess information with its drafted photos',
    {
      open: async (page, backend, service) => {
        const uid = await stepOneDone(page);
        // In a public storage URL the bucket comes first and the object's path after it, so the
        // second `mess-photos` is a folder inside the bucket of that name.
        const photo = (name: string) => `${backend.url}/storage/v1/object/public/mess-photos/mess-photos/${uid}/${name}.jpg`;
        // supabase-js returns database errors in its result; `throwOnError` makes a failed seed
        // stop the test here.
        await service.from('onboarding_drafts').upsert({ user_id: uid, step_id: 'mess_information', draft_data: { mess_name: 'Annapurna Mess', profile_photo_url: photo('draft_profile'), mess_photo_urls: [photo('draft_0')] } }).throwOnError();
        await reopen(page, '/onboarding-mess-info');
        // Waits until the draft has filled the form, because it could no longer be fetched once
        // offline.
        await expect(screen(page, 'MessInformationScreen').getByLabel('e.g., Shree Krishna Mess')).toHaveValue('Annapurna Mess');
      },
      save: (page) => screen(page, 'MessInformationScreen').getByRole('button', { name: 'Continue to Next Step' }).click(),
      message: `Error: ${NO_CONNECTION}`,
    },
  ],
  ['the address', { open: onAddress, save: (page) => screen(page, 'BusinessDetailsScreen').getByRole('button', { name: 'Continue', exact: true }).click(), message: NO_CONNECTION }],
  ['the address draft', { open: onAddress, save: (page) => screen(page, 'BusinessDetailsScreen').getByRole('button', { name: 'Save Draft' }).click(), message: `Draft save failed: ${NO_CONNECTION}` }],
  [
    'the plans',
    {
      open: async (page, backend, service) => {
        await signedInOn(page, backend, service, '/onboarding-plans');
        const form = page.getByTestId('regular-plan-form');
        await form.locator('input[name="plan_name"]').fill('Thali');
        await form.locator('input[name="price"]').fill('80');
        await form.locator('input[name="item_name"]').fill('Roti');
        await form.locator('input[name="item_quantity"]').fill('4');
        await form.getByRole('button', { name: 'Add item' }).click();
        await form.getByRole('button', { name: 'Add Plan' }).click();
      },
      // The count is part of the button's name, so the click finds it only if the plan added in
      // `open` was counted.
      save: (page) => page.getByRole('button', { name: 'Next (1 plans)' }).click(),
      message: `Error: ${NO_CONNECTION}`,
    },
  ],
  [
    'a document upload',
    {
      // `void` drops whatever the helper resolves to, so the arrow fits `Promise<void>`.
      open: async (page, backend, service) => void (await documentOwnerOn(page, backend, service, '/onboarding-documents')),
      save: (page) => uploadDocument(page, 'Owner ID Proof'),
      message: `Upload failed: ${NO_CONNECTION}`,
    },
  ],
  [
    'a document re-upload',
    {
      open: async (page, backend, service) => void (await documentOwnerOn(page, backend, service, '/document-reupload')),
      save: (page) => replaceDocument(page, 'GST Certificate'),
      message: `Upload failed: ${NO_CONNECTION}`,
    },
  ],
  [
    'the resubmission',
    {
      open: async (page, backend, service) => {
        await documentOwnerOn(page, backend, service, '/document-reupload', [
          { document_type: 'fssai_license', verification_status: 'verified' },
          { document_type: 'pan_card' },
        ]);
        // The button has to become enabled while the network is still up; `save` only clicks it.
        await expect(page.getByRole('button', { name: 'Resubmit for Approval' })).toBeEnabled();
      },
      save: (page) => page.getByRole('button', { name: 'Resubmit for Approval' }).click(),
      message: `Failed to resubmit: ${NO_CONNECTION}`,
    },
  ],
  [
    'the bank details',
    {
      open: async (page, backend, service) => {
        await signedInOn(page, backend, service, '/onboarding-payment');
        for (const [name, value] of Object.entries(BANK_FIELDS)) await page.locator(`input[name="${name}"]`).fill(value);
        await page.getByText('I confirm that the above payment details are correct and belong to me').click();
      },
      save: (page) => page.getByRole('button', { name: 'Submit for Approval' }).click(),
      message: NO_CONNECTION,
    },
  ],
];

test.describe('registration saves offline', () => {
  let service: SupabaseClient;
  // Fixtures exist only while a test runs, not when the `describe` body is collected, so the
  // client is assigned here.
  test.beforeEach(({ backend }) => {
    service = client(backend, 'service');
  });
  const offline = (context: BrowserContext) => context.setOffline(true);

  // Tests are registered at collection time, and Playwright rejects duplicate titles in a file, so
  // each name in `STEPS` must be unique.
  for (const [name, step] of STEPS) {
    test(`${name} says to check the connection`, async ({ page, context, backend }) => {
      await step.open(page, backend, service);
      await offline(context);
      await step.save(page);
      await expect(page.getByText(step.message, { exact: true })).toBeVisible();
      // This passes at once when the text is absent, so it must follow the wait for the message;
      // placed earlier, it could pass before the save had failed.
      await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);
    });
  }
});
