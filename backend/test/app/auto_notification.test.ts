import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AutoNotificationService } from '../../../app/src/services/auto_notification_service';
import { resetBackendClientForTests } from '../../../app/src/services/supabase_service';
import type { TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';
import { appClient } from './owner_session';

const RULE_CHANNELS = ['auto-notify-orders', 'auto-notify-subscriptions', 'auto-notify-reviews', 'auto-notify-payments'];

// The app keeps one process client: each database's suite makes its own and resets it when done.
describe.each(databaseKinds())("the mess's notification rules on %s", (kind) => {
  let b: TestBackend;
  let client: SupabaseClient;
  const names = () => client.getChannels().map((c) => c.topic.replace(/^realtime:/, ''));

  beforeAll(async () => {
    b = await testBackend(kind);
    client = appClient(b).client;
  });
  afterAll(async () => {
    await client?.removeAllChannels();
    resetBackendClientForTests();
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
