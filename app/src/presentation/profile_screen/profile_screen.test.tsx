/*
 * Tests the owner's account page by mounting it over a fake source and reading what lands in the
 * DOM. The suites cover what is shown for partial records, how join dates are written, and when
 * the page loads, reloads or gives way to the sign-in. The source's functions are mocks, so call
 * counts show whether a load took place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../services/api/api_response';
import type { ReactElement } from 'react';
import { act, click, mountScreen, settle } from '../../test/render';
import { ProfileScreen } from './profile_screen';
import type { ProfilePerson, ProfileSource } from './profile_source';
import type { JsonMap } from '../../core/json_read';
import { dateOrNotAvailableText } from './profile_view';

// Hoisted above the imports by Vitest, so the service's importers receive this empty backend.
vi.mock('../../services/supabase_service', () => ({ backend: () => ({}) }));

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A person of undefined makes the lookup answer with an error response, not reject; the rejecting
 * case is set up by hand in the last test. With signedIn false there is no user id.
 */
function source(person: ProfilePerson | undefined, mess: JsonMap | null, signedIn = true): ProfileSource {
  return {
    userId: vi.fn(async () => (signedIn ? 'owner-1' : undefined)),
    person: vi.fn(async () => (person ? ApiResponse.success(person) : ApiResponse.error<ProfilePerson>('not found'))),
    mess: vi.fn(async () => mess),
    clearSession: vi.fn(async () => {}),
  };
}

async function show(s: ProfileSource, routes: Record<string, () => ReactElement> = {}) {
  const mounted = mountScreen(() => <ProfileScreen source={s} />, routes);
  // The source answers through promises, so the page is ready to be read only after this wait.
  await settle();
  return mounted;
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Gives undefined when the row is missing and '' when it is there but blank, so the two cannot be
 * confused.
 */
const rowValue = (label: string) => byTestId(`row-${label}`)?.querySelector('[data-testid="row-value"]')?.textContent;

describe('ProfileScreen shows', () => {
  it('an empty full name as empty, with the letter "O"', async () => {
    // The empty full_name must win over the filled name column: empty is a value here, not a gap
    // to fill.
    await show(source({ full_name: '', name: 'Other', phone_number: '+919800000001', email: 'a@b.in' }, null));
    expect(byTestId('header-name')!.textContent).toBe('');
    expect(byTestId('avatar-initial')!.textContent).toBe('O');
    expect(rowValue('Full Name')).toBe('');
    expect(byTestId('header-phone')!.textContent).toContain('+919800000001');
  });

  it('the mess name and "Not set" without a person, and no phone or e-mail line', async () => {
    // With the person lookup answering an error, the name has to come from the mess record.
    await show(source(undefined, { owner_name: 'Green Leaf', name: 'Green Leaf', is_open: true }));
    expect(byTestId('header-name')!.textContent).toBe('Green Leaf');
    expect(rowValue('Full Name')).toBe('Green Leaf');
    expect(byTestId('header-phone')).toBeNull();
    expect(byTestId('header-email')).toBeNull();
    expect([rowValue('Phone'), rowValue('Email'), rowValue('Member Since')]).toEqual(['Not set', 'Not set', 'Not available']);
  });

  it('no phone for a placeholder key, the next phone column otherwise', async () => {
    // The 'uid:' value must not be shown as a number, and the other column is null, so nothing is
    // left to show.
    await show(source({ full_name: 'Asha', phone_number: 'uid:4f2c', phone: null }, null));
    expect(byTestId('header-phone')).toBeNull();
    expect(rowValue('Phone')).toBe('Not set');
  });

  it('the initial when the photo fails', async () => {
    await show(source({ full_name: 'asha', avatar_url: 'https://img.example/missing.png' }, null));
    expect(byTestId('avatar-initial')).toBeNull();
    const img = document.querySelector('img')!;
    // The failure is simulated by sending the event by hand, so no image has to be requested.
    act(() => void img.dispatchEvent(new Event('error')));
    await settle();
    expect(byTestId('avatar-initial')!.textContent).toBe('A');
  });

  // Only the boolean true opens the mess; the text 'true' and a missing value both read as closed.
  // Numbers come out as text, so a capacity of 40 is '40'.
  it.each<[string, JsonMap, string, string, string]>([
    ['is_open absent, no rating', { name: 'M' }, 'Closed', 'No data available', 'No data available'],
    ['is_open false', { name: 'M', is_open: false, rating: 4.5, capacity: 40 }, 'Closed', '4.5', '40'],
    ['is_open true', { name: 'M', is_open: true, rating: 4.5 }, 'Open', '4.5', 'No data available'],
    ['is_open "true" as text', { name: 'M', is_open: 'true' }, 'Closed', 'No data available', 'No data available'],
  ])('the mess card with %s', async (_, mess, pill, rating, capacity) => {
    await show(source({ full_name: 'A' }, mess));
    expect(byTestId('open-pill')!.textContent).toBe(pill);
    expect([rowValue('Rating'), rowValue('Capacity')]).toEqual([rating, capacity]);
  });

  it('no mess card without a mess', async () => {
    await show(source({ full_name: 'A' }, null));
    expect(byTestId('mess-info')).toBeNull();
  });
});

describe('dateOrNotAvailableText', () => {
  // Day and month carry no leading zero. Both year-end rows expect the date as written: moved to a
  // +05:30 clock, 23:30Z would read 05:00 on 1 January 2025. A date without a time counts as not
  // available.
  it.each<[unknown, string]>([
    ['2024-03-05T10:00:00', '5/3/2024'],
    ['2024-12-31T23:30:00Z', '31/12/2024'],
    ['2024-12-31T23:30:00+05:30', '31/12/2024'],
    ['x', 'Not available'],
    ['2024-03-05', 'Not available'],
    [undefined, 'Not available'],
    [null, 'Not available'],
  ])('%s → %s', (value, shown) => {
    expect(dateOrNotAvailableText(value)).toBe(shown);
  });
});

describe('ProfileScreen loads', () => {
  it('nothing with nobody signed in, and replaces itself with the sign-in', async () => {
    const s = source(undefined, null, false);
    const { nav } = await show(s, { '/mess-owner-login-screen': () => <p>sign in</p> });
    expect(s.person).not.toHaveBeenCalled();
    expect(s.mess).not.toHaveBeenCalled();
    // A single entry proves the page was replaced, not covered, so going back cannot return to it.
    expect(nav.stack.map((e) => e.name)).toEqual(['/mess-owner-login-screen']);
  });

  it('again after a true result from edit profile, not after back', async () => {
    const s = source({ full_name: 'A' }, null);
    const { nav } = await show(s, { '/edit-profile-screen': () => <p>edit</p> });
    expect(s.person).toHaveBeenCalledTimes(1);
    await click('Edit Profile');
    await settle();
    // Closes the editor without a result, as the back button would; only the true further down may
    // cause a second load.
    act(() => void nav.pop());
    await settle();
    expect(s.person).toHaveBeenCalledTimes(1);
    await click('Edit Profile');
    await settle();
    act(() => void nav.pop(true));
    await settle();
    expect(s.person).toHaveBeenCalledTimes(2);
  });

  it('keeps the person when a lookup fails and still shows the mess', async () => {
    const s = source(undefined, { name: 'Mess', is_open: true });
    // Swapped before mounting, because the page loads as soon as it is shown.
    s.person = vi.fn(async () => Promise.reject(new Error('offline')));
    await show(s);
    expect(byTestId('open-pill')!.textContent).toBe('Open');
  });
});
