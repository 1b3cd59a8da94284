/*
 * Drives the map picker opened from step 3 of the onboarding and checks both sides of the
 * hand-over: what the picker shows while a point is chosen, and what the step keeps after
 * "Confirm". A point comes from the start position, a tap or the device's location; it gets an
 * address lookup, and "Confirm" carries point and address into the step's fields. Opening the
 * picker already starts a lookup, so tests that fake the answers install their source first.
 * Requests to other hosts are collected during each test and must be none at its end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addressLine,
  answerLookup,
  coordinatesLine,
  holdLookups,
  lookupCount,
  newestMap,
  newOwner,
  offHostRequests,
  picker,
  place,
  reopen,
  screen,
  tapMap,
} from './helpers/registration';

const step3 = (page: Page) => screen(page, 'BusinessDetailsScreen');
const field = (page: Page, hint: string) => step3(page).getByLabel(hint);
/**
 * Waits for the map container as well as the click, because callers go on to tap the map or read
 * its state.
 */
const openPicker = async (page: Page) => {
  await step3(page).getByTestId('location-tile').click();
  await expect(picker(page).locator('.leaflet-container')).toBeVisible();
};
/**
 * Playwright refuses to click a locator that matches several elements, so the last match is named
 * explicitly.
 */
const confirm = (page: Page) => picker(page).getByRole('button', { name: 'Confirm' }).last();
/**
 * The button's text changes while a fix runs. Matching both texts lets one locator follow it
 * through the whole cycle.
 */
const currentLocation = (page: Page) => picker(page).getByRole('button', { name: /Current Location|Getting\.\.\./ });
const myLocation = (page: Page) => picker(page).getByRole('button', { name: 'My location' });
const gpsLine = (page: Page) => step3(page).getByTestId('gps-box');
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Signed in as a new owner, on step 3. */
async function onStep3(page: Page) {
  const owner = await newOwner(page);
  await reopen(page, '/onboarding-address');
  await expect(step3(page)).toBeVisible();
  return owner;
}

/**
 * Replaced before each test and read only after it, so the helper has to return the same array
 * that it goes on filling. Recording starts before the test's first navigation.
 */
let offHost: string[];
test.beforeEach(({ page, backend }) => {
  offHost = offHostRequests(page, backend);
});
test.afterEach(() => {
  expect(offHost, 'requests that left the host').toEqual([]);
});

