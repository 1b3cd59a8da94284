import { localIso } from '../../core/local_iso';
import { ownerPhoneKey, type SignInRecord } from '../../core/owner_key';
import { backendCall, backendData } from '../../services/api/backend_call';
import { OnboardingFlowManager } from '../../services/onboarding/onboarding_flow_manager';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { ownRowPhone } from '../../services/onboarding/owner_onboarding_service';
import type { TablesInsert } from '../../services/api/database_types';
import { backend } from '../../services/supabase_service';

// A type, not an interface: the items column takes JSON, which an interface does not satisfy.
export type PlanItem = {
  name: string;
  quantity: number;
};

// Plans are keyed by the column names of `plans` from the start: a row is the map plus three keys.
export interface RegularPlan {
  name: string;
  price: number;
  is_vegetarian: boolean;
  items: PlanItem[];
  is_active: true;
}

export interface SubscriptionPlan {
  name: string;
  meal_count: number;
  price: number;
  expiry_date: string;
  is_vegetarian: boolean;
  is_active: true;
}

export type PlanKind = 'regular' | 'subscription';

/** The owner's one mess profile id; none without a row, and a failure with two. */
export async function findMessProfileId(ownerId: string, client = backend()): Promise<string | undefined> {
  const row = await backendData<{ id: string } | null>(client.from('mess_profiles').select('id').eq('owner_id', ownerId).maybeSingle());
  return row?.id;
}

/** Regular rows first, then subscription rows, each in the order added; the plans themselves are not changed. */
export function buildPlanRows(messProfileId: string, regular: readonly RegularPlan[], subscription: readonly SubscriptionPlan[], now: Date): TablesInsert<'plans'>[] {
  const createdAt = localIso(now);
  return [
    ...regular.map((p) => ({ ...p, mess_id: messProfileId, plan_type: 'regular', created_at: createdAt })),
    ...subscription.map((p) => ({ ...p, mess_id: messProfileId, plan_type: 'subscription', created_at: createdAt })),
  ];
}

/**
 * One insert for every row. Its column list is the union of the rows' keys, so a regular row
 * stores null meal_count and expiry_date, and a subscription row null items.
 */
export async function insertPlans(rows: TablesInsert<'plans'>[], client = backend()): Promise<void> {
  await backendCall(client.from('plans').insert(rows));
}


/** Records the step as done in the owner's users row; an owner signed in by e-mail keeps the row that is already theirs. */
export async function savePlanSetupProgress(auth: SignInRecord = OtpAuthService.instance): Promise<void> {
  await OnboardingFlowManager.saveProgress(await ownerPhoneKey(auth, (id) => ownRowPhone(id)), 'plan_setup');
}
