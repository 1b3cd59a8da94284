import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AutoNotificationService } from '../../../app/src/services/auto_notification_service';
import type { TestBackend } from '../harness';
import { testBackend } from '../kinds';
import { appClient } from './owner_session';

const RULE_CHANNELS = ['auto-notify-orders', 'auto-notify-subscriptions', 'auto-notify-reviews', 'auto-notify-payments'];

// The app's one process-wide client allows one backend per file; channels do not depend on the database.
describe("the mess's notification rules", () => {
  let b: TestBackend;
  let client: SupabaseClient;
  const names = () => client.getChannels().map((c) => c.topic.replace(/^realtime:/, ''));

  beforeAll(async () => {
    b = await testBackend('pglite');
    client = appClient(b).client;
  });
  afterAll(async () => {
    await client?.removeAllChannels();
    await b?.close();
  });

  it('opens the four channels once, and dispose removes them', async () => {
    const rules = AutoNotificationService.instance;
    const messId = crypto.randomUUID();
    await rules.initialize(messId, 'owner-1');
    await rules.initialize(crypto.randomUUID(), 'owner-1');
    expect(names().sort()).toEqual([...RULE_CHANNELS].sort());
    await rules.checkScheduledNotifications();
    rules.dispose();
    await expect.poll(() => names()).toEqual([]);
    // Initialised again after dispose.
    await rules.initialize(messId, 'owner-1');
    expect(names()).toHaveLength(4);
    rules.dispose();
  });
});
