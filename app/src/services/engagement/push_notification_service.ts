import { textOr } from '../../core/json_read';
import { log } from '../../core/log';
import { appConfig } from '../../config';
import { push } from '../../platform/push';
import { backendCall } from '../api/backend_call';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

const CLICK_DESTINATIONS: Record<string, (data: Record<string, unknown>) => string> = {
  new_order: (d) => `Navigate to order details: ${d.order_id}`,
  new_subscription: (d) => `Navigate to subscription details: ${d.subscription_id}`,
  payment_received: () => 'Navigate to payment details',
  expiry_reminder: () => 'Navigate to subscriptions list',
  application_rejected: () => 'Navigate to document reupload screen',
  changes_required: () => 'Navigate to document reupload screen',
  application_approved: () => 'Navigate to owner dashboard',
};

/** Registers this device with the push service for the backend user signed in. */
export class PushNotificationService {
  private static readonly single = processSingleton(() => new PushNotificationService());
  private initialized = false;
  private registering: Promise<void> | undefined;
  // Each handler is installed once for the life of the process, however often start-up is tried again.
  private listening = false;
  private watchingPermission = false;
  private constructor(private readonly client: BackendClient = backend()) {}

  static get instance(): PushNotificationService {
    return PushNotificationService.single();
  }

  async initialize(): Promise<void> {
    if (this.initialized || this.registering) return;
    try {
      void push.setLogLevel(6);
      const appId = appConfig.pushAppId;
      await push.initialize(appId);
      log(`✅ [Push] OneSignal initialized with App ID: ${appId.slice(0, 8)}...`);
      // A notification can arrive while the prompt waits for its answer; it must find its listeners.
      this.installMessageHandlers();
    } catch (e) {
      this.failed(e);
      return;
    }
    // The prompt's answer may come late or never: start-up goes on, and registration follows it.
    this.registering = this.register().finally(() => {
      this.registering = undefined;
    });
  }

  /** Settles once the permission prompt was answered and the device registered (or that failed). */
  get registration(): Promise<void> {
    return this.registering ?? Promise.resolve();
  }

  private async register(): Promise<void> {
    try {
      const granted = await push.requestPermission(true);
      log(`📱 [Push] Notification permission: ${granted}`);
      // After the answer, so that the prompt's own answer is not reported as a change.
      if (!this.watchingPermission) push.addPermissionObserver((state) => log(`Notification permission changed: ${state}`));
      this.watchingPermission = true;
      await this._linkPlayerIdToUser();
      this.initialized = true;
      log('✅ [Push] OneSignal initialized successfully');
      if (push.subscriptionId) log(`🆔 [Push] Player ID: ${push.subscriptionId}`);
    } catch (e) {
      this.failed(e);
    }
  }

  private failed(e: unknown) {
    log(`❌ [Push] Failed to initialize OneSignal: ${e}`);
    log('   Make sure you have configured Firebase correctly:');
    log('   - Add google-services.json to android/app/');
    log('   - Add Firebase Server Key to OneSignal dashboard');
  }

  private installMessageHandlers() {
    if (this.listening) return;
    this.listening = true;
    push.addClickListener((event) => {
      const n = event.notification;
      log(`Notification clicked: ${n.title}`);
      const data = n.additionalData;
      if (!data) return;
      const type = textOr(data.type, '');
      log((CLICK_DESTINATIONS[type] ?? (() => 'Navigate to notifications'))(data));
    });
    push.addForegroundWillDisplayListener((event) => {
      log(`Notification received in foreground: ${event.notification.title}`);
      event.preventDefault();
      event.display();
    });
  }

  async _linkPlayerIdToUser(): Promise<void> {
    try {
      const user = (await this.client.auth.getSession()).data.session?.user;
      if (!user) return;
      const playerId = push.subscriptionId;
      if (playerId) {
        void push.login(user.id);
        log(`✅ OneSignal external user ID set: ${user.id}`);
        await backendCall(this.client.from('user_profiles').update({ onesignal_player_id: playerId }).eq('id', user.id));
        log(`✅ OneSignal player ID linked to user: ${playerId}`);
      }
      await push.login(user.id);
      log(`✅ OneSignal external user ID set: ${user.id}`);
      await push.addTags({ user_type: 'mess_owner', user_id: user.id });
    } catch (e) {
      log(`❌ Failed to link player ID: ${e}`);
    }
  }

  async onUserLogin(userId: string): Promise<void> {
    try {
      await push.login(userId);
    } catch (e) {
      log(`Error on user login: ${e}`);
      return;
    }
    await this._linkPlayerIdToUser();
  }

  async onUserLogout(): Promise<void> {
    try {
      await push.logout();
      log('✅ OneSignal user logged out');
    } catch (e) {
      log(`Error on user logout: ${e}`);
    }
  }
}