test.describe('the location picker', () => {
  test('starts on New Delhi, confirms it at once with its address, and reopens where it was left', async ({ page, appLog }) => {
    await onStep3(page);
    await expect(step3(page).getByText('Tap to Select Location on Map')).toBeVisible();
    await expect(gpsLine(page)).toHaveCount(0);
    await openPicker(page);
    await expect(coordinatesLine(page)).toHaveText('Lat: 28.613900, Lng: 77.209000');
    await expect(addressLine(page)).toHaveText('Janpath, New Delhi, Delhi, 110001');
    // For arrays, toMatchObject also compares the length, so this allows exactly one marker. The
    // picker's map is told from the step's preview by its zoom, 15 against 16, and its marker id,
    // "selected" against "location".
    expect(await newestMap(page)).toMatchObject({ zoom: 15, markers: [{ id: 'selected', title: 'Your Mess Location', position: { latitude: 28.6139, longitude: 77.209 } }] });
    await confirm(page).click();

    await expect(field(page, 'Shop no., Building, Street name')).toHaveValue('Janpath, New Delhi, Delhi, 110001');
    await expect(field(page, 'Enter city')).toHaveValue('New Delhi');
    await expect(field(page, 'Enter state')).toHaveValue('Delhi');
    await expect(field(page, '6-digit PIN')).toHaveValue('110001');
    await expect(gpsLine(page)).toContainText('28.613900, 77.209000');
    await expect(step3(page).getByTestId('location-tile').locator('.leaflet-container')).toBeVisible();
    await expect(step3(page).getByText('Location Set')).toBeVisible();
    expect(await newestMap(page)).toMatchObject({ zoom: 16, markers: [{ id: 'location', position: { latitude: 28.6139, longitude: 77.209 } }] });

    await openPicker(page);
    await tapMap(page, 60, 80);
    // Kept as the displayed text, so that the reopened picker can be compared with it and the
    // numbers can be cut out of it later.
    const moved = await coordinatesLine(page).textContent();
    await confirm(page).click();
    await openPicker(page);
    await expect(coordinatesLine(page)).toHaveText(moved!);
    // Back hands nothing back: step 3 keeps the point of the last "Confirm".
    await tapMap(page, -60, -80);
    await picker(page).getByRole('button', { name: 'Zoom in' }).click();
    await picker(page).getByRole('button', { name: 'Back' }).click();
    // The zoom started just before the picker closed must not run on a removed map.
    await page.clock.runFor(1_000);
    await expect(step3(page)).toBeVisible();
    expect(appLog.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
    // Turns "Lat: 28.613900, Lng: 77.209000" into "28.613900" and "77.209000", the form in which
    // the step shows the point.
    const [lat, lng] = moved!.replace('Lat: ', '').split(', Lng: ');
    await expect(gpsLine(page)).toContainText(`${lat}, ${lng}`);
  });

  test('moves the marker at once on a tap, and lets only the newest point fill the address', async ({ page }) => {
    await onStep3(page);
    // From here lookups stay open until the test answers them by index, counted in the order they
    // were made: 0 is the one from opening the picker, 1 is tap A and 2 is tap B.
    await holdLookups(page);
    await openPicker(page);
    await answerLookup(page, 0, [place({ locality: 'Start Town', administrativeArea: 'Delhi', postalCode: '110001' })]);
    await expect(addressLine(page)).toHaveText('Start Town, Delhi, 110001');

    await tapMap(page, 50, 50);
    // The expected point is read from the map's marker, not written down, since the coordinates
    // under a tap depend on the map's size and zoom.
    const pointA = await newestMap(page).then((m) => m.markers[0].position);
    await expect(coordinatesLine(page)).toHaveText(`Lat: ${pointA.latitude.toFixed(6)}, Lng: ${pointA.longitude.toFixed(6)}`);
    // Positive offsets go right and down from the centre, so tap A lies south-east of the start: a
    // smaller latitude and a larger longitude.
    expect(pointA.latitude).toBeLessThan(28.6139);
    expect(pointA.longitude).toBeGreaterThan(77.209);
    await expect(addressLine(page)).toHaveText('Getting address...');
    await tapMap(page, -50, -50);
    const pointB = await newestMap(page).then((m) => m.markers[0].position);
    expect(pointB.latitude).toBeGreaterThan(28.6139);
    // Opening plus two taps makes three lookups. Index 2 can be answered only once the third has
    // been made.
    await expect.poll(() => lookupCount(page)).toBe(3);
    // The answers arrive in reverse order. B's comes first, and the line is still expected to show
    // the waiting text while A's is open. When A's arrives, the line must show B's address, and
    // "Slow A" must not appear.
    await answerLookup(page, 2, [place({ street: 'B Street', subLocality: 'B Nagar', locality: 'New Delhi', administrativeArea: 'Delhi', postalCode: '110002' })]);
    await expect(addressLine(page)).toHaveText('Getting address...');
    await answerLookup(page, 1, [place({ locality: 'Slow A', administrativeArea: 'Delhi', postalCode: '110003' })]);
    await expect(addressLine(page)).toHaveText('B Street, B Nagar, New Delhi, Delhi, 110002');

    // A lookup that fails, or finds nothing, keeps the texts with the new point.
    for (const [dx, answer] of [[40, 'fail'], [-40, []]] as [number, 'fail' | []][]) {
      await tapMap(page, dx, 0);
      // The lookup of this tap is the last one made. After the three above, the first round counts
      // 4 and answers index 3, and the second counts 5 and answers index 4.
      const count = await lookupCount(page);
      await answerLookup(page, count - 1, answer);
      await expect(addressLine(page)).toHaveText('B Street, B Nagar, New Delhi, Delhi, 110002');
    }
    // The point of the last tap, at -40. It is confirmed together with B's address, because the
    // two lookups after B brought no new text; the step must take the new coordinates all the
    // same.
    const last = await newestMap(page).then((m) => m.markers[0].position);
    await confirm(page).click();
    await expect(field(page, 'Shop no., Building, Street name')).toHaveValue('B Street, B Nagar, New Delhi, Delhi, 110002');
    await expect(field(page, '6-digit PIN')).toHaveValue('110002');
    await expect(gpsLine(page)).toContainText(`${last.latitude.toFixed(6)}, ${last.longitude.toFixed(6)}`);
  });

  test('the offline map is a plain grid with one pin, on the picker and on the step', async ({ page }) => {
    await onStep3(page);
    await openPicker(page);
    await expect(addressLine(page)).toHaveText('Janpath, New Delhi, Delhi, 110001');
    // One pin: the marker of the selected point, nothing drawn over the map's centre.
    await expect(picker(page).locator('.leaflet-marker-icon')).toHaveCount(1);
    // Icon fonts draw a glyph from its name written as text, so a pin laid over the map's centre
    // would be an element whose text is exactly one of these names.
    await expect(picker(page).locator('.material-icons, .material-icons-outlined, .material-icons-round').filter({ hasText: /^(location_pin|place|room)$/ })).toHaveCount(0);
    // A grid of two colours, the ground and its lines: no tile numbers or any other text.
    const colours = () =>
      page.evaluate(() => {
        const seen = new Set<string>();
        for (const tile of document.querySelectorAll<HTMLCanvasElement>('canvas.leaflet-tile')) {
          const { data } = tile.getContext('2d')!.getImageData(0, 0, tile.width, tile.height);
          for (let i = 0; i < data.length; i += 4) seen.add(`${data[i]},${data[i + 1]},${data[i + 2]},${data[i + 3]}`);
        }
        return seen.size;
      });
    expect(await colours()).toBe(2);
    await confirm(page).click();
    await expect(step3(page).getByText('Location Set')).toBeVisible();
    await expect(step3(page).getByTestId('location-tile').locator('.leaflet-marker-icon')).toHaveCount(1);
    // The picker has been confirmed by now, so this count is about the small map on the step.
    expect(await colours()).toBe(2);
  });

  test('a field the map fills drops its "required" message; one it leaves empty keeps it', async ({ page }) => {
    await onStep3(page);
    await step3(page).getByRole('button', { name: 'Continue' }).click();
    // The messages have to be seen first; otherwise their absence after "Confirm" would prove
    // nothing.
    for (const message of ['Address is required', 'City required', 'State required', 'PIN code required']) await expect(step3(page).getByText(message)).toBeVisible();
    // Only the sub-locality and the PIN code are empty here. The address, city and state get a
    // value and lose their messages, while the PIN code gets none and keeps its own.
    await page.evaluate(() => window.__ticoraSeams!.reverseGeocoding!.use({ placemarks: () => Promise.resolve([{ street: 'Janpath', subLocality: '', locality: 'New Delhi', administrativeArea: 'Delhi', postalCode: '' }]) }));
    await openPicker(page);
    await expect(addressLine(page)).toHaveText('Janpath, New Delhi, Delhi');
    await confirm(page).click();
    await expect(field(page, 'Enter city')).toHaveValue('New Delhi');
    for (const message of ['Address is required', 'City required', 'State required']) await expect(step3(page).getByText(message)).toHaveCount(0);
    await expect(step3(page).getByText('PIN code required')).toBeVisible();
  });

  test.describe('place marks', () => {
    // Each row gives a test name, the lookup's answer, the picker's address line and the street
    // field after "Confirm". A place with five empty fields is not treated like an empty list,
    // which keeps the earlier text: the picker shows its prompt, and the typed street is replaced
    // by an empty one.
    for (const [name, mark, shown, address] of [
      ['empty street and sub-locality', place({ locality: 'Panaji', administrativeArea: 'Goa', postalCode: '403001' }), 'Panaji, Goa, 403001', 'Panaji, Goa, 403001'],
      ['all five fields empty', place({}), 'Tap on map to select', ''],
    ] as const) {
      test(`${name}: "${shown}"`, async ({ page }) => {
        await onStep3(page);
        await field(page, 'Shop no., Building, Street name').fill('Typed street');
        await field(page, 'Enter city').fill('Typed city');
        // The callback runs in the browser and cannot see this file's variables, so the place is
        // passed in as an argument.
        await page.evaluate((m) => window.__ticoraSeams!.reverseGeocoding!.use({ placemarks: () => Promise.resolve([m]) }), mark);
        await openPicker(page);
        await expect(addressLine(page)).toHaveText(shown);
        await confirm(page).click();
        await expect(field(page, 'Shop no., Building, Street name')).toHaveValue(address);
        // The city is the exception to the overwriting: "Panaji" replaces the typed city, but an
        // empty locality leaves "Typed city" standing.
        await expect(field(page, 'Enter city')).toHaveValue(mark.locality || 'Typed city');
        await expect(field(page, 'Enter state')).toHaveValue(mark.administrativeArea);
        await expect(gpsLine(page)).toContainText('28.613900, 77.209000');
      });
    }
  });

  test('a city-less result keeps the typed city', async ({ page }) => {
    await onStep3(page);
    await field(page, 'Enter city').fill('Panaji');
    await page.evaluate(() => window.__ticoraSeams!.reverseGeocoding!.use({ placemarks: () => Promise.resolve([{ street: 'Beach Road', subLocality: '', locality: '', administrativeArea: 'Goa', postalCode: '403001' }]) }));
    await openPicker(page);
    await confirm(page).click();
    await expect(field(page, 'Enter city')).toHaveValue('Panaji');
    await expect(field(page, 'Enter state')).toHaveValue('Goa');
    // Empty parts are skipped when the address is joined, so no stray commas appear where the
    // sub-locality and city would be. The typed city is not put into the line either.
    await expect(field(page, 'Shop no., Building, Street name')).toHaveValue('Beach Road, Goa, 403001');
  });

  test.describe('current location', () => {
    test('a granted fix moves there at zoom 17 with its address', async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 19.076, longitude: 72.8777 });
      await onStep3(page);
      await openPicker(page);
      // Waits for the start address first, so that the texts checked below can only come from the
      // move.
      await expect(addressLine(page)).toContainText('New Delhi');
      await currentLocation(page).click();
      await expect(coordinatesLine(page)).toHaveText('Lat: 19.076000, Lng: 72.877700');
      await expect(addressLine(page)).toContainText('Mumbai, Maharashtra');
      // Lets two seconds of page time pass so that the map's move can finish before its zoom is
      // read.
      await page.clock.runFor(2_000);
      await expect.poll(() => newestMap(page)).toMatchObject({ zoom: 17, markers: [{ position: { latitude: 19.076, longitude: 72.8777 } }] });
      await expect(currentLocation(page)).toHaveText(/Current Location/);
    });

    // The third column picks the position source. "browser" leaves the real one in place, while
    // "never" and "fails" share a fake that counts its calls and reports an error. With "never"
    // the count must stay 0: a permission already denied has to stop the app before it asks for a
    // position.
    for (const [name, permission, position, message] of [
      ['prompt, then denied by the browser', 'prompt', 'browser', 'Location permission denied'],
      ['denied for ever at the check', 'denied', 'never', 'Location permissions permanently denied. Enable in settings.'],
      ['a position error', 'granted', 'fails', 'Failed to get location: Position unavailable'],
    ] as const) {
      test(`${name}: "${message}"`, async ({ page }) => {
        await onStep3(page);
        await page.evaluate(
          ({ permission, position }) => {
            const w = window as unknown as { positionCalls: number };
            // Set to 0 up front, so that a source which was not called reads as 0 and not as
            // undefined.
            w.positionCalls = 0;
            window.__ticoraSeams!.geolocation!.useSource({
              permissions: { query: () => Promise.resolve({ state: permission } as PermissionStatus) },
              // "browser": the context's own answer, which for an ungranted permission is a refusal.
              geolocation:
                position === 'browser'
                  ? undefined
                  : {
                      getCurrentPosition: (_ok, fail) => {
                        w.positionCalls++;
                        fail?.({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
                      },
                    },
            });
          },
          { permission, position },
        );
        await openPicker(page);
        await expect(addressLine(page)).toContainText('New Delhi');
        // Uses the "My location" button, while the granted case above goes through "Current
        // Location", so both controls are exercised.
        await myLocation(page).click();
        await expect(snack(page, message)).toBeVisible();
        // A failed fix must leave the selected point where it was.
        await expect(coordinatesLine(page)).toHaveText('Lat: 28.613900, Lng: 77.209000');
        await expect(currentLocation(page)).toBeEnabled();
        if (position === 'never') expect(await page.evaluate(() => (window as unknown as { positionCalls: number }).positionCalls)).toBe(0);
      });
    }

    test('both controls are disabled while a fix runs', async ({ page }) => {
      await onStep3(page);
      // The fake source does not answer by itself: it stores the success callback as `release` on
      // window, so the fix stays pending until the test calls it. That makes the disabled state
      // last long enough to be checked.
      await page.evaluate(() => {
        const w = window as unknown as { release?: () => void };
        window.__ticoraSeams!.geolocation!.useSource({
          permissions: { query: () => Promise.resolve({ state: 'granted' } as PermissionStatus) },
          geolocation: { getCurrentPosition: (ok) => void (w.release = () => ok({ coords: { latitude: 19.076, longitude: 72.8777 } } as GeolocationPosition)) },
        });
      });
      await openPicker(page);
      await currentLocation(page).click();
      // Asks for the busy text alone, because the shared locator would also accept the idle one.
      await expect(picker(page).getByRole('button', { name: /Getting\.\.\./ })).toBeDisabled();
      await expect(myLocation(page)).toBeDisabled();
      await page.evaluate(() => (window as unknown as { release: () => void }).release());
      await expect(coordinatesLine(page)).toHaveText('Lat: 19.076000, Lng: 72.877700');
      await expect(myLocation(page)).toBeEnabled();
      await expect(currentLocation(page)).toHaveText(/Current Location/);
    });
  });
});
