/*
 * Creates, lists, counts and follows the support tickets of a mess, and reads the FAQ.
 * `createTicket` numbers a ticket from the day's count and tries again when the table refuses the
 * number. Listing and statistics fetch on demand, whereas the live stream publishes to the shared
 * set of listeners and starts only with `initializeTicketStream`. Creating a ticket raises its
 * failure to the caller; the other fetches log theirs and answer with something empty.
 */
import { errorText } from '../../core/error_text';
import { padDigits } from '../../core/local_iso';
import { log } from '../../core/log';
import { FAQItem, SupportTicket, TicketPriority, TicketStatus, type SupportTicketType } from '../../models/support_model';
import { backendData, isUniqueViolation } from '../api/backend_call';
import { streamRows, type Row, type RowStream } from '../api/row_stream';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

export type TicketsListener = (tickets: SupportTicket[]) => void;

/** A broadcast without replay: a listener hears the lists published after it started. */
export interface TicketsStream {
  listen(listener: TicketsListener): () => void;
}

/**
 * The figures `statisticsOf` derives from one list of tickets.
 */
export interface TicketStatistics {
  total: number;
  open: number;
  inProgress: number;
  resolved: number;
  /**
   * Like `highPriority`, this counts only tickets still open or in progress, so resolving an
   * urgent ticket lowers it.
   */
  urgent: number;
  highPriority: number;
  /**
   * Can be fractional, and is 0 when no ticket has a resolution time.
   */
  avgResolutionHours: number;
  byType: Record<string, number>;
}

const HOUR_MS = 3_600_000;
// Two tickets of one mess counted at the same moment get the same number; the table refuses the
// second, which is then numbered again one further on.
const NUMBER_TRIES = 4;


/** The mess's support tickets, followed live, and the FAQ. */
export class SupportService {
  private static readonly single = processSingleton(() => new SupportService());
  /**
   * Being a set, it holds a function registered twice only once, and one removal then ends both
   * registrations.
   */
  private readonly listeners = new Set<TicketsListener>();
  private stopStream: (() => void) | undefined;

  /**
   * The returned function removes the listener and may be called more than once. Listening does
   * not start the stream.
   */
  readonly ticketsStream: TicketsStream = {
    listen: (listener) => {
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    },
  };

  /**
   * The default for `ticketRows` reads `this.client` only when it is called, by which time the
   * property has been set. Passing another function replaces the live source without touching the
   * queries.
   */
  constructor(
    private readonly client: BackendClient = backend(),
    private readonly ticketRows: (messId: string) => RowStream = (messId) =>
      streamRows({ client: this.client, table: 'support_tickets', pk: 'id', eq: ['mess_id', messId], order: { column: 'created_at', ascending: false } }),
  ) {}

  static get instance(): SupportService {
    return SupportService.single();
  }

  async createTicket(
    messId: string,
    userId: string,
    type: SupportTicketType,
    priority: TicketPriority,
    subject: string,
    description: string,
    orderId: string | undefined,
  ): Promise<SupportTicket> {
    let refused = 0;
    // The loop has no condition because every pass ends in a return, a throw or a `continue`. At
    // most four inserts are made: the first three may be followed by another pass, the fourth
    // raises its error.
    for (let attempt = 1; ; attempt++) {
      // Sits outside the `try` because it handles its own failures. Each pass counts the day's
      // tickets afresh.
      const ticketNumber = await this._generateTicketNumber(messId, refused);
      try {
        const row = await backendData(
          this.client
            .from('support_tickets')
            .insert({
              mess_id: messId,
              user_id: userId,
              ticket_number: ticketNumber,
              type: type.storedForm,
              priority: priority.storedForm,
              status: 'open',
              subject,
              description,
              attachments: [],
              order_id: orderId ?? null,
            })
            .select()
            .single(),
        );
        return SupportTicket.fromJson(row);
      } catch (e) {
        if (isUniqueViolation(e) && attempt < NUMBER_TRIES) {
          // From "TICKET-20250307-0008" this takes 8, so the next number is at least 9. A number
          // made from the clock has no such ending and gives 0, which puts no lower bound on the
          // next one.
          refused = Number(/^TICKET-\d{8}-(\d+)$/.exec(ticketNumber)?.[1] ?? 0);
          continue;
        }
        log(`Error creating ticket: ${errorText(e)}`);
        throw e;
      }
    }
  }

  /**
   * "TICKET-YYYYMMDD-" and the day's count of the mess plus one, at least 4 digits; above `refused`,
   * a running number the table has just refused.
   */
  async _generateTicketNumber(messId: string, refused = 0): Promise<string> {
    try {
      const now = new Date();
      // The day follows the device's local calendar, and months count from 0, hence the plus one.
      // The dashed form serves the two time filters; the dashes are dropped for the ticket number.
      const day = `${padDigits(now.getFullYear(), 4)}-${padDigits(now.getMonth() + 1, 2)}-${padDigits(now.getDate(), 2)}`;
      const rows = await backendData(
        this.client.from('support_tickets').select('*').eq('mess_id', messId).gte('created_at', `${day}T00:00:00.000`).lte('created_at', `${day}T23:59:59.000`),
      );
      // With 7 tickets today and none refused, max(8, 1) gives 0008. If that is refused and the
      // count is still 7, max(8, 9) gives 0009; without `refused` the same number would come up
      // again.
      return `TICKET-${day.replaceAll('-', '')}-${padDigits(Math.max(rows.length + 1, refused + 1), 4)}`;
    } catch (e) {
      log(`Error generating ticket number: ${errorText(e)}`);
      // A ticket can still be created when counting fails: the number then uses the current time
      // in milliseconds.
      return `TICKET-${Date.now()}`;
    }
  }

