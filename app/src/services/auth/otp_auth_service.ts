/*
 * Keeps the phone sign-in in the preference store and mirrors it to a backend row for the user and
 * device. Creating a session writes the local keys, reads them back and then syncs the row; a
 * local storage failure is raised, a failed sync is just logged. Looking up the user prefers the
 * local record, ends it after 24 hours, and turns to the backend's own session when no record
 * exists. Clearing deactivates the row before it removes the keys, because it needs them to find
 * the row.
 */
import { isJsonMap } from '../../core/json_read';
import { localIso } from '../../core/local_iso';
import type { Say } from '../../core/held_log';
import { log } from '../../core/log';
import { deviceInfo as platformDeviceInfo, type DeviceInfo } from '../../platform/device_info';
import { preferences as defaultPreferences, type Preferences } from '../../platform/preferences';
import { backendData, backendResult } from '../api/backend_call';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

// The phone-code session's preference keys, written here and read by whoever needs them.
export const OTP_USER_ID_KEY = 'current_otp_user_id';
export const OTP_PHONE_KEY = 'current_otp_phone';
/**
 * Milliseconds since the epoch, stored as an integer and compared with Date.now().
 */
export const OTP_TIMESTAMP_KEY = 'otp_session_timestamp';
/**
 * Id of the row in user_sessions. It is missing when the sync gave none, and clearing then finds
 * the row by user and device.
 */
export const SESSION_ID_KEY = 'current_session_id';
/**
 * Left in place by clearOtpSession, so signing in again on this device updates the same row.
 */
export const DEVICE_ID_KEY = 'device_unique_id';
/** The older builds' per-user session key, still written and cleared. */
export const otpSessionKey = (userId: string) => `otp_session_${userId}`;
/** The phone text the guest sign-in stores for every guest: no guest has a number of their own. */
export const GUEST_PHONE = 'anonymous';
// The signed-in owner as the phone sign-in records it once the owner is let in (read at start-up).
export const ONBOARDING_COMPLETED_KEY = 'onboarding_completed';
export const LOGGED_IN_USER_ID_KEY = 'logged_in_user_id';

/**
 * 24 hours, the age limit of the local record.
 */
const SESSION_MAX_AGE_MS = 86_400_000;
const READ_BACK_DELAY_MS = 100;
const SYNC_TIME_LIMIT_MS = 10_000;
/**
 * Thirty days, written to the backend row as its expiry; the local record keeps its own, shorter
 * limit.
 */
const DEVICE_SESSION_LIFETIME_MS = 2_592_000_000;
const APP_TYPE = 'mess_owner';
const DEVICE_TYPE = 'android';
const UNKNOWN_DEVICE = 'Unknown Device';

export interface DeviceDetails {
  name: string;
  type: string;
}

export interface OtpAuthDependencies {
  openPreferences: () => Promise<Preferences>;
  deviceInfo: DeviceInfo;
  randomUUID: () => string;
}

/** A failure of the preference store that the caller must hear about. */
class SessionStorageError extends Error {}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// A timer the test clock controls (AbortSignal.timeout runs on its own clock), and a race, so a
// request that ignores the abort still ends at the limit.
async function withTimeLimit<T>(ms: number, run: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Can only reject, so the race yields either the result of run or the timeout.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Cancels the request itself; the rejection below ends the wait even if the request ignores
      // that. For 10_000 ms the message reads "Timed out after 10 seconds".
      controller.abort();
      reject(new Error(`Timed out after ${ms / 1000} seconds`));
    }, ms);
  });
  try {
    return await Promise.race([Promise.resolve(run(controller.signal)), limit]);
  } finally {
    // Runs on success and failure alike, so a finished request leaves no timer that would abort
    // later.
    clearTimeout(timer);
  }
}

function kindOf(prefs: Preferences, key: string): { value: unknown; kind: string } {
  // A getter throws when the key holds another type, so trying them in turn finds the type; the
  // first value wins. The getters are called detached from prefs, so they must not depend on
  // `this`.
  const getters: [string, (k: string) => unknown][] = [
    ['String', prefs.getString],
    ['int', prefs.getInt],
    ['double', prefs.getDouble],
    ['bool', prefs.getBool],
    ['List<String>', prefs.getStringList],
  ];
  for (const [kind, get] of getters) {
    try {
      const value = get(key);
      if (value !== undefined) return { value, kind };
    } catch {
      // Another type: try the next getter.
    }
  }
  return { value: undefined, kind: 'unknown' };
}

