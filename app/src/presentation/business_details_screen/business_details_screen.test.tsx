/*
 * Drives the rendered business details step through its controls and watches what reaches the
 * onboarding service, the snack and the navigator. The service's save methods are spied on per
 * test, while the screen and its checks run for real. Each test mounts the screen afresh, fills
 * the address through one helper and then changes only what it is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as snack from '../../core/snack';
import { OwnerOnboardingService, type BusinessDetails } from '../../services/onboarding/owner_onboarding_service';
import { act, button, click, field, mountScreen, type } from '../../test/render';
import { BusinessDetailsScreen } from './business_details_screen';

// The service takes the client when made; its two saves are stubbed in each test.
vi.mock('../../services/supabase_service', () => ({ backend: () => ({}) }));

afterEach(() => {
  vi.restoreAllMocks();
});

const input = (name: string) => field(name);
/**
 * Searches again at each call, so repeated taps never hold an element from an earlier render. A
 * label that matches nothing gives undefined despite the cast, and the click then throws.
 */
const chip = (label: string) => [...document.querySelectorAll('[role="button"]')].find((c) => c.textContent?.includes(label)) as HTMLElement;

const open = () => mountScreen(() => <BusinessDetailsScreen />, { '/onboarding-plans': () => <p>plans</p> }).nav;
/**
 * Uses the loosest values the checks accept: two blanks as address, six letters as PIN. No cuisine
 * is chosen, so a test that needs a save must add one.
 */
function fillAddress() {
  type('address', '  ');
  type('city', 'Pune');
  type('state', 'Maharashtra');
  type('pin', 'abcdef');
}

describe('BusinessDetailsScreen', () => {
  it('sends blanks as typed, cuisines in selection order, and opens the plans', async () => {
    const save = vi.spyOn(OwnerOnboardingService.prototype, 'saveBusinessDetails').mockResolvedValue();
    const nav = open();
    fillAddress();
    // Three taps leave Chinese selected, but after Gujarati. Each tap has its own act, so its
    // state is applied before the next.
    for (const c of ['Chinese', 'Gujarati', 'Chinese', 'Chinese']) act(() => chip(c).click());
    await click('Continue');
    const sent = save.mock.calls[0][0] as BusinessDetails;
    expect(sent).toMatchObject({ address: '  ', city: 'Pune', state: 'Maharashtra', postalCode: 'abcdef', cuisineTypes: ['gujarati', 'chinese'], photoUrls: [] });
    expect(nav.stack.at(-1)!.name).toBe('/onboarding-plans');
  });

  it('asks for a cuisine without saving', async () => {
    // Spied on without a stub: the missing cuisine has to stop the step before this method is
    // reached.
    const save = vi.spyOn(OwnerOnboardingService.prototype, 'saveBusinessDetails');
    const show = vi.spyOn(snack, 'showSnack');
    open();
    fillAddress();
    await click('Continue');
    expect(show).toHaveBeenCalledWith('error', 'Please select at least one cuisine type', { durationMs: 4000 });
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    ['', 'PIN code required'],
    ['12345', 'Enter valid 6-digit PIN'],
  ])('shows the PIN check for %j', async (pin, message) => {
    open();
    fillAddress();
    type('pin', pin);
    await click('Continue');
    expect(document.body.textContent).toContain(message);
  });

  it('disables each button only by its own save, and shortens a failure', async () => {
    // The draft stays pending until `finish` is called, which keeps it in flight while Continue is
    // tried.
    let finish!: () => void;
    vi.spyOn(OwnerOnboardingService.prototype, 'saveBusinessDetailsDraft').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    vi.spyOn(OwnerOnboardingService.prototype, 'saveBusinessDetails').mockRejectedValue(new Error('Exception: Address is required'));
    const show = vi.spyOn(snack, 'showSnack');
    open();
    fillAddress();
    act(() => chip('Bengali').click());
    await click('Save Draft');
    // Taken by position, as the last two buttons are Save Draft and Continue: a running draft
    // shows a spinner instead of its label.
    const [draftButton] = [...document.querySelectorAll('button')].slice(-2);
    expect(draftButton.disabled).toBe(true);
    expect(document.querySelector('[data-testid="saving-layer"]')).not.toBeNull();
    expect(button('Continue').disabled).toBe(false);
    await click('Continue');
    expect(show).toHaveBeenCalledWith('error', 'Address is required');
    await act(async () => finish());
    // The draft still reports its success after the other save has failed, so neither outcome
    // swallows the other.
    expect(show).toHaveBeenLastCalledWith('success', 'Draft saved successfully', { durationMs: 4000 });
  });

  // With an empty city the typed Pune stays while the street is replaced. Going back has to leave
  // even the two-blank address as it was.
  it.each([
    ['a result with an empty city', { latitude: 19.076, longitude: 72.8777, address: 'Kurla, Mumbai', city: '', state: 'Maharashtra', postalCode: '400070' }, 'Pune', 'Kurla, Mumbai'],
    ['nothing (back)', undefined, 'Pune', '  '],
  ])('takes from the picker %s', async (_, result, city, street) => {
    const nav = open();
    fillAddress();
    await act(async () => (document.querySelector('[data-testid="location-tile"]') as HTMLElement).click());
    // The picker now lies on top of this screen; popping it by hand supplies the answer without
    // using its map.
    expect(nav.stack).toHaveLength(2);
    await act(async () => void nav.pop(result));
    expect(input('city').value).toBe(city);
    expect(input('address').value).toBe(street);
    const gps = document.querySelector('[data-testid="gps-box"]');
    // textContent joins the title and the numbers without a space, and 19.076 is shown with six
    // decimals.
    if (result) expect(gps!.textContent).toContain('GPS Coordinates Saved19.076000, 72.877700');
    else expect(gps).toBeNull();
    expect(document.body.textContent?.includes('Location Set')).toBe(!!result);
  });
});
