import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckRecord, DiagnosticReport } from '../../services/admin/database_diagnostic_service';
import { Material } from '../../theme/app_colors';
import { button, click, mountScreens, queryButton, settle } from '../../test/render';
import { healthOf } from './diagnostic_health';
import { DiagnosticScreen } from './diagnostic_screen';

const world = vi.hoisted(() => ({
  userId: 'o1' as string | null,
  run: async (_u: string | null): Promise<DiagnosticReport> => ({ timestamp: '', userId: null, checks: {} }),
  sample: [] as string[],
}));

vi.mock('../../services/auth/otp_auth_service', () => ({ OtpAuthService: { instance: { getAuthenticatedUserId: async () => world.userId } } }));
vi.mock('../../services/admin/database_diagnostic_service', async (original) => ({
  ...(await original<typeof import('../../services/admin/database_diagnostic_service')>()),
  DatabaseDiagnosticService: { instance: () => ({ runFullDiagnostic: (u: string | null) => world.run(u), createSampleData: async (id: string) => void world.sample.push(id) }) },
}));

const KEYS = ['authentication', 'mess', 'orders', 'subscriptions', 'menu', 'profiles', 'transactions', 'reviews'];
const checksWith = (passed: number, rest = 'empty') => Object.fromEntries(KEYS.map((k, i) => [k, { status: i < passed ? 'found' : rest }])) as Record<string, CheckRecord>;
const report = (checks: Record<string, CheckRecord>, userId: string | null = 'o1'): DiagnosticReport => ({ timestamp: '2026-03-10T12:00:00.000', userId, checks });

beforeEach(() => {
  Object.assign(world, { userId: 'o1', run: async () => report(checksWith(8)), sample: [] });
});

async function open() {
  const screens = mountScreens({ '/': () => <div>home</div>, '/diagnostic-screen': () => <DiagnosticScreen /> });
  void screens.push('/diagnostic-screen');
  await settle();
  await settle();
  return screens;
}

const text = (selector: string) => document.querySelector(selector)?.textContent;

describe('health', () => {
  it.each([
    [7, 88, 'Good'],
    [6, 75, 'Issues Found'],
    [4, 50, 'Issues Found'],
    [3, 38, 'Critical'],
    [1, 13, 'Critical'],
  ])('%s passed of 8 → %s %s', (passed, health, band) => {
    const figures = healthOf(checksWith(passed));
    expect([figures.health, figures.band.label]).toEqual([health, band]);
  });

  it('no checks → 0', () => expect(healthOf({}).health).toBe(0));
});

describe('the screen', () => {
  it('a fallback_orders card is green but counted under Warnings; a red card shows its error and null entries', async () => {
    const checks = checksWith(6);
    checks.mess = { status: 'not_found', messId: null, messCount: 0 };
    checks.transactions = { status: 'fallback_orders', totalRevenue: 250 };
    checks.reviews = { status: 'error', error: 'boom', totalReviews: 0 };
    world.run = async () => report(checks);
    await open();
    expect(text('[data-badge="Warnings"]')).toBe('1Warnings');
    expect(text('[data-badge="Failed"]')).toBe('2Failed');
    expect(text('[data-check="transactions"] [data-status]')).toBe('fallback_orders');
    expect(getComputedStyle(document.querySelector('[data-check="transactions"] [data-status]')!).color.toLowerCase()).toBe(Material.green[500].toLowerCase());
    expect(text('[data-check="mess"] [data-entry="messId"]')).toBe('messId: null');
    expect(text('[data-check="reviews"] [data-error]')).toBe('Error: boom');
    expect(queryButton('Create Sample Data')).toBeUndefined();
  });

  it('nobody signed in: "Not authenticated"', async () => {
    world.run = async () => report(checksWith(0, 'not_authenticated'), null);
    await open();
    expect(text('[data-testid="diagnostic-user"]')).toBe('Not authenticated');
    expect(text('[data-health]')).toBe('0% Health');
  });

  it.each([
    ['the demo mess', true, true],
    ['another mess', false, false],
  ])('%s: sample data offered %s', async (_n, isDemo, offered) => {
    const checks = checksWith(8);
    checks.mess = { status: 'error', messId: 'm1', messData: { id: 'm1', is_demo: isDemo } };
    world.run = async () => report(checks);
    await open();
    expect(queryButton('Create Sample Data') !== undefined).toBe(offered);
    if (!offered) return;
    let runs = 0;
    world.run = async () => (runs++, report(checks));
    await click(button('Create Sample Data'));
    await settle();
    expect(world.sample).toEqual(['m1']);
    expect(runs).toBe(1);
  });

  it('a failing run shows its error, and Retry runs again', async () => {
    world.run = async () => {
      throw new Error('offline');
    };
    await open();
    expect(text('[data-testid="diagnostic-error"]')).toBe('Error: Error: offline');
    world.run = async () => report(checksWith(8));
    await click(button('Retry'));
    await settle();
    expect(text('[data-health]')).toBe('100% Health');
  });

  it('the refresh is disabled while a run is under way; closing during it redraws nothing', async () => {
    let finish!: (r: DiagnosticReport) => void;
    world.run = () => new Promise((resolve) => (finish = resolve));
    const screens = await open();
    expect(document.querySelector<HTMLButtonElement>('[aria-label="Refresh"]')!.disabled).toBe(true);
    expect(document.body.textContent).toContain('Running diagnostics...');
    await click(document.querySelector<HTMLElement>('[aria-label="Back"]')!);
    await settle();
    finish(report(checksWith(8)));
    await settle();
    expect(screens.route()).toBe('/');
  });
});
