/*
 * Stores the address step of the registration as a locations row and a messes row, and wraps two
 * remote functions. Both save methods follow one path: resolve the users id, read the mess
 * profile, write the location, then write the mess that points at it. The full save checks its
 * input and retries the mess write; the draft save skips those checks and retries the location
 * instead. The writes are separate calls, so a later failure leaves the earlier rows in place.
 */
import { isJsonMap } from '../../core/json_read';
import { appConfig } from '../../config';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { ownerPhoneKey, placeholderMailLocalPart, type SignInRecord } from '../../core/owner_key';
import { backendCall, backendData } from '../api/backend_call';
import type { Tables, TablesUpdate } from '../api/database_types';
import { upsertBy } from '../api/upsert_by';
import { OtpAuthService } from '../auth/otp_auth_service';
import { backend, type BackendClient } from '../supabase_service';
import { errorText } from '../../core/error_text';

/**
 * The form's values as entered. The mess name, phone and description are not among them; those
 * come from the mess_profiles row saved by an earlier step.
 */
export interface BusinessDetails {
  address: string;
  city: string;
  state: string;
  postalCode: string;
  latitude?: number | null;
  longitude?: number | null;
  cuisineTypes: readonly string[];
  isVegetarian: boolean;
  isNonVegetarian: boolean;
  photoUrls: readonly string[];
}

type MessProfileRow = Pick<Tables<'mess_profiles'>, 'mess_name' | 'phone_number' | 'description' | 'profile_photo_url' | 'mess_photo_urls'>;

const USER_CREATED_PAUSE_MS = 100;
/**
 * Waited between the first and second attempt of a write; neither save method makes a third.
 */
const RETRY_PAUSE_MS = 500;
const SESSION_EXPIRED = 'Your session has expired. Please log in again.';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The message an owner sees for a failed save, by the first rule that matches the failure's text. */
export function saveFailureMessage(failure: string): string {
  // Lower-cased once so that the rules match whatever the case. Their order matters: 'permission
  // denied for relation messes' must stop at the session rule before the later test for
  // 'relation'.
  const text = failure.toLowerCase();
  if (['user not authenticated', 'permission denied', 'jwt'].some((s) => text.includes(s))) return SESSION_EXPIRED;
  // A duplicate is a failure, not progress: the owner must refresh and try again.
  if (text.includes('duplicate') || text.includes('unique constraint')) return 'Failed to save: these mess details already exist. Please refresh and try again.';
  // Reached only when the text names no duplicate or unique constraint. A mess row refers to its
  // location, hence the wording about the address.
  if (text.includes('fk constraint') || text.includes('foreign key')) return 'Invalid location data. Please verify your address.';
  if (text.includes('relation') && text.includes('does not exist')) return 'Database connection error. Please try again.';
  if (text.includes('network') || text.includes('timeout')) return 'Network error. Please check your connection and try again.';
  // No rule matched, which is also how the form's own checks, such as 'City is required', reach
  // the owner. The whole text goes to the log, and the owner sees its first line.
  log(`Full error details: ${failure}`);
  return `Failed to save: ${failure.split('\n')[0]}`;
}

/** The phone held by the signed-in user's own `users` row, found by its id (an e-mail owner's key). */
export async function ownRowPhone(userId: string, client: BackendClient = backend()): Promise<string | null | undefined> {
  // Undefined means that no row was found, null that the row has no phone.
  return (await backendData(client.from('users').select('phone_number').eq('id', userId).maybeSingle()))?.phone_number;
}

/** The backend work behind the wizard's address step and the registration's remote functions. */
export class OwnerOnboardingService {
  constructor(
    private readonly client: BackendClient = backend(),
    private readonly auth: SignInRecord = OtpAuthService.instance,
    private readonly placeholderMailDomain: () => string = () => appConfig.placeholderMailDomain,
  ) {}

  /** The owner's users id, creating the users row and a placeholder profile when missing. */
  private async _getDatabaseUserId(): Promise<string> {
    log('🔍 Getting database user UUID...');
    // The lookup is handed over as a function, so ownerPhoneKey can ask for the phone in the
    // owner's own row if it needs it.
    const key = await ownerPhoneKey(this.auth, (id) => ownRowPhone(id, this.client));
    log(`📱 Phone number: ${key}`);
    // The row is searched by the same key that the insert below stores, so the next call finds the
    // row instead of creating another.
    const found = await backendData(this.client.from('users').select('id').eq('phone_number', key).maybeSingle());
    if (found?.id) {
      log(`✅ Database UUID found: ${found.id}`);
      const profile = await backendData(this.client.from('user_profiles').select('id').eq('id', found.id).maybeSingle());
      // A users row can exist without its profile, for instance when an earlier placeholder insert
      // failed, so the gap is filled here on a later call.
      if (!profile) {
        log('⚠️ User profile missing, creating placeholder...');
        try {
          await this.insertPlaceholderProfile(found.id, key);
          log('✅ User profile placeholder created (name will be set in personal details)');
        } catch (error) {
          // A missing placeholder does not stop the save: the id is already known, and it is all
          // the callers need.
          log(`⚠️ Could not create user_profile (may already exist or constraint issue): ${errorText(error)}`);
        }
      }
      return found.id;
    }
    log('⚠️ No database user found, creating one...');
    // Unlike the profile insert, a failure here is not caught, because without this row there is
    // no id to save under.
    const created = await backendData(
      this.client.from('users').insert({ phone_number: key, role: 'mess_owner', created_at: localIso(new Date()) }).select('id').single(),
    );
    log(`✅ Created new user with UUID: ${created.id}`);
    await sleep(USER_CREATED_PAUSE_MS);
    try {
      await this.insertPlaceholderProfile(created.id, key);
      log('✅ User profile placeholder created (name will be set in personal details)');
    } catch (error) {
      log(`⚠️ Could not create user_profile: ${errorText(error)}`);
    }
    return created.id;
  }

