import { expect, type Page } from '@playwright/test';
import { seedSubscriber } from '../../backend/seed/mess_activity';
import type { TestBackend } from '../../backend/test/harness';
import { owner, serviceClient, topRoute, type DashboardOwner } from './dashboard_owner';
import { signInPhoneSession } from './owner_session';
import { newPhone } from './phone_sign_in';

export interface ScanStudent {
  mess: DashboardOwner;
  messName: string;
  userId: string;
  key: string;
}

/** A mess with `code` as its scans' code, and a student with a lunch-and-dinner subscription there. */
export async function messWithStudent(b: TestBackend, at: Date, code: string): Promise<ScanStudent> {
  const mess = await owner(b);
  const service = serviceClient(b);
  const messName = `Scan Mess ${mess.phone.slice(-4)}`;
  await service.from('messes').update({ name: messName }).eq('id', mess.messId!);
  const { error } = await service.from('qr_codes').insert({ mess_id: mess.messId!, code, user_id: mess.ownerId });
  if (error) throw new Error(JSON.stringify(error));
  const phone = newPhone();
  const sub = await seedSubscriber(service, mess.messId!, at, { phone, endDaysAhead: 10, meals: 'both', fullName: 'Scan Student' });
  return { mess: { ...mess, phone }, messName, userId: sub.userId!, key: sub.key };
}

/** Signs the student in and pushes the scan screen with the mess's id and name (or no argument). */
export async function openScanScreen(page: Page, b: TestBackend, at: Date, student: ScanStudent, withArgs = true) {
  await page.clock.setFixedTime(at);
  await page.goto('/');
  await signInPhoneSession(page, b, student.mess.phone);
  // The splash replaces itself once: the scan screen goes on top of where it leads.
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).not.toBe('/');
  const args = withArgs ? { messId: student.mess.messId!, messName: student.messName } : undefined;
  await page.evaluate((a) => {
    const app = window.__ticoraApp!;
    void app.navigator().push('/scan-qr-code-screen', a ? app.textMap!(a) : undefined);
  }, args);
  await expect(page.getByRole('button', { name: 'Start Scanning' })).toBeVisible();
}
