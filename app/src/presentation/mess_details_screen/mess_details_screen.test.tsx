import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/app_exception';
import { act, button, click, mountScreens, settle } from '../../test/render';
import { MessDetailsScreen } from './mess_details_screen';

const world = vi.hoisted(() => ({
  answer: (_id: string): Promise<Record<string, unknown>> => Promise.resolve({}),
  asked: [] as string[],
  toasts: [] as [string, string][],
  opened: [] as string[],
}));

vi.mock('../../services/auth/dinevo_service', () => ({
  DinevoService: {
    instance: () => ({
      getMessById: (id: string) => {
        world.asked.push(id);
        return world.answer(id);
      },
    }),
  },
}));
vi.mock('../../core/toast', () => ({ showToast: (kind: string, text: string) => world.toasts.push([kind, text]) }));
vi.mock('../../platform/external_links', async (original) => {
  const real = await original<typeof import('../../platform/external_links')>();
  return { ...real, externalLinks: real.createExternalLinks(() => (url) => world.opened.push(url)) };
});

const FULL = {
  id: 'm1',
  name: 'Annapurna Mess',
  phone: '98765 43210',
  whatsapp: '+91 91234 56789',
  address: 'FC Road, Pune',
  latitude: 18.52,
  longitude: 73.85,
  description: 'Home food',
  facilities: ['Wi-Fi', 'Parking'],
  certifications: [],
  menu_items: [{ name: 'Dal' }, { name: 'Rice', ingredients: ['Rice', 'Water'] }, { name: 'Roti' }],
  subscription_plans: [{ quantity: 60, price: 3500 }],
  reviews: [{ rating: 4, comment: 'Tasty', created_at: '2026-03-10T09:00:00Z', user_profiles: { full_name: 'Meera' } }],
};

beforeEach(() => {
  Object.assign(world, { answer: () => Promise.resolve(FULL), asked: [], toasts: [], opened: [] });
});

async function open(args: unknown) {
  const screens = mountScreens({ '/': () => <div>home</div>, '/mess-details-screen': () => <MessDetailsScreen /> });
  void screens.push('/mess-details-screen', args);
  await settle();
  await settle();
  return screens;
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);

describe('opening', () => {
  it.each([[undefined], [{}], [{ id: null }], [['m1']]])('with %j closes at once, asks nothing and says nothing', async (args) => {
    const screens = await open(args);
    expect(screens.route()).toBe('/');
    expect(world.asked).toEqual([]);
    expect(world.toasts).toEqual([]);
  });

  it('an unknown id: the service failure in the toast, then closed', async () => {
    world.answer = () => Promise.reject(new AppException('Get mess details failed: PGRST116 no rows'));
    const screens = await open({ id: 'nope' });
    expect(world.toasts).toEqual([['error', 'Failed to load details: Exception: Get mess details failed: PGRST116 no rows']]);
    expect(screens.route()).toBe('/');
  });

  it('an id that is not text fails with a toast and closes, asking nothing', async () => {
    const screens = await open({ id: 42 });
    expect(world.asked).toEqual([]);
    expect(world.toasts[0][1]).toMatch(/^Failed to load details: Exception: /);
    expect(screens.route()).toBe('/');
  });

  it('shows the placeholder while the request is held', async () => {
    world.answer = () => new Promise(() => {});
    await open({ id: 'm1' });
    expect(document.querySelector('[data-testid="mess-details-loading"]')).not.toBeNull();
    expect(world.asked).toEqual(['m1']);
  });
});

/** A finger dragging down `px` from the top of the screen's scroller, as touch events deliver it. */
async function pullDown(px: number) {
  const el = document.querySelector<HTMLElement>('[data-testid="mess-details"]')!;
  const touch = (type: string, clientY?: number) => {
    const event = new Event(type, { bubbles: true });
    Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY, clientX: 10, target: el }] });
    return event;
  };
  // One act per step: the release reads how far the redrawn screen says the finger went.
  await act(async () => void el.dispatchEvent(touch('touchstart', 100)));
  await act(async () => void el.dispatchEvent(touch('touchmove', 100 + px)));
  await act(async () => void el.dispatchEvent(touch('touchend')));
  await settle();
}