  /**
   * The profile takes the users row's id, which is how the two are matched elsewhere. A plain
   * insert rather than an upsert, so it cannot overwrite a name the owner has already entered.
   */
  private async insertPlaceholderProfile(id: string, key: string): Promise<void> {
    const now = localIso(new Date());
    await backendCall(
      this.client.from('user_profiles').insert({
        id,
        full_name: null,
        phone: key,
        phone_number: key,
        email: `${placeholderMailLocalPart(key)}@${this.placeholderMailDomain()}`,
        role: 'mess_owner',
        is_active: true,
        is_verified: false,
        avatar_url: null,
        created_at: now,
        updated_at: now,
      }),
    );
  }

  private async messProfile(id: string): Promise<MessProfileRow | undefined> {
    const rows: MessProfileRow[] = await backendData(
      this.client.from('mess_profiles').select('mess_name, phone_number, description, profile_photo_url, mess_photo_urls').eq('owner_id', id).limit(1),
    );
    // Undefined when the owner has no mess profile yet; the full save then reports a missing mess
    // name, and the draft save uses a default one.
    return rows[0];
  }

  /** Finds the location by name and inserts or updates it; answers its id. */
  private saveLocation(name: string, details: BusinessDetails): Promise<{ id: string; created: boolean }> {
    // The name doubles as the search key, so saving again under the same name updates the row.
    // Absent coordinates are stored as null, while a coordinate of 0 is kept.
    const location: TablesUpdate<'locations'> = {
      name,
      address: details.address,
      city: details.city,
      state: details.state,
      postal_code: details.postalCode,
      latitude: details.latitude ?? null,
      longitude: details.longitude ?? null,
      is_active: true,
    };
    return upsertBy('locations', { name }, location, { returning: true }, this.client);
  }

  /** Writes the owner's first mess, or a new one; `onFound` hears which before the write. */
  private async writeMess(ownerId: string, mess: TablesUpdate<'messes'>, onFound?: (existingId: string | undefined) => void): Promise<void> {
    await upsertBy('messes', { owner_id: ownerId }, mess, { firstMatch: true, returning: true, onFound }, this.client);
  }

  /**
   * Builds the row shared by the full save and the draft, merging the form's values with the
   * stored profile.
   */
  private messRow(id: string, name: string, profile: MessProfileRow | undefined, locationId: string, details: BusinessDetails): TablesUpdate<'messes'> {
    // Photos from the form win as a whole list; the profile's photos serve only when the form has
    // none. The first of the chosen list becomes image_url, so ['a.jpg', 'b.jpg'] stores 'a.jpg',
    // and an empty list stores null.
    const photos = details.photoUrls.length > 0 ? details.photoUrls : (profile?.mess_photo_urls ?? []);
    const description = profile?.description ?? '';
    return {
      owner_id: id,
      name,
      phone_number: profile?.phone_number ?? '',
      description: description === '' ? null : description,
      address: details.address,
      location_id: locationId,
      cuisine_types: [...details.cuisineTypes],
      is_vegetarian: details.isVegetarian,
      is_non_vegetarian: details.isNonVegetarian,
      image_url: photos[0] ?? null,
      status: 'pending_approval',
    };
  }

