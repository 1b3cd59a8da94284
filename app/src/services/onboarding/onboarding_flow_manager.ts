/*
 * Keeps an owner's place in the registration wizard on the backend and reopens the matching
 * screen. A frozen table ties each saved step id to a route and a title. Progress is written by
 * phone number but read back by users id, so both must belong to the same row. To resume, the code
 * asks whether registration is finished, then which step was saved, and then replaces the screen.
 * Failures are logged; saving progress raises them again, while the reads and the draft methods
 * answer undefined or false.
 */
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { RouteNames } from '../../core/navigation/route_names';
import type { ScreenContext } from '../../core/navigation/screen_context';
import { backendCall, backendData } from '../api/backend_call';
import type { Json } from '../api/database_types';
import { backend, type BackendClient } from '../supabase_service';
import { errorText } from '../../core/error_text';

export interface OnboardingStep {
  readonly id: string;
  readonly route: string;
  readonly title: string;
  readonly index: number;
}

/**
 * The ids are what users.onboarding_step holds, so renaming one sends owners saved under the old
 * id to personal_details. The index comes from the position in this list, from 0 for
 * create_account to 7 for payment_details, so reordering renumbers the steps.
 */
const STEPS: readonly OnboardingStep[] = Object.freeze(
  [
    ['create_account', RouteNames.createAccountScreen, 'Create Your Account'],
    ['phone_verification', RouteNames.messOwnerLoginScreen, 'Phone Verification'],
    ['personal_details', RouteNames.onboardingPersonalDetails, 'Personal Details'],
    ['mess_information', RouteNames.onboardingMessInfo, 'Mess Information'],
    ['address_details', RouteNames.onboardingAddress, 'Address & Location'],
    ['plan_setup', RouteNames.onboardingPlans, 'Plan Setup'],
    ['document_upload', RouteNames.onboardingDocuments, 'Document Upload'],
    ['payment_details', RouteNames.onboardingPayment, 'Payment Details'],
  ].map(([id, route, title], index) => Object.freeze({ id, route, title, index })),
);

/**
 * Opened when no step is saved, when the saved step comes before the wizard proper, and when
 * navigation fails.
 */
const FIRST_WIZARD_ROUTE = RouteNames.onboardingPersonalDetails;

/** The column a users row is found by, from the shape of the text. */
export function lookupColumn(idOrPhone: string): 'phone_number' | 'id' {
  // The plus sign is tested before the length, so an international number counts as a phone
  // however long it is.
  if (idOrPhone.startsWith('+')) return 'phone_number';
  // A 36-character UUID leaves here as an id, and so would a run of 16 digits; 15 digits still
  // reach the pattern below.
  if (idOrPhone.length > 15) return 'id';
  // Short text counts as a phone only when it is digits throughout: '5550100' is a phone, 'ab12'
  // and an empty text are ids.
  return /^[0-9]+$/.test(idOrPhone) ? 'phone_number' : 'id';
}

/** The wizard's saved place and form drafts, kept on the backend. */
export class OnboardingFlowManager {
  private constructor() {}

  static readonly steps = STEPS;

  /** Records the step just completed; a phone without a users row changes nothing. */
  static async saveProgress(phoneNumber: string, stepId: string, client: BackendClient = backend()): Promise<void> {
    try {
      // The phone is matched by equality, so it must be written exactly as stored, including any
      // leading plus.
      await backendCall(client.from('users').update({ onboarding_step: stepId, updated_at: localIso(new Date()) }).eq('phone_number', phoneNumber));
      log(`✅ Saved progress: ${stepId}`);
    } catch (error) {
      log(`❌ Error saving progress: ${errorText(error)}`);
      // Raised again so that the caller can hold the owner on the step instead of moving on with
      // unsaved progress.
      throw error;
    }
  }