describe('pull-to-refresh', () => {
  it.each<[string, () => Promise<Record<string, unknown>>, (screens: Awaited<ReturnType<typeof open>>) => void]>([
    [
      'an answer redraws the screen with the new record and it stays open',
      () => Promise.resolve({ ...FULL, menu_items: [{ name: 'Khichdi' }] }),
      (screens) => {
        expect(screens.route()).toBe('/mess-details-screen');
        expect(texts('[data-sabji]')).toEqual(['Khichdi']);
        expect(world.toasts).toEqual([]);
      },
    ],
    [
      'a failure shows its toast and closes the screen',
      () => Promise.reject(new AppException('Get mess details failed: fetch failed')),
      (screens) => {
        expect(world.toasts).toEqual([['error', 'Failed to load details: Exception: Get mess details failed: fetch failed']]);
        expect(screens.route()).toBe('/');
      },
    ],
  ])('after a first load, %s', async (_case, reload, expectations) => {
    const screens = await open({ id: 'm1' });
    expect(texts('[data-sabji]')).toEqual(['Dal', 'Rice', 'Roti']);
    world.answer = reload;
    await pullDown(100);
    expect(world.asked).toEqual(['m1', 'm1']);
    expectations(screens);
  });
});

describe('a loaded mess', () => {
  it('draws the menu with entering cards, the plans, the reviews by their writer and the info sections', async () => {
    await open({ id: 'm1' });
    expect(texts('[data-sabji]')).toEqual(['Dal', 'Rice', 'Roti']);
    expect([...document.querySelectorAll('[data-enter-ms]')].map((e) => e.getAttribute('data-enter-ms'))).toEqual(['400', '500', '600']);
    expect(texts('[data-plan]')).toEqual(['Quantity: 60 mealsPrice: 3500 ₹']);
    expect(texts('[data-review] [data-name]')).toEqual(['Meera']);
    expect(texts('h2')).toEqual(['About', 'Contact Information', 'Address', 'Facilities']);
    expect(texts('[data-facility]')).toEqual(['Wi-Fi', 'Parking']);
  });

  it('an empty mess: three empty states, Info still there with its fallbacks', async () => {
    world.answer = () => Promise.resolve({ id: 'm2' });
    await open({ id: 'm2' });
    expect(texts('[data-empty]')).toEqual(['infoNo menu items available', 'infoNo subscription plans available', 'infoNo reviews yet']);
    const info = document.body.textContent!;
    for (const line of ['No description available', 'Not available', 'WhatsApp: Not available', 'Address not available']) expect(info).toContain(line);
    expect(texts('h2')).toEqual(['About', 'Contact Information', 'Address']);
  });

  it('favourite twice: both toasts, the heart an outline again', async () => {
    await open({ id: 'm1' });
    await click(document.querySelector<HTMLElement>('[aria-label="Favourite"]')!);
    await click(document.querySelector<HTMLElement>('[aria-label="Favourite"]')!);
    expect(world.toasts.map((t) => t[1])).toEqual(['Added to favorites', 'Removed from favorites']);
    expect(document.querySelector('[aria-label="Favourite"]')!.getAttribute('aria-pressed')).toBe('false');
  });

  it('the item dialog lists the item’s own ingredients, or says none are listed', async () => {
    await open({ id: 'm1' });
    await click(document.querySelector<HTMLElement>('[data-menu-item="Rice"]')!);
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain('Ingredients: Rice, Water');
    await click('Close');
    await settle();
    await click(document.querySelector<HTMLElement>('[data-menu-item="Dal"]')!);
    expect([...document.querySelectorAll('[role="dialog"]')].at(-1)!.textContent).toContain('Ingredients: not listed');
  });
});

describe('actions', () => {
  it('with phone, WhatsApp and coordinates: each opens its address with its toast', async () => {
    await open({ id: 'm1' });
    await click('Call');
    await click('Chat');
    await click('Get Directions');
    expect(world.opened).toEqual(['tel:+919876543210', 'https://wa.me/919123456789', 'https://www.google.com/maps/dir/?api=1&destination=18.52%2C73.85']);
    expect(world.toasts.map((t) => t[1])).toEqual(['Calling 98765 43210...', 'Opening WhatsApp chat...', 'Opening maps for directions...']);
  });

  it.each([
    ['nothing', { id: 'm3' }, []],
    ['an address alone', { id: 'm3', address: 'FC Road' }, ['https://www.google.com/maps/dir/?api=1&destination=FC%20Road']],
  ])('with %s: the "not available" toasts, and only an address is opened', async (_n, record, opened) => {
    world.answer = () => Promise.resolve(record);
    await open({ id: 'm3' });
    await click('Call');
    await click('Chat');
    await click('Get Directions');
    expect(world.opened).toEqual(opened);
    expect(world.toasts.map((t) => t[1])).toEqual(['Phone number not available', 'WhatsApp number not available', opened.length ? 'Opening maps for directions...' : 'Address not available']);
  });

  it('the rating dialog’s Submit sends nothing and says rating is not available', async () => {
    await open({ id: 'm1' });
    await click(document.querySelector<HTMLElement>('[aria-label="Rate your experience"]')!);
    await click(button('Submit'));
    expect(world.toasts.map((t) => t[1])).toEqual(['Rating is not available in this app yet']);
    expect(world.asked).toEqual(['m1']);
  });
});
