import type { RealtimeChannel } from '@supabase/supabase-js';
import { isJsonMap, textForm, type JsonMap } from '../../core/json_read';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { agoText, dayMonthYearText, fieldsOf, parseStamp, type Stamp } from '../../core/time_text';
import { authCloud } from '../../platform/auth_cloud';
import { preferences } from '../../platform/preferences';
import { backendCall, backendCount, backendData } from '../api/backend_call';
import { OTP_USER_ID_KEY } from '../auth/otp_auth_service';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

// Notification rows are written by other clients and their data is free-form: read as plain maps.
type Row = JsonMap;

const textOf = (v: unknown, fallback: string) => textForm(v) ?? fallback;

/** A row's time text as a stamp: zone-less and date-only texts are local time. */
function stampOf(v: unknown): Stamp | undefined {
  if (typeof v !== 'string') return undefined;
  const text = v.trim();
  return parseStamp(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T00:00` : text);
}

const stampIso = ({ date, zoned }: Stamp) => (zoned ? date.toISOString() : localIso(date));

/** A Material palette name; the screen picks the shade (services hold no colour values). */
export type NotificationColor = 'green' | 'orange' | 'blue' | 'teal' | 'purple' | 'red' | 'grey';

const LOOKS: { types: readonly string[]; icon: string; color: NotificationColor }[] = [
  { types: ['payment', 'payment_received'], icon: 'payment', color: 'green' },
  { types: ['subscription', 'subscription_expiry'], icon: 'card_membership', color: 'orange' },
  { types: ['order', 'new_order'], icon: 'receipt_long', color: 'blue' },
  { types: ['attendance'], icon: 'check_circle', color: 'teal' },
  { types: ['menu'], icon: 'restaurant_menu', color: 'purple' },
  { types: ['alert'], icon: 'warning_amber', color: 'red' },
];
const OTHER_LOOK = { icon: 'notifications', color: 'grey' as NotificationColor };


/** One row of `notifications`. Times are stamps, so an offset text keeps its UTC calendar fields. */
export class NotificationModel {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly title: string,
    readonly message: string,
    readonly type: string,
    readonly data: Readonly<Row>,
    readonly isRead: boolean,
    readonly readAt: Stamp | undefined,
    readonly createdAt: Stamp,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: Row): NotificationModel {
    const data = isJsonMap(row.data) ? { ...row.data } : {};
    const type = row.type !== undefined && row.type !== null ? row.type : row.notification_type;
    return new NotificationModel(
      textOf(row.id, ''),
      textOf(row.user_id, ''),
      textOf(row.title, 'Notification'),
      textOf(row.message, ''),
      textOf(type, 'general'),
      data,
      row.is_read === true,
      stampOf(row.read_at),
      stampOf(row.created_at) ?? { date: new Date(), zoned: false },
    );
  }

  toJson(): Row {
    return {
      id: this.id,
      user_id: this.userId,
      title: this.title,
      message: this.message,
      type: this.type,
      data: { ...this.data },
      is_read: this.isRead,
      read_at: this.readAt ? stampIso(this.readAt) : null,
      created_at: stampIso(this.createdAt),
    };
  }

  copyWith({ isRead, readAt }: { isRead?: boolean; readAt?: Stamp }): NotificationModel {
    return new NotificationModel(this.id, this.userId, this.title, this.message, this.type, this.data, isRead ?? this.isRead, readAt ?? this.readAt, this.createdAt);
  }

  get formattedTime(): string {
    return agoText(Date.now() - this.createdAt.date.getTime(), { justNow: 'Just now', dayLimit: 7 }) ?? dayMonthYearText(fieldsOf(this.createdAt));
  }

  private get look() {
    return LOOKS.find((l) => l.types.includes(this.type)) ?? OTHER_LOOK;
  }

  get icon(): string {
    return this.look.icon;
  }

  get color(): NotificationColor {
    return this.look.color;
  }
}

const nowStamp = (): Stamp => ({ date: new Date(), zoned: false });

type ListListener = (list: NotificationModel[]) => void;

const profileIds = (client: BackendClient) => client.from('user_profiles').select('id');
type ProfileQuery = ReturnType<typeof profileIds>;

/** The signed-in owner's in-app notifications, with one realtime channel for their changes. */
export class NotificationService {
  private static readonly single = processSingleton(() => new NotificationService());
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
    listen: (listener: ListListener): (() => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  private publish() {
    for (const l of this.listeners) l(this.list);
  }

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
        return (await this.client.auth.getSession()).data.session?.user.id;
      } catch {
        return undefined;
      }
    }
  }

  private async profileWhere(filter: (q: ProfileQuery) => ProfileQuery): Promise<string | undefined> {
    const row = await backendData(filter(profileIds(this.client)).maybeSingle());
    return row?.id;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    const id = await this._getUserProfileId();
    if (!id) {
      log('⚠️ [Notifications] No user logged in, skipping initialization');
      return;
    }
    log(`🔔 [Notifications] Initializing for user profile: ${id}`);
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
    this.next ??= this.current.then(() => {
      this.next = undefined;
      return this.reinitialize();
    });
    return this.next;
  }

  private async runReinitialize(): Promise<void> {
    try {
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
      return await backendCount(this.client.from('notifications').select('id', { count: 'exact', head: true }).eq('user_id', id).eq('is_read', false));
    } catch (e) {
      log(`⚠️ [Notifications] Error getting unread count: ${e}`);
      return this.list.filter((n) => !n.isRead).length;
    }
  }

  async markAsRead(id: string): Promise<void> {
    try {
      await backendCall(this.client.from('notifications').update({ is_read: true, read_at: localIso(new Date()) }).eq('id', id));
      const at = this.list.findIndex((n) => n.id === id);
      if (at >= 0) {
        this.list[at] = this.list[at].copyWith({ isRead: true, readAt: nowStamp() });
        this.publish();
      }
      log(`✅ [Notifications] Marked notification as read: ${id}`);
    } catch (e) {
      log(`❌ [Notifications] Error marking notification as read: ${e}`);
    }
  }

  /** Marks the profile's unread rows read; answers how many cached items changed, not rows. */
  async markAllAsRead(): Promise<number> {
    try {
      const id = await this._getUserProfileId();
      if (!id) return 0;
      await backendCall(this.client.from('notifications').update({ is_read: true, read_at: localIso(new Date()) }).eq('user_id', id).eq('is_read', false));
      let changed = 0;
      this.list.forEach((n, i) => {
        if (n.isRead) return;
        this.list[i] = n.copyWith({ isRead: true, readAt: nowStamp() });
        changed += 1;
      });
      this.publish();
      log(`✅ [Notifications] Marked ${changed} notifications as read`);
      return changed;
    } catch (e) {
      log(`❌ [Notifications] Error marking all as read: ${e}`);
      return 0;
    }
  }

  private _subscribeToNotifications(id: string) {
    try {
      const filter = { schema: 'public', table: 'notifications', filter: `user_id=eq.${id}` };
      this.channel = this.client
        .channel(`notifications:${id}`)
        .on('postgres_changes', { event: 'INSERT', ...filter }, (change) => {
          try {
            const model = NotificationModel.fromJson(change.new);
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