  /**
   * A null column and a failed read both end as undefined, so a caller cannot tell "no step yet"
   * from "could not read".
   */
  static async getCurrentStep(userId: string, client: BackendClient = backend()): Promise<string | undefined> {
    try {
      const row = await backendData(client.from('users').select('onboarding_step').eq('id', userId).single());
      return row.onboarding_step ?? undefined;
    } catch (error) {
      log(`Error getting current step: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Looks in three places, cheapest first: the users flag, the user_profiles flag, then the
   * existence of a mess_profiles row. A failure answers false, which keeps the owner in the
   * wizard.
   */
  static async isOnboardingComplete(idOrPhone: string, client: BackendClient = backend()): Promise<boolean> {
    try {
      const user = await backendData(
        client.from('users').select('id, onboarding_completed').eq(lookupColumn(idOrPhone), idOrPhone).maybeSingle(),
      );
      if (user?.onboarding_completed === true) return true;
      // The later lookups need the users id, which a caller that passed a phone does not have
      // until this row is found.
      if (!user?.id) return false;
      const profile = await backendData(
        client.from('user_profiles').select('onboarding_completed').eq('id', user.id).maybeSingle(),
      );
      const complete =
        profile?.onboarding_completed === true ||
        (await backendData(client.from('mess_profiles').select('id').eq('owner_id', user.id).limit(1))).length > 0;
      // Copies the finding into the users row, so the next call ends at the first read.
      if (complete) await backendCall(client.from('users').update({ onboarding_completed: true }).eq('id', user.id));
      return complete;
    } catch (error) {
      log(`Error checking onboarding status: ${errorText(error)}`);
      return false;
    }
  }

  /** Replaces the screen with the dashboard or the screen of the saved step. Never raises. */
  static async navigateToCurrentStep(screen: ScreenContext, userId: string, client: BackendClient = backend()): Promise<void> {
    // The backend reads take time and the screen may be gone by then, so the mount check runs at
    // the moment of navigation.
    const go = (route: string) => {
      if (screen.isMounted()) void screen.navigator.pushReplacement(route);
    };
    try {
      if (await OnboardingFlowManager.isOnboardingComplete(userId, client)) return go(RouteNames.ownerDashboardScreen);
      const step = await OnboardingFlowManager.getCurrentStep(userId, client);
      // A caller with a users id has no use for the two account steps, so they open the wizard's
      // first form instead of their own routes.
      if (step === undefined || step === 'create_account' || step === 'phone_verification') return go(FIRST_WIZARD_ROUTE);
      // Opens the saved step's own screen, not the one after it: 'plan_setup' leads to
      // onboardingPlans. An id absent from STEPS falls back to personal_details, which must
      // therefore stay in the list.
      const entry = STEPS.find((s) => s.id === step) ?? STEPS.find((s) => s.id === 'personal_details')!;
      go(entry.route);
    } catch (error) {
      log(`Error navigating to current step: ${errorText(error)}`);
      go(FIRST_WIZARD_ROUTE);
    }
  }

  /** Answers whether the draft was saved; never raises, so screens show success only on true. */
  static async saveDraft(userId: string, stepId: string, draftData: { [key: string]: Json | undefined }, client: BackendClient = backend()): Promise<boolean> {
    try {
      await backendCall(
        client.from('onboarding_drafts').upsert({ user_id: userId, step_id: stepId, draft_data: draftData, updated_at: localIso(new Date()) }),
      );
      log(`✅ Draft saved for step: ${stepId}`);
      return true;
    } catch (error) {
      log(`❌ Error saving draft: ${errorText(error)}`);
      return false;
    }
  }

  static async loadDraft(userId: string, stepId: string, client: BackendClient = backend()): Promise<Record<string, unknown> | undefined> {
    try {
      const row = await backendData(
        client.from('onboarding_drafts').select('draft_data').eq('user_id', userId).eq('step_id', stepId).maybeSingle(),
      );
      // Drafts are written as objects only (see saveDraft); anything else reads as none.
      const draft = row?.draft_data;
      // typeof answers 'object' for null and for arrays too, so both are excluded by name.
      return typeof draft === 'object' && draft !== null && !Array.isArray(draft) ? draft : undefined;
    } catch (error) {
      log(`Error loading draft: ${errorText(error)}`);
      return undefined;
    }
  }
}