/** The app's own record of who is signed in, kept in the preference store. */
export class OtpAuthService {
  private static readonly single = processSingleton(() => new OtpAuthService());
  /**
   * The three device fields are caches for the life of the instance, filled by getDeviceId and
   * getDeviceInfo.
   */
  private deviceId = '';
  private deviceName = '';
  private deviceType = '';

  constructor(
    private readonly deps: OtpAuthDependencies = defaultDependencies(),
    private readonly client: BackendClient = backend(),
  ) {}

  static get instance(): OtpAuthService {
    return OtpAuthService.single();
  }

  async getAuthenticatedUserId(): Promise<string | undefined> {
    try {
      log('🔍 [OtpAuthService] Checking authenticated user ID...');
      const prefs = await this.deps.openPreferences();
      // Throws when the key holds another type; the catch below then answers none without asking
      // the backend.
      const userId = prefs.getString(OTP_USER_ID_KEY);
      log(`   🔑 Looking up key: ${OTP_USER_ID_KEY}`);
      if (userId) {
        log(`✅ [OtpAuthService] Got user from local storage: ${userId}`);
        const timestamp = prefs.getInt(OTP_TIMESTAMP_KEY);
        // A session with no usable sign-in time is not aged out and stays valid.
        if (timestamp !== undefined && timestamp > 0) {
          const age = Date.now() - timestamp;
          log(`   ⏱️ Session age: ${age}ms (${(age / 60_000).toFixed(2)} minutes)`);
          // Strictly greater: exactly 86,400,000 ms still counts. A sign-in time ahead of the
          // clock gives a negative age and passes too.
          if (age > SESSION_MAX_AGE_MS) {
            log('⚠️ Session expired, clearing...');
            await this.clearOtpSession();
            // Returns here so that an expired record does not fall through to the backend user
            // below.
            return undefined;
          }
        }
        return userId;
      }
      log(`   ❌ ${OTP_USER_ID_KEY} not found in local storage`);
      // Covers users who have a backend session but no phone-code record.
      const backendUserId = (await this.client.auth.getSession()).data.session?.user.id;
      if (backendUserId) {
        log(`✅ [OtpAuthService] Got user from Supabase (fallback): ${backendUserId}`);
        return backendUserId;
      }
      log('   ❌ Supabase currentUser is also null or empty');
      log('❌ [OtpAuthService] No user found in any storage');
      const keys = [...prefs.getKeys()];
      log(`   📋 Stored keys: ${keys.join(', ')}`);
      // Diagnostic output for the case where nobody was found; it has no effect on the answer.
      for (const key of keys.filter((k) => k.includes('otp') || k.includes('user'))) {
        const { value, kind } = kindOf(prefs, key);
        log(`     - ${key}: ${String(value)} (type: ${kind})`);
      }
      return undefined;
    } catch (error) {
      log(`❌ [OtpAuthService] Error getting authenticated user: ${String(error)}`);
      return undefined;
    }
  }

  /** `say`: where it logs, for a caller that runs it before its turn. */
  async getPhoneNumber(say: Say = log): Promise<string | undefined> {
    try {
      // No age check here: a stored phone is answered until the session is cleared.
      const phone = (await this.deps.openPreferences()).getString(OTP_PHONE_KEY);
      if (phone === undefined) {
        say('❌ No phone number found in session');
        return undefined;
      }
      say(`✅ Got phone from session: ${phone}`);
      return phone;
    } catch (error) {
      say(`❌ Error getting phone: ${String(error)}`);
      return undefined;
    }
  }

  async createSessionForOtpUser(phoneNumber: string, userId: string): Promise<void> {
    log(`🔐 [OtpAuthService] Creating persistent session for OTP user: ${phoneNumber}`);
    log(`   User ID: ${userId}`);
    let prefs: Preferences;
    let deviceId: string;
    let device: DeviceDetails;
    try {
      // A plain Error, so the catch below logs it and the call resolves with nothing stored. A
      // caller cannot tell this from success by the promise alone.
      if (!userId) throw new Error('Cannot create session: userId is empty');
      prefs = await this.deps.openPreferences();
      deviceId = await this.getDeviceId();
      device = await this.getDeviceInfo();
      await this.storeLocalSession(prefs, phoneNumber, userId);
    } catch (error) {
      // Storage failures reach the caller because without the local record the user would not be
      // signed in at the next look-up.
      if (error instanceof SessionStorageError) {
        log(`❌ [OtpAuthService] CRITICAL ERROR - session storage failed: ${String(error)}`);
        throw error;
      }
      log(`⚠️ [OtpAuthService] Non-critical error (continuing): ${String(error)}`);
      return;
    }
    // Outside the try because it handles its own failures: once the local record stands, a sync
    // problem must not undo the sign-in.
    await this.syncDeviceSession(prefs, phoneNumber, userId, deviceId, device);
    log('✅ [OtpAuthService] Session initialization complete');
    log(`   Phone: ${phoneNumber}`);
    log(`   Device ID: ${deviceId}`);
  }