  /** Newest first, no limit; a failure, or one unreadable row, gives none. */
  async getTickets(messId: string): Promise<SupportTicket[]> {
    try {
      const rows = await backendData(this.client.from('support_tickets').select('*').eq('mess_id', messId).order('created_at', { ascending: false }));
      return rows.map((row) => SupportTicket.fromJson(row));
    } catch (e) {
      log(`Error fetching tickets: ${errorText(e)}`);
      return [];
    }
  }

  async getTicketStatistics(messId: string): Promise<TicketStatistics> {
    try {
      // `getTickets` answers a failed fetch with an empty list, so figures of zero can mean either
      // no tickets or no answer.
      return statisticsOf(await this.getTickets(messId));
    } catch (e) {
      log(`Error fetching ticket statistics: ${errorText(e)}`);
      return statisticsOf([]);
    }
  }

  /** Ends the current stream, then publishes every list of the mess's tickets that reads whole. */
  initializeTicketStream(messId: string): void {
    // Without this, the earlier subscription would go on publishing its own mess's tickets to the
    // same listeners.
    this.stopStream?.();
    this.stopStream = this.ticketRows(messId).subscribe(
      (rows: Row[]) => {
        let tickets: SupportTicket[];
        try {
          // The whole list is converted before anyone is told, so listeners never get part of one.
          // If a row fails, they keep what they last heard.
          tickets = rows.map((row) => SupportTicket.fromJson(row));
        } catch (e) {
          log(`Error reading streamed tickets: ${errorText(e)}`);
          return;
        }
        // Goes through a copy, so a listener may add or remove listeners while it runs; the change
        // takes effect with the next list. All of them receive the same array, so none should
        // alter it.
        for (const listener of [...this.listeners]) listener(tickets);
      },
      (e) => log(`Error in ticket stream: ${errorText(e)}`),
    );
  }

  /** The 20 most viewed. */
  async getFAQs(): Promise<FAQItem[]> {
    try {
      const rows = await backendData(this.client.from('support_faqs').select('*').order('view_count', { ascending: false }).limit(20));
      return rows.map((row) => FAQItem.fromJson(row));
    } catch (e) {
      log(`Error fetching FAQs: ${errorText(e)}`);
      return [];
    }
  }

  /**
   * A failed count is only logged, so a caller need not handle a rejection.
   */
  async incrementFAQView(faqId: string): Promise<void> {
    try {
      await backendData(this.client.rpc('increment_faq_view', { faq_id: faqId }));
    } catch (e) {
      log(`Error incrementing FAQ view: ${errorText(e)}`);
    }
  }

  /** Ends the stream; the broadcast stays, for the next `initializeTicketStream`. */
  dispose(): void {
    this.stopStream?.();
    // Cleared so that a second `dispose`, or the next start, does not stop the same subscription
    // again.
    this.stopStream = undefined;
  }
}

function statisticsOf(tickets: readonly SupportTicket[]): TicketStatistics {
  // Decides which tickets count towards the two priority figures.
  const active = (t: SupportTicket) => t.status === TicketStatus.open || t.status === TicketStatus.inProgress;
  // Takes each ticket with a resolution time, whatever its status, and cuts its hours toward zero
  // before averaging: 90 and 150 minutes become 1 and 2, for an average of 1.5 instead of 2.
  const resolvedHours = tickets.filter((t) => t.resolvedAt).map((t) => Math.trunc((t.resolvedAt!.date.getTime() - t.createdAt.date.getTime()) / HOUR_MS));
  const byType: Record<string, number> = {};
  // Keyed by the type's label; a type without tickets has no entry, so readers must allow for
  // `undefined`.
  for (const t of tickets) byType[t.type.label] = (byType[t.type.label] ?? 0) + 1;
  return {
    total: tickets.length,
    open: tickets.filter((t) => t.status === TicketStatus.open).length,
    inProgress: tickets.filter((t) => t.status === TicketStatus.inProgress).length,
    resolved: tickets.filter((t) => t.status === TicketStatus.resolved || t.status === TicketStatus.closed).length,
    urgent: tickets.filter((t) => t.priority === TicketPriority.urgent && active(t)).length,
    highPriority: tickets.filter((t) => t.priority === TicketPriority.high && active(t)).length,
    avgResolutionHours: resolvedHours.length ? resolvedHours.reduce((a, b) => a + b, 0) / resolvedHours.length : 0,
    byType,
  };
}
