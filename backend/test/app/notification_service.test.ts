/*
 * Drives the app's notification service against a real backend and watches its answers, the lists
 * it publishes, its log lines and the rows left in the database. The service is one shared
 * instance, so each test signs in a new owner and calls reinitialize before relying on what it
 * holds. Rows are written through a separate client, so changes reach the service as they would
 * from elsewhere. Refused requests and odd answers are injected to show what it falls back to.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localIso } from '../../../app/src/core/local_iso';
import { clearLog, logLines } from '../../../app/src/core/log';
import { memoryStorage, preferences } from '../../../app/src/platform/preferences';
import { NotificationService, type NotificationModel } from '../../../app/src/services/engagement/notification_service';
import { seedOwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import { request, signInByPhone, signOut } from './owner_session';
import { appBackend, must } from './signed_in_owner';


const minutesAgo = (n: number) => localIso(new Date(Date.now() - n * 60_000));
const notificationsCall = (method: string) => request(method, '/rest/v1/notifications');
/**
 * Matches a profile lookup by the column it filters on, so the search by id and the search by
 * email can be given different answers.
 */
const profileBy = (key: string) => (m: string, url: string) => request('GET', '/rest/v1/user_profiles')(m, url) && new URL(url).searchParams.has(key);

describe.each(databaseKinds())('the notification service on %s', (kind) => {
  // The service reads the phone-code session from the app's own preference store (after the
  // database is open: PGlite takes a window for a browser).
  const s = appBackend(kind, () => vi.stubGlobal('window', { localStorage: memoryStorage() }));
  // Counts up for the whole suite, so no two owners share a phone number. The digit for the
  // database kind keeps the two ranges apart: the first PGlite number ends in 10001, the other
  // kind's in 20001.
  let phoneSerial = 0;
  let notifications: NotificationService;

  /** A new owner signed in by phone, with `rows` notices (index 0 the newest), `unread` of them unread. */
  async function ownerWith(count: number, unread: (i: number) => boolean = () => false) {
    await signOut(s.client, preferences);
    const phone = `+9198765${kind === 'pglite' ? 1 : 2}${String(++phoneSerial).padStart(4, '0')}`;
    const { id } = await seedOwnerState(s.service, phone, {});
    await signInByPhone(s.b, s.client, preferences, phone);
    // Each row is a minute older than the one before, which gives the newest-first order one
    // possible result. Row 0 is already a minute old, so a row inserted later by a test comes
    // ahead of it.
    const rows = Array.from({ length: count }, (_, i) => ({ user_id: id, title: `N${i}`, message: `m${i}`, type: 'new_order', is_read: !unread(i), created_at: minutesAgo(i + 1) }));
    // Skips the insert when there are no rows. The tests use ids[i] as the id of row i, so the
    // returned order has to match the inserted one.
    const ids = rows.length ? (await must(s.service.from('notifications').insert(rows).select('id, title'))).map((r) => r.id as string) : [];
    return { id, ids };
  }

  /** Every list the service publishes from now on. */
  function published() {
    const lists: NotificationModel[][] = [];
    // Copies each list on arrival, so a later change to the service's own array cannot rewrite
    // what was recorded.
    const stop = notifications.notificationStream.listen((l) => lists.push([...l]));
    return { lists, stop };
  }

  beforeAll(() => {
    notifications = NotificationService.instance;
  });
  // The stubbed window has to go before the next suite opens its database, since PGlite would take
  // it for a browser.
  afterAll(async () => {
    await s.client?.removeAllChannels();
    vi.unstubAllGlobals();
  });
  // Log assertions search the whole log, so lines from an earlier test must not be there.
  beforeEach(() => clearLog());

  it('loads the 50 newest and follows inserts and updates of listed rows', async () => {
    // Ten rows more than the service loads, so that N50 to N59 exist but stay unlisted.
    const { id, ids } = await ownerWith(60);
    await notifications.reinitialize();
    const list = await notifications.fetchNotifications();
    expect(list.map((n) => n.title)).toEqual(Array.from({ length: 50 }, (_, i) => `N${i}`));

    const seen = published();
    const [fresh] = await must(s.service.from('notifications').insert({ user_id: id, title: 'Fresh', type: 'new_order' }).select('id'));
    // The insert arrives asynchronously, hence the poll. The list grows to 51: a live row is added
    // in front without trimming back to 50.
    await expect.poll(() => seen.lists.at(-1)?.length).toBe(51);
    expect(seen.lists.at(-1)![0].title).toBe('Fresh');
    // The same row once more: no duplicate check.
    await must(s.service.from('notifications').delete().eq('id', fresh.id).select('id'));
    // The deletion did not take the old copy out of the list, so inserting the same id again makes
    // two.
    await must(s.service.from('notifications').insert({ id: fresh.id, user_id: id, title: 'Fresh', type: 'new_order' }).select('id'));
    await expect.poll(() => seen.lists.at(-1)?.filter((n) => n.id === fresh.id).length).toBe(2);

    const before = seen.lists.length;
    await must(s.service.from('notifications').update({ title: 'Unlisted' }).eq('id', ids[59]).select('id'));
    await must(s.service.from('notifications').update({ title: 'Changed' }).eq('id', ids[3]).select('id'));
    // Two updates were sent, but one list is expected, because N59 is not among the listed rows.
    // Had that update been published too, the list at this count would not yet hold "Changed", and
    // the next check would fail.
    await expect.poll(() => seen.lists.length).toBe(before + 1);
    expect(seen.lists.at(-1)!.find((n) => n.id === ids[3])?.title).toBe('Changed');
    seen.stop();
  });

  it('counts every unread row but answers the cached items it marked', async () => {
    // 3 unread among the 50 newest, 9 among the 10 older ones.
    const { id, ids } = await ownerWith(60, (i) => i === 0 || i === 10 || i === 49 || i > 50);
    await notifications.reinitialize();
    // The answer is 3 + 9 = 12, so it comes from the database and not from the 50 loaded items,
    // which hold 3 unread.
    expect(await notifications.getUnreadCount()).toBe(12);

    const seen = published();
    // Row 59 is outside the loaded list: it is marked in the database, yet nothing is published,
    // as no listed item changed.
    await notifications.markAsRead(ids[59]);
    const [outside] = await must(s.service.from('notifications').select('is_read, read_at').eq('id', ids[59]));
    expect(outside.is_read).toBe(true);
    expect(seen.lists).toHaveLength(0);

    await notifications.markAsRead(ids[10]);
    expect(seen.lists.at(-1)!.find((n) => n.id === ids[10])?.isRead).toBe(true);
    // Of the loaded unread items 0, 10 and 49, item 10 was just marked, so the answer is 2. The
    // database still had 10 unread rows, and the query below shows that those were marked as well.
    expect(await notifications.markAllAsRead()).toBe(2);
    const left = await must(s.service.from('notifications').select('id').eq('user_id', id).eq('is_read', false));
    expect(left).toEqual([]);
    expect(seen.lists.at(-1)!.every((n) => n.isRead)).toBe(true);
    expect(logLines()).toContain('✅ [Notifications] Marked 2 notifications as read');
    seen.stop();
  });

  it('resolves the profile id through the chain', async () => {
    // Returns the first matching line, so the log must be cleared before each reinitialize;
    // otherwise the id of an earlier run would be found.
    const initializedFor = () => logLines().find((l) => l.startsWith('🔔 [Notifications] Initializing for user profile: '))?.split(': ')[1];

    // A stale phone-code preference still wins over another backend session.
    const stale = await ownerWith(0);
    await ownerWith(0);
    await preferences.setString('current_otp_user_id', stale.id);
    // The stamp is 25 hours old, yet the stored id is still taken, ahead of the session of the
    // owner who signed in last.
    await preferences.setInt('otp_session_timestamp', Date.now() - 25 * 3_600_000);
    clearLog();
    await notifications.reinitialize();
    expect(initializedFor()).toBe(stale.id);

    // The backend session alone: the profile with the auth id.
    const sessionOnly = await ownerWith(0);
    await preferences.remove('current_otp_user_id');
    clearLog();
    await notifications.reinitialize();
    expect(initializedFor()).toBe(sessionOnly.id);
    expect(logLines()).toContain(`✅ [Notifications] Found profile by Supabase auth ID: ${sessionOnly.id}`);

    // An e-mail session whose address two profiles share: the session's id, not cached.
    await signOut(s.client, preferences);
    const { data } = await s.client.auth.signUp({ email: `shared-${kind}@example.in`, password: 'secret-123' });
    const emailUser = data.user!.id;
    // No profile by id sends the search on to the email, where two rows raise an error. The
    // service logs it and falls back to the session's own id.
    s.faults.jsonAnswer(profileBy('id'), [], 10);
    s.faults.jsonAnswer(profileBy('email'), [{ id: crypto.randomUUID() }, { id: crypto.randomUUID() }], 10);
    clearLog();
    await notifications.reinitialize();
    expect(initializedFor()).toBe(emailUser);
    expect(logLines().some((l) => l.startsWith('❌ [Notifications] Error getting profile ID: '))).toBe(true);
    clearLog();
    await notifications.getUnreadCount();
    // The fallback id must not be remembered, so a later call looks the profile up again.
    expect(logLines().some((l) => l.startsWith('📦 [Notifications] Using cached profile ID'))).toBe(false);

    // Nobody.
    await signOut(s.client, preferences);
    clearLog();
    await notifications.reinitialize();
    expect(logLines()).toContain('⚠️ [Notifications] No user logged in, skipping initialization');
    const seen = published();
    expect(await notifications.getUnreadCount()).toBe(0);
    expect(await notifications.markAllAsRead()).toBe(0);
    expect(await notifications.fetchNotifications()).toEqual([]);
    // With nobody signed in, even a fetch publishes nothing; a refused fetch, by contrast,
    // publishes an empty list.
    expect(seen.lists).toHaveLength(0);
    seen.stop();
  });

  it('keeps to neutral values when a call fails', async () => {
    const { ids } = await ownerWith(3, (i) => i < 2);
    await notifications.reinitialize();
    const seen = published();
    const line = (start: string) => logLines().find((l) => l.startsWith(start));

    s.faults.errorAnswer(notificationsCall('HEAD'), 'count refused');
    // When the count request is refused, the answer is the number of unread items already loaded,
    // here N0 and N1.
    expect(await notifications.getUnreadCount()).toBe(2);
    expect(line('⚠️ [Notifications] Error getting unread count: ')).toContain('count refused');

    s.faults.errorAnswer(notificationsCall('PATCH'), 'mark refused');
    await notifications.markAsRead(ids[0]);
    expect(line('❌ [Notifications] Error marking notification as read: ')).toContain('mark refused');
    // A refused mark publishes nothing, so listeners do not see an item as read that the database
    // still holds as unread.
    expect(seen.lists).toHaveLength(0);

    s.faults.errorAnswer(notificationsCall('PATCH'), 'all refused');
    expect(await notifications.markAllAsRead()).toBe(0);
    expect(line('❌ [Notifications] Error marking all as read: ')).toContain('all refused');
    expect(seen.lists).toHaveLength(0);
    expect(await notifications.getUnreadCount()).toBe(2);

    s.faults.errorAnswer(notificationsCall('GET'), 'fetch refused');
    expect(await notifications.fetchNotifications()).toEqual([]);
    expect(line('❌ [Notifications] Error fetching notifications: ')).toContain('fetch refused');
    // A refused fetch is published as an empty list, so listeners lose the items they had.
    expect(seen.lists.at(-1)).toEqual([]);
    seen.stop();
  });

  it('leaves one channel and the last run after overlapping reinitialize calls', async () => {
    await ownerWith(1);
    await s.client.removeAllChannels();
    await Promise.all([notifications.reinitialize(), notifications.reinitialize(), notifications.reinitialize()]);
    // A different owner signs in between the two rounds, so a channel left over from the first
    // round would show up under the wrong id.
    const last = await ownerWith(2);
    const runs = [notifications.reinitialize(), notifications.reinitialize(), notifications.reinitialize()];
    await Promise.all(runs);
    const topics = s.client.getChannels().map((c) => c.topic);
    expect(topics).toEqual([`realtime:notifications:${last.id}`]);
    // Polled because the server learns of closed channels some time after the client has dropped
    // them.
    await expect.poll(() => s.b.server.realtimeStats().channels).toBe(1);
    expect((await notifications.fetchNotifications()).map((n) => n.userId)).toEqual([last.id, last.id]);
  });
});
