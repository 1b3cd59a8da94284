/*
 * Finds the profile of whoever is signed in, loads its newest notifications and keeps them current
 * through Supabase realtime changes. Rows from the query and from the channel pass through one
 * parser into a single cached list, which is then published to the stream's listeners.
 * `initialize` settles the profile, loads the list and then opens the channel; `reinitialize`
 * clears that state and takes the same path again for a new sign-in. Backend failures while
 * loading or counting are logged and answered with a fallback value instead of being raised.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { log } from '../core/log';
import { authCloud } from '../platform/auth_cloud';
import { preferences } from '../platform/preferences';
import { backendData } from './api/backend_call';
import { OTP_USER_ID_KEY } from './otp_auth_service';
import { processSingleton } from './process_singleton';
import { backend, type BackendClient } from './supabase_service';

type Row = Record<string, unknown>;

/**
 * Null and undefined take the fallback; other values are kept as text, so an empty title stays
 * empty and 0 becomes '0'.
 */
const textOf = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));

/**
 * Turns '2024-01-05 10:30:00' into '2024-01-05T10:30:00' before parsing, because the form with a T
 * is the one the language standard defines. A value that is not text, or gives no valid date,
 * yields undefined and leaves the substitute to the caller.
 */
function parseTime(v: unknown): Date | undefined {
  if (typeof v !== 'string') return undefined;
  const d = new Date(v.includes('T') || !v.includes(' ') ? v : v.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** One row of `notifications`. */
export class NotificationModel {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly title: string,
    readonly message: string,
    readonly type: string,
    readonly data: Row,
    readonly isRead: boolean,
    readonly readAt: Date | undefined,
    readonly createdAt: Date,
  ) {}

  static fromJson(row: Row): NotificationModel {
    // Keeps an object as a shallow copy; an array, null or JSON still in text form becomes {}, so
    // readers can look up keys without checking first.
    const data = row.data && typeof row.data === 'object' && !Array.isArray(row.data) ? { ...(row.data as Row) } : {};
    // `notification_type` counts when `type` is absent or null; with neither, the type ends up as
    // 'general'.
    const type = row.type !== undefined && row.type !== null ? row.type : row.notification_type;
    return new NotificationModel(
      textOf(row.id, ''),
      textOf(row.user_id, ''),
      textOf(row.title, 'Notification'),
      textOf(row.message, ''),
      textOf(type, 'general'),
      data,
      row.is_read === true,
      parseTime(row.read_at),
      parseTime(row.created_at) ?? new Date(),
    );
  }
}

type ListListener = (list: NotificationModel[]) => void;

/**
 * Shared start of the profile lookups. The type derived from it lets a filter add conditions and
 * hand back the same kind of query.
 */
const profileIds = (client: BackendClient) => client.from('user_profiles').select('id');
type ProfileQuery = ReturnType<typeof profileIds>;

/** The signed-in owner's in-app notifications, with one realtime channel for their changes. */
export class NotificationService {
  private static readonly single = processSingleton(() => new NotificationService());
  /**
   * Set by a successful lookup and reused until `runReinitialize` clears it, so a change of
   * account needs that call.
   */
  private profileId: string | undefined;
  private list: NotificationModel[] = [];
  private channel: RealtimeChannel | undefined;
  private initialized = false;
  private readonly listeners = new Set<ListListener>();
  private current: Promise<void> | undefined;
  private next: Promise<void> | undefined;

  private constructor(private readonly client: BackendClient = backend()) {}

  static get instance(): NotificationService {
    return NotificationService.single();
  }

  /** A broadcast of the list: listeners get every list published after they subscribed. */
  readonly notificationStream = {
    // A new listener hears nothing until the next publish. The set holds a function once even when
    // it is added twice, and the returned function removes it.
    listen: (listener: ListListener): (() => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  /**
   * Hands out the cached array itself, not a copy: realtime changes alter it in place later, so
   * listeners must not modify it.
   */
  private publish() {
    for (const l of this.listeners) l(this.list);
  }

  /**
   * Tries the stored phone-code user first, then the Supabase user by id and by email, then the
   * Firebase user by uid and by phone. The first match is cached and ends the search.
   */
  private async _getUserProfileId(): Promise<string | undefined> {
    if (this.profileId) {
      log(`📦 [Notifications] Using cached profile ID: ${this.profileId}`);
      return this.profileId;
    }
    try {
      const otpUser = preferences.getString(OTP_USER_ID_KEY);
      if (otpUser) {
        log(`✅ [Notifications] Found profile ID in preferences: ${otpUser}`);
        return (this.profileId = otpUser);
      }
      log('🔍 [Notifications] No phone-code session, trying the backend sign-in');
      const user = (await this.client.auth.getSession()).data.session?.user;
      if (user) {
        const byId = await this.profileWhere((q) => q.eq('id', user.id));
        if (byId) {
          log(`✅ [Notifications] Found profile by Supabase auth ID: ${byId}`);
          return (this.profileId = byId);
        }
        if (user.email) {
          const byEmail = await this.profileWhere((q) => q.eq('email', user.email!));
          if (byEmail) {
            log(`✅ [Notifications] Found profile by email: ${byEmail}`);
            return (this.profileId = byEmail);
          }
        }
      }
      const cloudUser = authCloud().currentUser;
      if (cloudUser) {
        log(`🔐 [Notifications] Firebase user: ${cloudUser.uid}`);
        const byUid = await this.profileWhere((q) => q.eq('firebase_uid', cloudUser.uid));
        if (byUid) {
          log(`✅ [Notifications] Found profile by firebase_uid: ${byUid}`);
          return (this.profileId = byUid);
        }
        // '+91 00000 12345' becomes '0000012345'. The country code has to go while its plus is
        // still there, since among bare digits it could not be told from the number itself. The
        // query then accepts the bare digits in either column, or `phone` with +91 in front.
        if (cloudUser.phoneNumber) {
          // Only digits reach the or() text: the client does not escape what goes inside it.
          const p = cloudUser.phoneNumber.replaceAll('+91', '').replaceAll('+', '').replace(/\D/g, '');
          if (p) {
            const byPhone = await this.profileWhere((q) => q.or(`phone.eq.${p},phone_number.eq.${p},phone.eq.+91${p}`));
            if (byPhone) {
              log(`✅ [Notifications] Found profile by phone: ${byPhone}`);
              return (this.profileId = byPhone);
            }
          }
        }
      }
      log('⚠️ [Notifications] Could not find user profile ID');
      return undefined;
    } catch (e) {
      log(`❌ [Notifications] Error getting profile ID: ${e}`);
      try {
        // After a failed lookup the Supabase user's id is the answer. It is not cached, so the
        // next call goes through the whole search again.
        return (await this.client.auth.getSession()).data.session?.user.id;
      } catch {
        return undefined;
      }
    }
  }

  /**
   * Undefined when no row matches, which sends the caller on to its next source.
   */
  private async profileWhere(filter: (q: ProfileQuery) => ProfileQuery): Promise<string | undefined> {
    const row = await backendData(filter(profileIds(this.client)).maybeSingle());
    return row?.id;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    const id = await this._getUserProfileId();
    // `initialized` stays false on this path, so a call made after sign-in still does the work.
    if (!id) {
      log('⚠️ [Notifications] No user logged in, skipping initialization');
      return;
    }
    log(`🔔 [Notifications] Initializing for user profile: ${id}`);
    // The list is loaded before the channel opens, so the change handlers have rows to work on. A
    // failed load does not stop the subscription, because `fetchNotifications` handles its own
    // errors.
    await this.fetchNotifications();
    this._subscribeToNotifications(id);
    this.initialized = true;
    log('✅ [Notifications] Service initialized successfully');
  }

  /**
   * Starts over for whoever is signed in now. Overlapping calls are single-flight: a call made
   * during a run waits for it and then for one more run, so only one channel is ever open.
   */
  reinitialize(): Promise<void> {
    if (!this.current) {
      this.current = this.runReinitialize().finally(() => {
        this.current = undefined;
      });
      return this.current;
    }
    // Three overlapping calls make two runs: the first starts one, the second schedules a
    // follow-up and the third shares it. The follow-up begins after `finally` has cleared
    // `current`, so its call to `reinitialize` starts a fresh run.
    this.next ??= this.current.then(() => {
      this.next = undefined;
      return this.reinitialize();
    });
    return this.next;
  }

  /**
   * Failures are logged, not raised, so `current` resolves and a scheduled follow-up still gets
   * its turn.
   */
  private async runReinitialize(): Promise<void> {
    try {
      // These resets must come before `initialize`: a flag left true would make it return at once,
      // and a kept profile id would load the previous account's rows.
      this.initialized = false;
      this.list = [];
      this.profileId = undefined;
      if (this.channel) {
        const channel = this.channel;
        this.channel = undefined;
        await this.client.removeChannel(channel);
      }
      await this.initialize();
    } catch (e) {
      log(`❌ [Notifications] Error reinitializing: ${e}`);
    }
  }

  async fetchNotifications(): Promise<NotificationModel[]> {
    try {
      const id = await this._getUserProfileId();
      // Without a profile the cached list stays as it is and nothing is published.
      if (!id) {
        log('⚠️ [Notifications] No user profile found');
        return [];
      }
      log(`📥 [Notifications] Fetching notifications for profile: ${id}`);
      const rows = await backendData(this.client.from('notifications').select('*').eq('user_id', id).order('created_at', { ascending: false }).limit(50));
      log(`📥 [Notifications] Raw response: ${JSON.stringify(rows)}`);
      this.list = rows.map((r) => NotificationModel.fromJson(r));
      this.publish();
      log(`✅ [Notifications] Loaded ${this.list.length} notifications`);
      return this.list;
    } catch (e) {
      log(`❌ [Notifications] Error fetching notifications: ${e}`);
      // A failed load empties the cache and tells the listeners, so they do not go on showing the
      // earlier rows.
      this.list = [];
      this.publish();
      return [];
    }
  }

  /** Unread rows of the signed-in profile; 0 without one, the cached list's count on failure. Never raises. */
  async getUnreadCount(): Promise<number> {
    try {
      const id = await this._getUserProfileId();
      if (!id) return 0;
      const rows = await backendData(this.client.from('notifications').select('id').eq('user_id', id).eq('is_read', false));
      return rows.length;
    } catch (e) {
      log(`❌ [Notifications] Error getting unread count: ${e}`);
      // Counts what is cached: up to 50 fetched rows plus those that arrived since, so it can be
      // lower than the backend's number.
      return this.list.filter((n) => !n.isRead).length;
    }
  }

  private _subscribeToNotifications(id: string) {
    try {
      // Both handlers share this filter, which limits the changes to rows of the given profile.
      const filter = { schema: 'public', table: 'notifications', filter: `user_id=eq.${id}` };
      this.channel = this.client
        .channel(`notifications:${id}`)
        .on('postgres_changes', { event: 'INSERT', ...filter }, (change) => {
          try {
            const model = NotificationModel.fromJson(change.new);
            // Added at the front to keep the newest-first order of the query. The 50-row limit is
            // not applied here, so the list can grow past it.
            this.list.unshift(model);
            this.publish();
            log(`New notification: ${model.title}`);
            log(`🔔 [Notifications] New notification received: ${model.title}`);
          } catch (e) {
            log(`❌ [Notifications] Error parsing new notification: ${e}`);
          }
        })
        .on('postgres_changes', { event: 'UPDATE', ...filter }, (change) => {
          try {
            const model = NotificationModel.fromJson(change.new);
            const at = this.list.findIndex((n) => n.id === model.id);
            // A change to a row outside the cached list is ignored without a publish; a known one
            // is replaced in place and keeps its position.
            if (at >= 0) {
              this.list[at] = model;
              this.publish();
            }
          } catch (e) {
            log(`❌ [Notifications] Error parsing updated notification: ${e}`);
          }
        })
        .subscribe();
      log('✅ [Notifications] Subscribed to real-time updates');
    } catch (e) {
      log(`❌ [Notifications] Error subscribing to updates: ${e}`);
    }
  }
}
