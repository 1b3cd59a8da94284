/*
 * Subscribes to inserts in each watched table for a single mess and holds the open channels until
 * they are disposed. The ids, the channel list and the initialized flag change together:
 * initialize fills them, dispose clears them. To move to another mess, call dispose first.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { log } from '../core/log';
import { processSingleton } from './process_singleton';
import { backend, type BackendClient } from './supabase_service';

/** The four tables whose new rows the rules watch, by channel name. */
const WATCHED = [
  ['auto-notify-orders', 'orders'],
  ['auto-notify-subscriptions', 'subscriptions'],
  ['auto-notify-reviews', 'reviews'],
  ['auto-notify-payments', 'transactions'],
] as const;

/**
 * The mess's automatic notification rules. Until the rules themselves land, each channel only
 * logs what arrives.
 */
export class AutoNotificationService {
  private static readonly single = processSingleton(() => new AutoNotificationService());
  private initialized = false;
  private messId: string | undefined;
  private ownerId: string | undefined;
  private channels: RealtimeChannel[] = [];

  constructor(private readonly client: BackendClient = backend()) {}

  static get instance(): AutoNotificationService {
    return AutoNotificationService.single();
  }

  async initialize(messId: string, ownerId: string): Promise<void> {
    // While initialized, a second call returns here even with a different messId, so the first
    // mess stays watched.
    if (this.initialized) return;
    // Set before any channel opens and kept even if opening throws, so only dispose makes a retry
    // possible.
    this.initialized = true;
    this.messId = messId;
    this.ownerId = ownerId;
    for (const [name, table] of WATCHED) {
      // Caught per table: if orders throws, the other three are still tried and the list holds at
      // most three channels.
      try {
        const channel = this.client
          .channel(name)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter: `mess_id=eq.${messId}` }, () => {
            log(`🔔 [AutoNotify] New ${table} row for mess: ${messId}`);
          })
          .subscribe();
        this.channels.push(channel);
      } catch (e) {
        log(`❌ [AutoNotify] Could not open ${name}: ${e}`);
      }
    }
  }

  async checkScheduledNotifications(): Promise<void> {
    if (!this.initialized || !this.messId || !this.ownerId) return;
  }

  dispose(): void {
    // Detached before the reset, so a later initialize fills a fresh list while these removals,
    // which are not awaited, may still be running.
    const channels = this.channels;
    this.channels = [];
    this.initialized = false;
    this.messId = undefined;
    this.ownerId = undefined;
    for (const channel of channels) void this.client.removeChannel(channel);
  }
}
