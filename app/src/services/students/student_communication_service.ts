/*
 * Serves one mess's messages, feedback, complaints and broadcasts from the backend, turning most
 * rows into models. Failures are handled in three ways. The inbox falls back from a backend
 * function to assembling conversations from the message and profile tables. The unread count and
 * the average ratings log the error and answer with zeros. The remaining public methods log and
 * rethrow, so their callers must handle a rejection.
 */
import { AppException } from '../../core/app_exception';
import { errorText } from '../../core/error_text';
import { isJsonMap, readNumber, type JsonMap } from '../../core/json_read';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import {
  ComplaintStatus,
  MealFeedback,
  MessBroadcast,
  StudentComplaint,
  type BroadcastAudience,
  type BroadcastType,
} from '../../models/student_communication_model';
import { backendData } from '../api/backend_call';
import { backend, type BackendClient } from '../supabase_service';

/** One conversation of the inbox: the student and their newest message, whole. */
export type InboxEntry = JsonMap;

/**
 * Means over total_reviews rows. A total of 0 comes back both when there is no feedback and when
 * the read failed.
 */
export interface AverageRatings {
  overall: number;
  taste: number;
  quality: number;
  quantity: number;
  hygiene: number;
  total_reviews: number;
}

/**
 * Frozen because it is a shared constant; callers are handed a spread copy, which they may change.
 */
const NO_RATINGS: AverageRatings = Object.freeze({ overall: 0, taste: 0, quality: 0, quantity: 0, hygiene: 0, total_reviews: 0 });

const WITH_STUDENT = '*, user_profiles:user_id(full_name,phone_number,avatar_url)';
/**
 * Cap on the feedback, complaint and broadcast lists. They sort newest first, so older rows beyond
 * the cap are the ones dropped.
 */
const PAGE = 50;

/** A failure's text as the hub logs and shows it: our own keep their "Exception: " form. */
export const failureText = (e: unknown) => (e instanceof AppException ? String(e) : errorText(e));

/** The communication hub's backend: inbox, unread count, feedback, complaints and broadcasts of one mess. */
export class StudentCommunicationService {
  constructor(private readonly client: BackendClient = backend()) {}

  /** Logs the failure under `what` and passes the same error on. */
  private async logged<T>(what: string, run: () => Promise<T>): Promise<T> {
    try {
      // Awaited inside the try so that a rejected promise reaches the catch and is logged.
      return await run();
    } catch (e) {
      log(`Error ${what}: ${failureText(e)}`);
      throw e;
    }
  }

  async getInbox(messId: string): Promise<InboxEntry[]> {
    try {
      const answer: unknown = await backendData(this.client.rpc('get_mess_inbox', { p_mess_id: messId }));
      // Null counts as an empty inbox and doesn't trigger the fallback.
      if (answer === null) return [];
      // Thrown inside the try, so an answer of the wrong shape is logged and leads to the table
      // read, just as a failed call does.
      if (!Array.isArray(answer) || !answer.every(isJsonMap)) throw new TypeError('the inbox must be a list of maps');
      return answer.map((entry) => ({ ...entry }));
    } catch (e) {
      log(`Error getting inbox: ${failureText(e)}`);
    }
    // Reached only after a failure above. It runs outside the try, so an error in the fallback
    // itself goes to the caller.
    return this.inboxFromMessages(messId);
  }

  /** The newest message of each student makes their entry, conversations newest first. */
  private async inboxFromMessages(messId: string): Promise<InboxEntry[]> {
    // The descending order carries the whole method: the first message met for a student is their
    // newest, and students are met in order of their latest message.
    const messages = await backendData(this.client.from('student_messages').select('*').eq('mess_id', messId).order('created_at', { ascending: false }));
    // The Set asks for each profile once, however many messages a student has.
    const ids = [...new Set(messages.map((m) => m.student_user_id).filter((id): id is string => typeof id === 'string'))];
    const profiles = new Map<string, JsonMap>();
    // With no student ids there is nothing to look up, so the second query is skipped.
    if (ids.length > 0) {
      const rows = await backendData(this.client.from('user_profiles').select('id, full_name, phone_number, avatar_url').in('id', ids));
      for (const p of rows) profiles.set(p.id, p);
    }
    const entries = new Map<string, InboxEntry>();
    for (const message of messages) {
      const id = message.student_user_id;
      // Later messages of a student already entered are older and are skipped: A at 10:00, B at
      // 09:00 and A at 08:00 give A with the 10:00 message, then B. Messages without a text id are
      // left out.
      if (typeof id !== 'string' || entries.has(id)) continue;
      // A student whose profile wasn't returned still gets an entry, with null name, phone and
      // avatar.
      const profile = profiles.get(id);
      entries.set(id, {
        student_user_id: id,
        last_message: message,
        student_name: profile?.full_name ?? null,
        student_phone: profile?.phone_number ?? null,
        student_avatar: profile?.avatar_url ?? null,
      });
    }
    return [...entries.values()];
  }

