import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as snack from '../../core/snack';
import { OnboardingFlowManager } from '../../services/onboarding/onboarding_flow_manager';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { act, button, mountScreen, settle, type } from '../../test/render';
import { SuccessDialog } from '../../widgets/success_dialog';
import { PlanSetupScreen } from './plan_setup_screen';

const store = vi.hoisted(() => ({ profileId: 'mp-1' as string | undefined, insert: vi.fn(async (_rows: unknown) => undefined) }));
vi.mock('./plan_setup_store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./plan_setup_store')>()),
  findMessProfileId: async () => store.profileId,
  insertPlans: (rows: unknown) => store.insert(rows),
}));

// The sign-in record is made with the process client; every backend read here is mocked above.
vi.mock('../../services/supabase_service', () => ({ backend: () => ({}) }));

beforeEach(() => {
  store.profileId = 'mp-1';
  store.insert.mockReset();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const form = (kind: string) => document.querySelector(`[data-testid="${kind}-plan-form"]`)!;
const nextLabel = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith('Next'))?.textContent;

async function open(id: string | undefined) {
  vi.spyOn(OtpAuthService.prototype, 'getAuthenticatedUserId').mockResolvedValue(id);
  vi.spyOn(OtpAuthService.prototype, 'getPhoneNumber').mockResolvedValue('+919876543210');
  const { nav } = mountScreen(() => <PlanSetupScreen />, {
    '/mess-owner-login-screen': () => <p>sign in</p>,
    '/onboarding-documents': () => <p>documents</p>,
  });
  await settle();
  return nav;
}

function addRegularPlan(name: string) {
  const f = form('regular');
  type('plan_name', name, f);
  type('price', '60', f);
  type('item_name', 'Roti', f);
  type('item_quantity', '2', f);
  act(() => button('Add item', f).click());
  act(() => button('Add Plan', f).click());
}

describe('PlanSetupScreen', () => {
  it('sends nobody signed in to the sign-in screen', async () => {
    const nav = await open(undefined);
    expect(nav.stack.map((e) => e.name)).toEqual(['/mess-owner-login-screen']);
  });

  it('counts both kinds on Next, and a deleted last plan takes its heading with it', async () => {
    const show = vi.spyOn(snack, 'showSnack');
    await open('u-1');
    expect(nextLabel()).toBe('Next (0 plans)');
    addRegularPlan('Lunch');
    expect(show).toHaveBeenLastCalledWith('success', 'Plan added successfully');
    expect(nextLabel()).toBe('Next (1 plans)');
    expect(document.body.textContent).toContain('Added Plans (1)');
    await act(async () => button('Delete plan').click());
    await act(async () => button('Delete').click());
    expect(nextLabel()).toBe('Next (0 plans)');
    expect(document.body.textContent).not.toContain('Added Plans');
  });

  it.each([
    ['no mess profile', undefined, 0],
    ['no plans', 'mp-1', 1],
  ])('with %s, Next writes nothing', async (_, profileId, messages) => {
    store.profileId = profileId;
    const show = vi.spyOn(snack, 'showSnack');
    const nav = await open('u-1');
    if (!profileId) addRegularPlan('Lunch');
    show.mockClear();
    await act(async () => button(nextLabel()!).click());
    expect(store.insert).not.toHaveBeenCalled();
    expect(show.mock.calls).toEqual(messages ? [['error', 'Please add at least one plan']] : []);
    expect(nav.stack).toHaveLength(1);
  });

  it('keeps the plans for another try when the insert fails, and saves no progress', async () => {
    store.insert.mockRejectedValue(new Error('permission denied for table plans'));
    const save = vi.spyOn(OnboardingFlowManager, 'saveProgress');
    const show = vi.spyOn(snack, 'showSnack');
    await open('u-1');
    addRegularPlan('Lunch');
    await act(async () => button('Next (1 plans)').click());
    await settle();
    expect(show).toHaveBeenLastCalledWith('error', 'Error: permission denied for table plans');
    expect(save).not.toHaveBeenCalled();
    expect(nextLabel()).toBe('Next (1 plans)');
  });

  it('empties the lists once stored, even when the progress save then fails', async () => {
    vi.spyOn(OnboardingFlowManager, 'saveProgress').mockRejectedValue(new Error('progress down'));
    const show = vi.spyOn(snack, 'showSnack');
    const nav = await open('u-1');
    addRegularPlan('Lunch');
    addRegularPlan('Dinner');
    await act(async () => button('Next (2 plans)').click());
    await settle();
    const rows = store.insert.mock.calls[0][0] as Record<string, unknown>[];
    expect(rows.map((r) => [r.name, r.plan_type, r.mess_id])).toEqual([
      ['Lunch', 'regular', 'mp-1'],
      ['Dinner', 'regular', 'mp-1'],
    ]);
    expect(show).toHaveBeenLastCalledWith('error', 'Error: progress down');
    expect(nextLabel()).toBe('Next (0 plans)');
    expect(nav.stack).toHaveLength(1);
  });

  it('keeps a plan added while the insert runs, since it was not stored', async () => {
    let finish!: () => void;
    store.insert.mockImplementation(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    vi.spyOn(OnboardingFlowManager, 'saveProgress').mockResolvedValue(undefined);
    const dialog = vi.spyOn(SuccessDialog, 'show').mockResolvedValue(undefined);
    await open('u-1');
    addRegularPlan('Lunch');
    act(() => button('Next (1 plans)').click());
    addRegularPlan('Dinner');
    await act(async () => finish());
    await settle();
    expect((store.insert.mock.calls[0][0] as Record<string, unknown>[]).map((r) => r.name)).toEqual(['Lunch']);
    expect(dialog).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ message: '1 plan(s) have been created.' }));
    expect(nextLabel()).toBe('Next (1 plans)');
    expect(document.body.textContent).toContain('Added Plans (1)');
  });
});