  private async storeLocalSession(prefs: Preferences, phoneNumber: string, userId: string): Promise<void> {
    log('💾 [OtpAuthService] Writing session data...');
    // The store reports a failed write by answering false, which would pass unnoticed; this turns
    // it into an error naming the key. Keys written earlier stay.
    const checked = async (key: string, write: Promise<boolean>) => {
      if (!(await write)) throw new SessionStorageError(`Failed to store ${key}`);
    };
    await checked(OTP_USER_ID_KEY, prefs.setString(OTP_USER_ID_KEY, userId));
    log(`   ✅ Stored ${OTP_USER_ID_KEY}: ${userId}`);
    await checked(OTP_PHONE_KEY, prefs.setString(OTP_PHONE_KEY, phoneNumber));
    log(`   ✅ Stored ${OTP_PHONE_KEY}: ${phoneNumber}`);
    await checked(OTP_TIMESTAMP_KEY, prefs.setInt(OTP_TIMESTAMP_KEY, Date.now()));
    log(`   ✅ Stored ${OTP_TIMESTAMP_KEY}`);
    // Not checked like the three above, so a refused write of this key does not fail the sign-in.
    await prefs.setString(otpSessionKey(userId), phoneNumber);
    log(`   ✅ Stored legacy session key: ${otpSessionKey(userId)}`);
    log('✅ [OtpAuthService] Local session created successfully');

    log('🔍 [OtpAuthService] Verifying local session storage...');
    await sleep(READ_BACK_DELAY_MS);
    // User id and phone must match what was written; for the timestamp, being there is enough.
    if (prefs.getString(OTP_USER_ID_KEY) === userId && prefs.getString(OTP_PHONE_KEY) === phoneNumber && prefs.getInt(OTP_TIMESTAMP_KEY) !== undefined) {
      log('✅ [OtpAuthService] Local session verification SUCCESS');
      return;
    }
    log('❌ [OtpAuthService] Local session verification FAILED');
    throw new SessionStorageError('Failed to verify local session storage');
  }

  private async syncDeviceSession(prefs: Preferences, phoneNumber: string, userId: string, deviceId: string, device: DeviceDetails): Promise<void> {
    log('🌐 [OtpAuthService] Syncing session to database...');
    try {
      const result = await withTimeLimit(SYNC_TIME_LIMIT_MS, (signal) =>
        backendData(
          this.client
            .rpc('get_or_create_session', {
              p_user_id: userId,
              p_phone_number: phoneNumber,
              p_device_id: deviceId,
              p_device_name: device.name,
              p_device_type: device.type,
              p_app_type: APP_TYPE,
              p_fcm_token: null,
            })
            .abortSignal(signal),
        ),
      );
      // An empty answer ends the sync without a session id and without the fallback. An answer of
      // the wrong shape is thrown below, and so reaches the upsert.
      if (result === null || result === undefined) return;
      const sessionId = isJsonMap(result) ? result.session_id : undefined;
      if (typeof sessionId !== 'string') throw new Error('The answer has no session_id');
      await prefs.setString(SESSION_ID_KEY, sessionId);
      log(`✅ [OtpAuthService] Database session created: ${sessionId}`);
      log(`   📱 Device: ${device.name} (${device.type})`);
      log('   🔗 Session synced for cross-device access');
    } catch (error) {
      log(`⚠️ [OtpAuthService] Database sync failed (non-critical): ${String(error)}`);
      log('   ℹ️ Falling back to direct table insert...');
      try {
        // One instant for both stamps, so the expiry lies exactly thirty days after the last
        // activity: 10 March 12:00 gives 9 April 12:00.
        const now = new Date();
        // Conflicts are settled on user and device, so signing in again on the same device
        // refreshes and reactivates its row and adds no second one.
        const row = await backendData(
          this.client
            .from('user_sessions')
            .upsert(
              {
                user_id: userId,
                phone_number: phoneNumber,
                device_id: deviceId,
                device_name: device.name,
                device_type: device.type,
                app_type: APP_TYPE,
                fcm_token: null,
                is_active: true,
                last_active_at: localIso(now),
                expires_at: localIso(new Date(now.getTime() + DEVICE_SESSION_LIFETIME_MS)),
              },
              { onConflict: 'user_id,device_id' },
            )
            .select()
            .single(),
        );
        // Made text because the preference is stored and read back as a string.
        const id = String(row.id);
        await prefs.setString(SESSION_ID_KEY, id);
        log(`✅ [OtpAuthService] Database session created via direct insert: ${id}`);
      } catch (insertError) {
        // The last resort has failed too, and it is just logged: the local record is enough to
        // count as signed in on this device.
        log(`⚠️ [OtpAuthService] Direct insert also failed: ${String(insertError)}`);
        log('   ℹ️ Continuing with local-only session');
      }
    }
  }