  async getUnreadCount(messId: string): Promise<number> {
    try {
      // Only messages sent by students count, and only ids are fetched because the number of rows
      // is the answer.
      const rows = await backendData(
        this.client.from('student_messages').select('id').eq('mess_id', messId).eq('sender_type', 'student').eq('is_read', false),
      );
      return rows.length;
    } catch (e) {
      log(`Error getting unread count: ${failureText(e)}`);
      // A failed count reads as 0 and never rejects.
      return 0;
    }
  }

  getMealFeedback(messId: string): Promise<MealFeedback[]> {
    return this.logged('getting meal feedback', async () => {
      const rows = await backendData(
        this.client.from('meal_feedback').select(WITH_STUDENT).eq('mess_id', messId).order('created_at', { ascending: false, nullsFirst: false }).limit(PAGE),
      );
      return rows.map((r) => MealFeedback.fromJson(r));
    });
  }

  getComplaints(messId: string): Promise<StudentComplaint[]> {
    return this.logged('getting complaints', async () => {
      const rows = await backendData(
        this.client
          .from('student_complaints')
          .select(WITH_STUDENT)
          .eq('mess_id', messId)
          .order('created_at', { ascending: false, nullsFirst: false })
          .limit(PAGE),
      );
      return rows.map((r) => StudentComplaint.fromJson(r));
    });
  }

  getBroadcasts(messId: string): Promise<MessBroadcast[]> {
    return this.logged('getting broadcasts', async () => {
      const rows = await backendData(
        this.client.from('mess_broadcasts').select('*').eq('mess_id', messId).order('created_at', { ascending: false, nullsFirst: false }).limit(PAGE),
      );
      return rows.map((r) => MessBroadcast.fromJson(r));
    });
  }

  /** Title and content are stored as given; the caller checks they are filled in. */
  createBroadcast({ messId, title, content, type, audience }: { messId: string; title: string; content: string; type: BroadcastType; audience: BroadcastAudience }): Promise<MessBroadcast> {
    return this.logged('creating broadcast', async () => {
      // Asking for the inserted row back lets the result carry what the database stored, including
      // columns it fills itself.
      const row = await backendData(
        this.client
          .from('mess_broadcasts')
          .insert({
            mess_id: messId,
            title,
            content,
            broadcast_type: type.value,
            audience: audience.value,
            target_user_ids: null,
            scheduled_at: null,
            expires_at: null,
            attachments: null,
            requires_acknowledgement: false,
            priority: 0,
            status: 'active',
          })
          .select()
          .single(),
      );
      return MessBroadcast.fromJson(row);
    });
  }

  /** Over every feedback row of the mess; a row missing a category counts 0 in it. */
  async getAverageRatings(messId: string): Promise<AverageRatings> {
    try {
      const rows = await backendData(this.client.from('meal_feedback').select('*').eq('mess_id', messId));
      // Returning early also keeps the divisions below from dividing by zero.
      if (rows.length === 0) return { ...NO_RATINGS };
      const sum = { overall: 0, taste: 0, quality: 0, quantity: 0, hygiene: 0 };
      for (const row of rows) {
        // The overall figure falls back to the rating column: one row with overall_rating 4 and
        // another with only rating 2 average 3. A stored 0 is kept, since ?? skips only null and
        // undefined.
        sum.overall += readNumber(row, 'overall_rating') ?? readNumber(row, 'rating') ?? 0;
        sum.taste += readNumber(row, 'taste_rating') ?? 0;
        sum.quality += readNumber(row, 'quality_rating') ?? 0;
        sum.quantity += readNumber(row, 'quantity_rating') ?? 0;
        sum.hygiene += readNumber(row, 'hygiene_rating') ?? 0;
      }
      const n = rows.length;
      return { overall: sum.overall / n, taste: sum.taste / n, quality: sum.quality / n, quantity: sum.quantity / n, hygiene: sum.hygiene / n, total_reviews: n };
    } catch (e) {
      log(`Error getting average ratings: ${failureText(e)}`);
      return { ...NO_RATINGS };
    }
  }

  /**
   * A resolution is written whenever one is given, even empty. An update that reaches no row (an
   * unknown id, or another mess's complaint) raises rather than passing for a success.
   */
  updateComplaintStatus(complaintId: string, status: ComplaintStatus, resolution?: string): Promise<void> {
    return this.logged('updating complaint status', async () => {
      // Only the keys present in this object are updated, so a column left out keeps its stored
      // value. The timestamps come from the device's clock.
      const change: { status: string; updated_at: string; resolution_notes?: string; resolved_at?: string } = { status: status.value, updated_at: localIso(new Date()) };
      if (resolution !== undefined) change.resolution_notes = resolution;
      // Compared by identity, so the caller must pass the ComplaintStatus.resolved member itself.
      // Other statuses leave an earlier resolved_at in place.
      if (status === ComplaintStatus.resolved) change.resolved_at = localIso(new Date());
      // Selecting the id returns the rows the update touched, which is what the check below relies
      // on.
      const rows = await backendData(this.client.from('student_complaints').update(change).eq('id', complaintId).select('id'));
      if (rows.length === 0) throw new AppException('Complaint not found');
    });
  }
}
