import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import type { Placemark } from '../../app/src/platform/reverse_geocoding';
import type { TestBackend } from '../../backend/test/harness';
import { newPhone, signInByPhone } from './phone_sign_in';

const ICONS = path.join(process.cwd(), 'app/public/icons');
/** Real PNGs, so that the app's resizing has something to decode. */
export const PICTURES = {
  tiny: path.join(ICONS, 'apple-touch-icon-180.png'),
  small: path.join(ICONS, 'icon-192.png'),
  large: path.join(ICONS, 'icon-512.png'),
  maskable: path.join(ICONS, 'maskable-512.png'),
};

export const topRoute = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.at(-1)!.name);

export const screen = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]`);

/** Lets a success dialog's 2 s run out, then waits for the screen it opens. */
export async function passSuccessDialog(page: Page, title: string, next: string): Promise<void> {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(screen(page, next)).toBeVisible();
}

/** Picks `file` through the "Select Source" dialog's Gallery row, as the file chooser would give it. */
export async function pickPicture(page: Page, opener: () => Promise<void>, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await opener();
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

export interface RegistrationAnswers {
  fullName: string;
  email: string;
  messName: string;
  pin: string;
  /** A label of the cuisine table, e.g. "North Indian". */
  cuisine: string;
}

export const DEFAULT_ANSWERS: RegistrationAnswers = {
  fullName: 'Asha Kulkarni',
  email: 'asha@example.in',
  messName: 'Shree Krishna Mess',
  pin: '110001',
  cuisine: 'North Indian',
};

/**
 * From a freshly signed-in new phone on step 1, fills steps 1 to 3 through the screens as an owner
 * would (step 2 with a profile photo and one mess photo; step 3 with a place tapped on the
 * picker's map) and returns once step 4 ("/onboarding-plans") is shown.
 */
export async function fillRegistrationSteps1To3(page: Page, answers: Partial<RegistrationAnswers> = {}): Promise<void> {
  const a = { ...DEFAULT_ANSWERS, ...answers };
  await expect(screen(page, 'PersonalDetailsScreen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Loading your details...')).toHaveCount(0);
  await page.getByLabel('Enter your full name').fill(a.fullName);
  await page.getByLabel('Enter your email address').fill(a.email);
  await page.getByRole('button', { name: 'Continue to Next Step' }).tap();
  await passSuccessDialog(page, 'Details Updated Successfully', 'MessInformationScreen');

  const step2 = screen(page, 'MessInformationScreen');
  await step2.getByLabel('e.g., Shree Krishna Mess').fill(a.messName);
  await pickPicture(page, () => step2.getByRole('button', { name: 'Profile Photo' }).tap(), PICTURES.small);
  await expect(step2.getByAltText('Profile photo')).toBeVisible();
  await pickPicture(page, () => step2.getByRole('button', { name: /Add Photo/ }).first().tap(), PICTURES.large);
  await expect(step2.getByTestId('photo-count')).toHaveText('1/3');
  await step2.getByRole('button', { name: 'Continue to Next Step' }).tap();
  await passSuccessDialog(page, 'Mess Details Saved', 'BusinessDetailsScreen');

  const step3 = screen(page, 'BusinessDetailsScreen');
  await step3.getByTestId('location-tile').click();
  const picker = screen(page, 'LocationPickerScreen');
  await expect(picker.locator('.leaflet-container')).toBeVisible();
  const box = (await picker.locator('.leaflet-container').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2 + 40, box.y + box.height / 2 + 60);
  await expect(picker.getByTestId('picked-address')).not.toHaveText(/Getting address|Tap on map/);
  await picker.getByRole('button', { name: 'Confirm' }).last().click();
  await expect(step3.getByTestId('gps-box')).toBeVisible();
  await step3.getByLabel('6-digit PIN').fill(a.pin);
  await step3.getByText(a.cuisine, { exact: true }).click();
  await step3.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(screen(page, 'PlanSetupScreen')).toBeVisible({ timeout: 15_000 });
  expect(await topRoute(page)).toBe('/onboarding-plans');
}


/** Every request the page makes to anything but the backend serving it. */
export function offHostRequests(page: Page, backend: TestBackend): string[] {
  const own = new URL(backend.url).host;
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/^(https?|wss?):$/.test(url.protocol) && url.host !== own) seen.push(r.url());
  });
  return seen;
}

/** A new phone signed in through the phone screen, which opens step 1; the page's clock is ours. */
export async function newOwner(page: Page): Promise<{ phone: string; uid: string }> {
  const phone = newPhone();
  await page.clock.install();
  await page.goto('/');
  await signInByPhone(page, phone);
  await expect(screen(page, 'PersonalDetailsScreen')).toBeVisible({ timeout: 15_000 });
  const uid = await page.evaluate(async () => (await window.__ticoraApp!.client!.auth.getSession()).data.session!.user.id);
  return { phone, uid };
}

/** Opens `route` afresh as the only screen. */
export const reopen = (page: Page, route: string) => page.evaluate((r) => void window.__ticoraApp!.navigator().pushAndRemoveAll(r), route);

export const place = (p: Partial<Placemark>): Placemark => ({ street: '', subLocality: '', locality: '', administrativeArea: '', postalCode: '', ...p });

declare global {
  interface Window {
    /** Lookups the test geocoder holds, in the order asked. */
    __lookups?: { lat: number; lng: number; answer: (marks: Placemark[]) => void; fail: (e: Error) => void }[];
  }
}

/** Puts a geocoder in place that answers only when the test says so (see `answerLookup`). */
export const holdLookups = (page: Page) =>
  page.evaluate(() => {
    const held: NonNullable<Window['__lookups']> = (window.__lookups = []);
    window.__ticoraSeams!.reverseGeocoding!.use({ placemarks: (lat, lng) => new Promise((answer, fail) => held.push({ lat, lng, answer, fail })) });
  });

export const answerLookup = (page: Page, index: number, marks: Placemark[] | 'fail') =>
  page.evaluate(
    ({ index, marks }) => {
      const lookup = window.__lookups![index];
      if (marks === 'fail') lookup.fail(new Error('geocoder unavailable'));
      else lookup.answer(marks);
    },
    { index, marks },
  );

export const lookupCount = (page: Page) => page.evaluate(() => window.__lookups!.length);

/** The newest map shown, as the map view's seam reports it. */
export const newestMap = (page: Page) =>
  page.evaluate(() => {
    const map = window.__ticoraSeams!.maps!.shown().at(-1)!;
    return { zoom: map.zoom, center: map.center, markers: map.markers };
  });

export const picker = (page: Page) => screen(page, 'LocationPickerScreen');

/** Taps the picker's map at an offset from its centre, then lets more than Leaflet's double-tap time pass. */
export async function tapMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await picker(page).locator('.leaflet-container').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
  await page.clock.runFor(300);
}

export const coordinatesLine = (page: Page) => picker(page).getByTestId('picked-coordinates');
export const addressLine = (page: Page) => picker(page).getByTestId('picked-address');