  async saveBusinessDetails(details: BusinessDetails): Promise<void> {
    try {
      // Runs before the checks because the mess name is stored under this id. A save refused below
      // may therefore already have created the users row and its placeholder profile.
      const id = await this._getDatabaseUserId();
      log(`💾 Saving business details for user: ${id}`);
      const profile = await this.messProfile(id);
      const messName = profile?.mess_name ?? '';
      // Each pair holds whether the check fails and what to say. The first failure in this order
      // is the one reported, so a missing mess name comes before a missing address.
      const checks: [boolean, string][] = [
        [messName === '', 'Mess name is required. Please complete Step 2 first.'],
        [details.address === '', 'Address is required'],
        [details.city === '', 'City is required'],
        [details.state === '', 'State is required'],
        [details.postalCode === '', 'Postal code is required'],
        [details.cuisineTypes.length === 0, 'At least one cuisine type is required'],
      ];
      const failed = checks.find(([fails]) => fails);
      // Thrown before the location and the mess are written, so a refused form leaves both tables
      // untouched.
      if (failed) throw new Error(failed[1]);

      // The start of the users id keeps equal mess names of different owners apart: 'Annapurna'
      // with an id starting 3f2b8c1e gives 'Annapurna_3f2b8c1e'. A renamed mess gets a new
      // location name, so the old row is not the one updated.
      const locationName = `${messName}_${id.slice(0, 8)}`;
      log(`📍 Creating/updating location: ${locationName}`);
      const location = await this.saveLocation(locationName, details);
      log(`${location.created ? '✅ Location created' : '✅ Location updated'}: ${location.id}`);

      const mess = { ...this.messRow(id, messName, profile, location.id, details), rating: 0, total_reviews: 0 };
      log(`🍽️ Creating/updating mess: ${messName}`);
      // The loop has no end condition: it leaves by the return after a successful write or by the
      // throw after the second failure. The location is already saved and is not written again.
      for (let attempt = 1; ; attempt++) {
        try {
          await this.writeMess(id, mess, (existingId) => log(existingId === undefined ? '➕ Inserting new mess' : `📝 Updating existing mess: ${existingId}`));
          log('✅ Mess saved successfully');
          return;
        } catch (error) {
          if (attempt >= 2) throw error;
          log(`⚠️ Mess save attempt ${attempt} failed: ${errorText(error)}`);
          await sleep(RETRY_PAUSE_MS);
          log('🔄 Retrying mess save...');
        }
      }
    } catch (error) {
      log(`❌ Error saving business details: ${errorText(error)}`);
      // The original text is in the log by now; the caller gets only the wording meant for the
      // owner.
      throw new Error(saveFailureMessage(errorText(error)));
    }
  }

  /**
   * Saves an unfinished form: empty fields are accepted, and a missing mess name does not stop it.
   */
  async saveBusinessDetailsDraft(details: BusinessDetails): Promise<void> {
    try {
      const id = await this._getDatabaseUserId();
      log(`📝 Saving business details draft for user: ${id}`);
      const profile = await this.messProfile(id);
      const messName = profile?.mess_name ?? 'Draft Mess';
      let locationId: string | undefined;
      // Ends once an id is known, which also lets the compiler treat locationId as a string below.
      // A second failure throws out of the loop.
      for (let attempt = 1; locationId === undefined; attempt++) {
        const locationName = `${messName}_${id.slice(0, 8)}`;
        try {
          log(`📍 Creating/updating location: ${locationName} (attempt ${attempt})`);
          const location = await this.saveLocation(locationName, details);
          log(location.created ? '✅ Location created successfully' : '✅ Location updated successfully');
          locationId = location.id;
        } catch (error) {
          if (attempt >= 2) {
            log(`❌ Failed to create location after ${attempt} attempts: ${errorText(error)}`);
            // The outer catch adds its own prefix, so the final message names both the draft and
            // the location.
            throw new Error(`Failed to save location: ${errorText(error)}`);
          }
          log(`⚠️ Location creation attempt ${attempt} failed, retrying...`);
          await sleep(RETRY_PAUSE_MS);
        }
      }
      log(`🍽️ Creating/updating mess draft: ${messName}`);
      // Written once, without a retry. The row carries the same 'pending_approval' status as a
      // full save.
      await this.writeMess(id, this.messRow(id, messName, profile, locationId, details));
      log('✅ Mess draft saved successfully');
    } catch (error) {
      log(`❌ Error saving business details draft: ${errorText(error)}`);
      throw new Error(`Failed to save draft: ${errorText(error)}`);
    }
  }

  async submitForApproval(ownerId: string): Promise<Record<string, unknown>> {
    return this.callForObject('submit_owner_for_approval', ownerId, 'Failed to submit for approval');
  }

  async getRegistrationProgress(ownerId: string): Promise<Record<string, unknown>> {
    return this.callForObject('get_registration_progress', ownerId, 'Failed to get registration progress');
  }

  /**
   * Shared by the two remote calls, which differ in the function's name and in the prefix put on a
   * failure.
   */
  private async callForObject(fn: 'submit_owner_for_approval' | 'get_registration_progress', ownerId: string, failure: string): Promise<Record<string, unknown>> {
    try {
      // Typed as unknown so that the answer must pass isJsonMap before it can be returned as an
      // object.
      const answer = await backendData<unknown>(this.client.rpc(fn, { p_owner_id: ownerId }));
      // Thrown inside the try, so an answer of the wrong shape gets the same prefix as a failed
      // call.
      if (!isJsonMap(answer)) throw new Error(`${fn} answered ${JSON.stringify(answer)}, not an object`);
      return answer;
    } catch (error) {
      throw new Error(`${failure}: ${errorText(error)}`);
    }
  }
}
