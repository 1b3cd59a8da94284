import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { seedOwnerState, type OwnerState } from '../../backend/seed/owner_states';
import type { TestBackend } from '../../backend/test/harness';
import { newPhone, signInByPhone } from './phone_sign_in';

const IST_OFFSET_MS = 5.5 * 3_600_000;
const DAY_MS = 86_400_000;

/**
 * The latest moment before the real now that reads `hour:minute` in IST (and falls on `weekday`,
 * 0 = Sunday, when given): hours on screen are fixed, and session tokens stay valid.
 */
export function latestIst(hour: number, minute = 0, weekday?: number): Date {
  const local = new Date(Date.now() + IST_OFFSET_MS);
  let at = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), hour, minute) - IST_OFFSET_MS;
  while (at > Date.now() || (weekday !== undefined && new Date(at + IST_OFFSET_MS).getUTCDay() !== weekday)) at -= DAY_MS;
  return new Date(at);
}

/** Local (IST) text of a moment, as the app writes it. */
export const ist = (d: Date) => new Date(d.getTime() + IST_OFFSET_MS).toISOString().slice(0, 23);
export const daysFrom = (d: Date, days: number) => new Date(d.getTime() + days * DAY_MS);

export const serviceClient = (b: TestBackend): SupabaseClient =>
  createClient(b.url, b.serviceKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket } });

export async function must<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  return data as NonNullable<T>;
}

// None until start-up has set the app's handle, which comes after the first screen can draw.
export const topRoute = (page: Page) => page.evaluate(() => window.__ticoraApp?.navigator().stack.at(-1)?.name);
export const topEntry = (page: Page) =>
  page.evaluate(() => {
    const entry = window.__ticoraApp!.navigator().stack.at(-1)!;
    return { name: entry.name, args: entry.args };
  });

export interface DashboardOwner {
  service: SupabaseClient;
  phone: string;
  ownerId: string;
  messId: string | undefined;
}

/** An owner seeded with the service key; by default approved through a verified, active mess. */
export async function owner(b: TestBackend, state: OwnerState = { messProfile: true, mess: { is_verified: true, is_active: true } }): Promise<DashboardOwner> {
  const service = serviceClient(b);
  const phone = newPhone();
  const seeded = await seedOwnerState(service, phone, state);
  const mess = (await must(service.from('messes').select('id').eq('owner_id', seeded.id))) as { id: string }[];
  return { service, phone, ownerId: seeded.id, messId: mess[0]?.id };
}

/**
 * Signs the owner in by phone and waits for the loaded dashboard. `direct`: the owner has no
 * registered mess, so sign-in leads elsewhere and the dashboard is opened by hand.
 */
export async function openDashboard(page: Page, phone: string, opts: { direct?: boolean; at?: Date } = {}) {
  if (opts.at) await page.clock.setFixedTime(opts.at);
  await page.goto('/');
  await signInByPhone(page, phone);
  if (opts.direct) await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/owner-dashboard-screen'));
  await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
  await expect(page.getByText('Business Overview')).toBeVisible();
}
