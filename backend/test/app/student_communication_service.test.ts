/*
 * Puts StudentCommunicationService to work through a signed-in owner's client, once per database
 * kind, and checks what it answers, what it logs and what ends up stored. Rows are seeded and read
 * back with `service`, while `client` carries the calls under test. `faults` records the requests
 * of that client and can replace an answer with an error or a chosen body, which is how the
 * failure paths are reached. Tests that need rows of their own make a fresh mess first; one mess
 * of a second owner is shared by those that check access.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { localIso } from '../../../app/src/core/local_iso';
import { logLines } from '../../../app/src/core/log';
import { BroadcastAudience, BroadcastStatus, BroadcastType, ComplaintStatus } from '../../../app/src/models/student_communication_model';
import { StudentCommunicationService } from '../../../app/src/services/students/student_communication_service';
import { seedOwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import { request, type Faults } from './owner_session';
import { must, signedInOwner } from './signed_in_owner';

type Row = Record<string, unknown>;

/**
 * One counter feeds both the phone numbers and the mess names, so numbers are skipped in either
 * series, but no value made here repeats across the database kinds.
 */
let serial = 0;
/**
 * Padding keeps the length fixed: a serial of 7 gives +919876300007.
 */
const nextPhone = () => `+9198763${String(++serial).padStart(5, '0')}`;
/**
 * A larger argument is older, so in a newest-first list minutesAgo(5) comes before
 * minutesAgo(300).
 */
const minutesAgo = (m: number) => localIso(new Date(Date.now() - m * 60_000));