  async clearOtpSession(): Promise<void> {
    try {
      log('🔓 Clearing OTP session...');
      const prefs = await this.deps.openPreferences();
      // User id and session id are read before the removals below, since the row update and the
      // per-user key depend on them.
      const userId = prefs.getString(OTP_USER_ID_KEY);
      const sessionId = prefs.getString(SESSION_ID_KEY);
      const deviceId = await this.getDeviceId();
      if (userId) {
        // Has its own catch so that being offline does not keep the local keys alive. It runs
        // before the sign-out, while requests still carry the user's session.
        try {
          const sessions = this.client.from('user_sessions');
          if (sessionId) {
            await backendData(sessions.update({ is_active: false }).eq('id', sessionId));
            log('✅ Invalidated current session in database');
          } else {
            await backendData(sessions.update({ is_active: false }).eq('user_id', userId).eq('device_id', deviceId));
            log('✅ Invalidated session by device ID');
          }
        } catch (error) {
          log(`⚠️ Database session invalidation failed: ${String(error)}`);
        }
        // The key's name contains the user id, so it can be built only while that id is known.
        await prefs.remove(otpSessionKey(userId));
      }
      // The device id is left out on purpose, as it identifies the installation and not the
      // session.
      for (const key of [OTP_USER_ID_KEY, OTP_PHONE_KEY, OTP_TIMESTAMP_KEY, SESSION_ID_KEY]) await prefs.remove(key);
      try {
        // The 'local' scope ends the session of this client and leaves the user's other devices
        // signed in.
        await backendResult(this.client.auth.signOut({ scope: 'local' }));
      } catch (error) {
        log(`⚠️ Error signing out from Supabase: ${String(error)}`);
      }
      log('✅ OTP session cleared');
    } catch (error) {
      // Failures end here, so callers such as the expiry branch of getAuthenticatedUserId need no
      // handling of their own.
      log(`⚠️ Error clearing session: ${String(error)}`);
    }
  }

  async getDeviceId(): Promise<string> {
    if (this.deviceId) return this.deviceId;
    const prefs = await this.deps.openPreferences();
    let id = prefs.getString(DEVICE_ID_KEY);
    if (!id) {
      id = this.deps.randomUUID();
      // Stored before it is cached, so if this write throws, the next call starts over instead of
      // using an id that was not saved.
      await prefs.setString(DEVICE_ID_KEY, id);
      log(`📱 Generated new device ID: ${id}`);
    }
    this.deviceId = id;
    return id;
  }

  async getDeviceInfo(): Promise<DeviceDetails> {
    if (this.deviceName && this.deviceType) return { name: this.deviceName, type: this.deviceType };
    try {
      this.deviceName = await this.deps.deviceInfo.deviceName();
    } catch (error) {
      log(`⚠️ Error getting device info: ${String(error)}`);
      // Cached like a real name, so after one failure the platform is not asked again during the
      // life of this instance.
      this.deviceName = UNKNOWN_DEVICE;
    }
    this.deviceType = DEVICE_TYPE;
    return { name: this.deviceName, type: this.deviceType };
  }
}

function defaultDependencies(): OtpAuthDependencies {
  return {
    openPreferences: async () => defaultPreferences,
    deviceInfo: platformDeviceInfo,
    // Wrapped in a function because randomUUID has to be called on the crypto object; passed bare
    // it would lose its receiver.
    randomUUID: () => crypto.randomUUID(),
  };
}