describe.each(databaseKinds())('the communication service against the backend on %s', (kind) => {
  // A describe body runs while vitest collects the tests, before any hook, so the fields of the
  // session are taken out in beforeAll and not here.
  const session = signedInOwner(kind, nextPhone);
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let hub: StudentCommunicationService;
  let ownerId: string;
  let otherMessId: string;

  beforeAll(async () => {
    ({ client, faults, service, ownerId } = session);
    hub = new StudentCommunicationService(client);
    // The second owner gives the access tests a mess that exists but does not belong to the
    // signed-in owner.
    const other = await seedOwnerState(service, nextPhone(), {});
    otherMessId = await newMess(other.id);
  });

  // The default owner is evaluated at each call, so it picks up the ownerId that beforeAll has set
  // by then.
  async function newMess(owner = ownerId) {
    return (await must(service.from('messes').insert({ owner_id: owner, name: `Mess ${++serial}`, is_verified: true, is_active: true }).select('id').single())).id as string;
  }
  // Without fields the profile has no name, phone or picture; the inbox test uses such a bare one
  // to see nulls come through.
  const student = async (fields: Row = {}) => (await must(service.from('user_profiles').insert({ role: 'customer', ...fields }).select('id').single())).id as string;
  const insert = async (table: string, rows: Row[]) => must(service.from(table).insert(rows).select());
  // One insert of many rows sends every key for each, so each row names them all.
  const messages = (messId: string, rows: Row[]) =>
    insert('student_messages', rows.map((r) => ({ mess_id: messId, sender_type: 'student', content: '', is_read: false, created_at: minutesAgo(0), ...r })));
  const rpc = request('POST', '/rpc/get_mess_inbox');

  describe('the inbox', () => {
    it('gives the same entries from the remote function and from the messages table', async () => {
      const messId = await newMess();
      const a = await student({ full_name: 'Asha', phone_number: '+919800000001', avatar_url: 'https://img.example/asha.png' });
      const bee = await student({ full_name: 'Bala' });
      const bare = await student();
      // Five messages make three entries: the two from Asha collapse into the newer one, and the
      // system message has no student to belong to.
      await messages(messId, [
        { student_user_id: a, content: 'Older from A', created_at: minutesAgo(300) },
        { student_user_id: bee, content: 'From B', created_at: minutesAgo(120), is_read: true },
        { student_user_id: null, sender_type: 'system', content: 'Menu changed', created_at: minutesAgo(60) },
        { student_user_id: bare, content: 'From a bare profile', created_at: minutesAgo(30) },
        { student_user_id: a, content: 'Newest from A', created_at: minutesAgo(5) },
      ]);
      // The remote answer has to be taken before the fault is set, or both calls would run through
      // the fallback and the comparison would prove nothing.
      const remote = await hub.getInbox(messId);
      faults.errorAnswer(rpc, 'function failed');
      const fallback = await hub.getInbox(messId);

      // Only this log line shows that the second call really left the remote function; the equal
      // lists alone could not tell.
      expect(logLines()).toContain('Error getting inbox: function failed');
      expect(fallback).toEqual(remote);
      // Entries are ordered by their last message, here 5, 30 and 120 minutes old, not by name or
      // by first contact.
      expect(remote.map((e) => [e.student_name, (e.last_message as Row).content])).toEqual([
        ['Asha', 'Newest from A'],
        [null, 'From a bare profile'],
        ['Bala', 'From B'],
      ]);
      expect(remote[1]).toMatchObject({ student_user_id: bare, student_phone: null, student_avatar: null });
      expect(remote[0]).toMatchObject({ student_phone: '+919800000001', student_avatar: 'https://img.example/asha.png' });
    });

    // The last column is the number of requests. A null is taken as an empty inbox straight away,
    // while an answer of the wrong shape costs a second request, to the messages table.
    it.each([
      ['null, with no fallback', null, 1],
      ['not a list, through the fallback', { entries: [] }, 2],
      ['a list of texts, through the fallback', ['x'], 2],
    ])('answered %s', async (_case, answer, requests) => {
      const messId = await newMess();
      faults.jsonAnswer(rpc, answer);
      expect(await hub.getInbox(messId)).toEqual([]);
      // The fallback reads the messages, and with no student among them asks for no profiles.
      expect(faults.requests).toHaveLength(requests);
    });

    it('passes a failure of the fallback on', async () => {
      faults.errorAnswer(rpc, 'function failed');
      // Both reads have to fail here, since with only the remote function down the service would
      // answer from the table.
      faults.errorAnswer(request('GET', '/student_messages'), 'table failed');
      await expect(hub.getInbox(await newMess())).rejects.toThrow('table failed');
    });

    it('is empty for another mess', async () => {
      // A message is really stored, so the empty inbox shows that the owner cannot see it, not
      // that there is nothing to see.
      await messages(otherMessId, [{ student_user_id: await student(), content: 'Hi' }]);
      expect(await hub.getInbox(otherMessId)).toEqual([]);
    });
  });

  describe('the unread count', () => {
    it('counts only unread messages from students', async () => {
      const messId = await newMess();
      const s = await student();
      // Two of the five count: the third is read, the fourth has null, which is not the same as
      // false, and the fifth was sent by the mess.
      await messages(messId, [
        { student_user_id: s, is_read: false },
        { student_user_id: s, is_read: false },
        { student_user_id: s, is_read: true },
        { student_user_id: s, is_read: null },
        { student_user_id: null, sender_type: 'mess', is_read: false },
      ]);
      expect(await hub.getUnreadCount(messId)).toBe(2);
      // In a full run the inbox test has already left an unread student message at this mess, so
      // the 0 comes from access and not from an empty table.
      expect(await hub.getUnreadCount(otherMessId)).toBe(0);
    });

    // Unlike the inbox, a failed count does not reject; the log line is the only thing that tells
    // it from a true 0.
    it('gives 0 when the query fails', async () => {
      faults.errorAnswer(request('GET', '/student_messages'), 'count failed');
      expect(await hub.getUnreadCount(await newMess())).toBe(0);
      expect(logLines()).toEqual(['Error getting unread count: count failed']);
    });
  });

  describe('the feedback and its averages', () => {
    // The index becomes the age in minutes, so the first rating given is the newest row.
    const feedbackRows = (messId: string, ratings: Row[]) =>
      insert('meal_feedback', ratings.map((r, i) => ({ mess_id: messId, feedback_date: '2025-03-07', created_at: minutesAgo(i), ...r })));

    // Overall is (5 + 4 + 3) / 3 = 4, the last row falling back to its plain rating. Taste is (4 +
    // 5 + 0) / 3 = 3, because a row without the value still counts in the divisor.
    it.each([
      ['overall, else the rating', [{ overall_rating: 5 }, { overall_rating: 4 }, { rating: 3 }], { overall: 4, total_reviews: 3 }],
      ['a missing taste counts 0', [{ taste_rating: 4 }, { taste_rating: 5 }, {}], { taste: 3, overall: 0 }],
      ['service takes no part', [{ service_rating: 5, quality_rating: 2, hygiene_rating: 4, quantity_rating: 1 }], { quality: 2, hygiene: 4, quantity: 1 }],
    ])('%s', async (_case, ratings, expected) => {
      const messId = await newMess();
      await feedbackRows(messId, ratings);
      expect(await hub.getAverageRatings(messId)).toMatchObject(expected);
    });

    it('gives the all-zero map for a rating answered as text, and for no rows', async () => {
      const messId = await newMess();
      // Compared with toEqual, so this is the whole map: a key for service ratings would fail the
      // test.
      const zeros = { overall: 0, taste: 0, quality: 0, quantity: 0, hygiene: 0, total_reviews: 0 };
      expect(await hub.getAverageRatings(messId)).toEqual(zeros);
      // A number sent as text is not converted. The read fails, is logged, and the caller gets the
      // same zeros as for a mess without feedback.
      faults.jsonAnswer(request('GET', '/meal_feedback'), [{ overall_rating: '5' }]);
      expect(await hub.getAverageRatings(messId)).toEqual(zeros);
      expect(logLines()[0]).toMatch(/^Error getting average ratings: "overall_rating" must be a number/);
    });

    it('lists the newest 50 with the student, while the averages count all', async () => {
      const messId = await newMess();
      const s = await student({ full_name: 'Chitra', avatar_url: 'https://img.example/c.png' });
      // Row i is i minutes old, so the list runs from c0 to c49, and c50 to c59 appear only in the
      // total of 60.
      await feedbackRows(messId, Array.from({ length: 60 }, (_, i) => ({ user_id: s, overall_rating: 4, comment: `c${i}` })));
      const list = await hub.getMealFeedback(messId);
      expect(list).toHaveLength(50);
      expect(list[0]).toMatchObject({ comments: 'c0', userName: 'Chitra', userPhoto: 'https://img.example/c.png' });
      expect(list[49].comments).toBe('c49');
      expect((await hub.getAverageRatings(messId)).total_reviews).toBe(60);
    });

    // The list rejects where the averages fall back to zeros, so its callers have to handle the
    // error.
    it('logs and passes on a row that cannot be read', async () => {
      faults.jsonAnswer(request('GET', '/meal_feedback'), [{ id: 'f' }]);
      await expect(hub.getMealFeedback(await newMess())).rejects.toThrow('"feedback_date" is required');
      expect(logLines()).toEqual(['Error getting meal feedback: "feedback_date" is required']);
    });
  });

  describe('broadcasts', () => {
    it('inserts exactly the twelve keys in order and answers the stored row', async () => {
      const messId = await newMess();
      const made = await hub.createBroadcast({ messId, title: 'Holi', content: 'Closed on Friday', type: BroadcastType.holiday, audience: BroadcastAudience.custom });
      // The body is taken from the recorded request, because the stored row could not show which
      // keys were sent or in what order.
      const post = faults.requests.find((r) => r.method === 'POST' && r.url.pathname.endsWith('/mess_broadcasts'));
      expect(Object.keys(JSON.parse(post!.body!) as Row)).toEqual([
        'mess_id', 'title', 'content', 'broadcast_type', 'audience', 'target_user_ids', 'scheduled_at', 'expires_at', 'attachments', 'requires_acknowledgement', 'priority', 'status',
      ]);
      // `audience` is the value that was sent. `targetAudience` is a separate field that none of
      // the twelve keys sets, and it stays at all even for a custom audience.
      expect(made).toMatchObject({ status: BroadcastStatus.active, audience: BroadcastAudience.custom, targetAudience: BroadcastAudience.all, createdBy: ownerId });
      expect((await hub.getBroadcasts(messId)).map((x) => x.title)).toEqual(['Holi']);
    });

    it('is refused an empty title, and stores nothing', async () => {
      const messId = await newMess();
      // The wording is the database's own, so the empty title does reach the backend and is
      // refused there.
      await expect(
        hub.createBroadcast({ messId, title: '', content: 'x', type: BroadcastType.announcement, audience: BroadcastAudience.all }),
      ).rejects.toThrow(/check constraint/);
      expect(logLines()[0]).toMatch(/^Error creating broadcast: /);
      expect(await must(service.from('mess_broadcasts').select('id').eq('mess_id', messId))).toEqual([]);
    });

    // A write against a row policy raises an error, while a read of hidden rows just comes back
    // empty, as in the inbox test.
    it('cannot send for another mess', async () => {
      await expect(
        hub.createBroadcast({ messId: otherMessId, title: 'T', content: 'C', type: BroadcastType.announcement, audience: BroadcastAudience.all }),
      ).rejects.toThrow(/row-level security/);
    });
  });

  describe('complaint status changes', () => {
    const complaint = async (messId: string, fields: Row = {}) =>
      ((await insert('student_complaints', [{ mess_id: messId, subject: 'Cold rice', ...fields }])) as Row[])[0].id as string;
    const stored = async (id: string) => must(service.from('student_complaints').select('*').eq('id', id).single()) as Promise<Row>;

    // The last column says whether resolved_at gets a time: resolving sets it, closing does not.
    // An empty resolution is stored as an empty text, while one left out leaves null.
    it.each([
      ['resolved with an empty text', ComplaintStatus.resolved, '', { status: 'resolved', resolution_notes: '' }, true],
      ['in progress without a resolution', ComplaintStatus.inProgress, undefined, { status: 'in_progress', resolution_notes: null }, false],
      ['closed with a note', ComplaintStatus.closed, 'Refunded', { status: 'closed', resolution_notes: 'Refunded' }, false],
    ])('%s', async (_case, status, resolution, expected, resolvedAt) => {
      const id = await complaint(await newMess());
      await hub.updateComplaintStatus(id, status, resolution);
      const row = await stored(id);
      expect(row).toMatchObject(expected);
      expect(row.resolved_at !== null).toBe(resolvedAt);
    });

    // The cases are functions because otherMessId is set in beforeAll, after this table has been
    // built.
    it.each([
      ['another mess', () => complaint(otherMessId)],
      ['an unknown id', async () => crypto.randomUUID()],
    ])('raises "Complaint not found" for %s and changes nothing', async (_case, make) => {
      const id = await make();
      await expect(hub.updateComplaintStatus(id, ComplaintStatus.resolved, 'done')).rejects.toThrow('Complaint not found');
      expect(logLines()).toEqual(['Error updating complaint status: Exception: Complaint not found']);
      const rows = await must(service.from('student_complaints').select('status, resolution_notes').eq('id', id));
      // The unknown id has no row to compare, so an empty result is accepted for it; the other
      // mess's complaint must still be open and without notes.
      expect(rows).toEqual(rows.length ? [{ status: 'open', resolution_notes: null }] : []);
    });

    it('lists complaints with the student, newest first, and none of another mess', async () => {
      const messId = await newMess();
      const s = await student({ full_name: 'Devi', phone_number: '+919800000009' });
      await complaint(messId, { user_id: s, created_at: minutesAgo(10), complaint_type: 'hygiene', severity: 'high' });
      await complaint(messId, { created_at: minutesAgo(1), subject: 'Late' });
      const list = await hub.getComplaints(messId);
      // The `?? null` lets a missing field and a null one compare alike, since a complaint without
      // a user has neither name nor phone.
      expect(list.map((c) => [c.subject, c.userName ?? null, c.userPhone ?? null])).toEqual([
        ['Late', null, null],
        ['Cold rice', 'Devi', '+919800000009'],
      ]);
      await complaint(otherMessId);
      expect(await hub.getComplaints(otherMessId)).toEqual([]);
    });
  });
});
