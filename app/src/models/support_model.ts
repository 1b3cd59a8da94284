/*
 * Turns loosely typed rows into read-only support tickets, messages and FAQ entries, and tickets
 * back into rows. Enumeration members are built once at load, and the word tables and help options
 * refer to those same objects, so members can be compared with `===`. Fields pass through the
 * `json_read` readers; the words for type, priority and status then go through `lookup`, which
 * falls back instead of failing. The order of declarations matters, since the tables use the
 * members while the module loads.
 */
import { readFlag, readMapList, readStamp, readText, readTextForm, readTextList, readWhole, type JsonMap } from '../core/json_read';
import { localIso } from '../core/local_iso';
import type { Stamp } from '../core/time_text';

/** A member of one of the three ticket enumerations: its name is also its stored form. */
class Member<K extends string> {
  /**
   * The name is part of the type through `K`, and that alone keeps the three enumerations apart
   * for the compiler. A name used in two of them would make those two members interchangeable.
   */
  constructor(
    private readonly kind: string,
    readonly name: K,
    readonly label: string,
  ) {}

  get storedForm(): K {
    return this.name;
  }

  toString(): string {
    return `${this.kind}.${this.name}`;
  }
}

/**
 * Builds one member per pair, keyed by its name, so `TicketStatus.open.name` is 'open'. The cast
 * is needed because `Object.fromEntries` does not keep the key names in its type.
 */
const members = <K extends string>(kind: string, table: readonly (readonly [K, string])[]) =>
  Object.fromEntries(table.map(([name, label]) => [name, new Member(kind, name, label)])) as { readonly [N in K]: Member<N> };

export const SupportTicketType = members('SupportTicketType', [
  ['general', 'General Inquiry'],
  ['delivery', 'Delivery Issue'],
  ['payment', 'Payment Dispute'],
  ['technical', 'Technical Problem'],
  ['account', 'Account Issue'],
  ['refund', 'Refund Request'],
  ['other', 'Other'],
] as const);
/**
 * Shares its name with the constant above, so one import serves both as the value and as the union
 * of its members.
 */
export type SupportTicketType = (typeof SupportTicketType)[keyof typeof SupportTicketType];
/** In order: the chips of the creation screen. */
export const SUPPORT_TICKET_TYPES: readonly SupportTicketType[] = Object.values(SupportTicketType);

export const TicketPriority = members('TicketPriority', [
  ['low', 'Low'],
  ['medium', 'Medium'],
  ['high', 'High'],
  ['urgent', 'Urgent'],
] as const);
export type TicketPriority = (typeof TicketPriority)[keyof typeof TicketPriority];
export const TICKET_PRIORITIES: readonly TicketPriority[] = Object.values(TicketPriority);

export const TicketStatus = members('TicketStatus', [
  ['open', 'Open'],
  ['inProgress', 'In Progress'],
  ['waitingForResponse', 'Waiting for Response'],
  ['resolved', 'Resolved'],
  ['closed', 'Closed'],
] as const);
export type TicketStatus = (typeof TicketStatus)[keyof typeof TicketStatus];
export const TICKET_STATUSES: readonly TicketStatus[] = Object.values(TicketStatus);

/**
 * There is no entry for 'other': that word reaches `SupportTicketType.other` through the fallback,
 * as an unknown word does. Writing the ticket back then stores 'other', so the unknown word is
 * lost.
 */
const TYPE_WORDS: Record<string, SupportTicketType> = {
  general: SupportTicketType.general,
  delivery: SupportTicketType.delivery,
  payment: SupportTicketType.payment,
  technical: SupportTicketType.technical,
  account: SupportTicketType.account,
  refund: SupportTicketType.refund,
};
const PRIORITY_WORDS: Record<string, TicketPriority> = { low: TicketPriority.low, medium: TicketPriority.medium, high: TicketPriority.high, urgent: TicketPriority.urgent };
/**
 * Keys must be lowercase, because `lookup` lowercases the text first. The forms without
 * underscores let what `toJson` writes be read again: 'waitingForResponse' becomes
 * 'waitingforresponse'.
 */
const STATUS_WORDS: Record<string, TicketStatus> = {
  open: TicketStatus.open,
  in_progress: TicketStatus.inProgress,
  inprogress: TicketStatus.inProgress,
  waiting_for_response: TicketStatus.waitingForResponse,
  waitingforresponse: TicketStatus.waitingForResponse,
  resolved: TicketStatus.resolved,
  closed: TicketStatus.closed,
};

/**
 * `Object.hasOwn` keeps inherited names out: the text 'constructor' would otherwise find a
 * function that plain objects inherit, not a member.
 */
const lookup = <T>(words: Record<string, T>, text: string | undefined, fallback: T): T => (text !== undefined && Object.hasOwn(words, text.toLowerCase()) ? words[text.toLowerCase()] : fallback);

export const _parseTicketType = (text: string | undefined) => lookup(TYPE_WORDS, text, SupportTicketType.other);
export const _parsePriority = (text: string | undefined) => lookup(PRIORITY_WORDS, text, TicketPriority.medium);
export const _parseStatus = (text: string | undefined) => lookup(STATUS_WORDS, text, TicketStatus.open);

/**
 * For times that a row must have. An absent one throws with the key's name, whereas `resolved_at`
 * is read without this check and may stay undefined.
 */
function required(map: JsonMap, key: string): Stamp {
  const stamp = readStamp(map, key);
  if (!stamp) throw new TypeError(`"${key}" is required`);
  return stamp;
}

/** The time as held: a zoned one in UTC, a zone-less one as its local reading. */
const stampText = (s: Stamp) => (s.zoned ? s.date.toISOString() : localIso(s.date));

export class TicketMessage {
  constructor(
    readonly id: string,
    readonly ticketId: string,
    readonly senderId: string,
    readonly senderName: string,
    readonly message: string,
    readonly isStaff: boolean,
    readonly createdAt: Stamp,
    readonly attachments: readonly string[],
  ) {}

  /**
   * Uses no `this`, which lets `SupportTicket.fromJson` hand it to `map` unbound.
   */
  static fromJson(map: JsonMap): TicketMessage {
    return new TicketMessage(
      readTextForm(map, 'id') ?? '',
      readTextForm(map, 'ticket_id') ?? '',
      readTextForm(map, 'sender_id') ?? '',
      readText(map, 'sender_name') ?? '',
      readText(map, 'message') ?? '',
      readFlag(map, 'is_staff') ?? false,
      required(map, 'created_at'),
      readTextList(map, 'attachments') ?? [],
    );
  }
}

export class SupportTicket {
  constructor(
    readonly id: string,
    readonly messId: string,
    readonly userId: string,
    readonly ticketNumber: string,
    readonly type: SupportTicketType,
    readonly priority: TicketPriority,
    readonly status: TicketStatus,
    readonly subject: string,
    readonly description: string,
    readonly attachments: readonly string[],
    readonly orderId: string | undefined,
    readonly assignedTo: string | undefined,
    readonly createdAt: Stamp,
    readonly updatedAt: Stamp,
    readonly resolvedAt: Stamp | undefined,
    readonly messages: readonly TicketMessage[],
  ) {}

  /**
   * The arguments are positional and many neighbours are strings, so swapping two of them still
   * compiles. An unknown word for type, priority or status falls back, but a number there throws
   * in `readText` before the lookup.
   */
  static fromJson(row: JsonMap): SupportTicket {
    return new SupportTicket(
      readTextForm(row, 'id') ?? '',
      readTextForm(row, 'mess_id') ?? '',
      readTextForm(row, 'user_id') ?? '',
      readText(row, 'ticket_number') ?? '',
      _parseTicketType(readText(row, 'type')),
      _parsePriority(readText(row, 'priority')),
      _parseStatus(readText(row, 'status')),
      readText(row, 'subject') ?? '',
      readText(row, 'description') ?? '',
      readTextList(row, 'attachments') ?? [],
      readTextForm(row, 'order_id'),
      readTextForm(row, 'assigned_to'),
      required(row, 'created_at'),
      required(row, 'updated_at'),
      readStamp(row, 'resolved_at'),
      (readMapList(row, 'messages') ?? []).map(TicketMessage.fromJson),
    );
  }

  /** The row's 15 keys in order, with the stored forms; the messages are not written. */
  toJson(): JsonMap {
    // Absent optional values are written as null, because `JSON.stringify` would drop keys that
    // hold undefined. The attachments are copied, so changing the row's list leaves the ticket as
    // it was.
    return {
      id: this.id,
      mess_id: this.messId,
      user_id: this.userId,
      ticket_number: this.ticketNumber,
      type: this.type.storedForm,
      priority: this.priority.storedForm,
      status: this.status.storedForm,
      subject: this.subject,
      description: this.description,
      attachments: [...this.attachments],
      order_id: this.orderId ?? null,
      assigned_to: this.assignedTo ?? null,
      created_at: stampText(this.createdAt),
      updated_at: stampText(this.updatedAt),
      resolved_at: this.resolvedAt ? stampText(this.resolvedAt) : null,
    };
  }
}

export class FAQItem {
  constructor(
    readonly id: string,
    readonly question: string,
    readonly answer: string,
    readonly category: string,
    readonly viewCount: number,
  ) {}

  /**
   * An absent `view_count` gives 0, but a fractional one such as 1.5 throws instead of being
   * rounded.
   */
  static fromJson(row: JsonMap): FAQItem {
    return new FAQItem(readTextForm(row, 'id') ?? '', readText(row, 'question') ?? '', readText(row, 'answer') ?? '', readText(row, 'category') ?? '', readWhole(row, 'view_count') ?? 0);
  }
}

export interface HelpOption {
  /**
   * Not the type's stored form: 'delivery_issue' belongs to the type stored as 'delivery', and
   * `_parseTicketType` would read the id as `other`.
   */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  readonly ticketType: SupportTicketType;
}

/**
 * The freeze is shallow: the list itself cannot change, while its entries are guarded only by
 * their readonly types.
 */
export const HELP_OPTIONS: readonly HelpOption[] = Object.freeze([
  { id: 'delivery_issue', title: 'Delivery Issue', description: 'Report problems with order delivery', icon: 'delivery_dining', ticketType: SupportTicketType.delivery },
  { id: 'payment_dispute', title: 'Payment Dispute', description: 'Issues with payments or refunds', icon: 'payment', ticketType: SupportTicketType.payment },
  { id: 'technical', title: 'Technical Problem', description: 'App not working or bugs', icon: 'bug_report', ticketType: SupportTicketType.technical },
  { id: 'account', title: 'Account Issue', description: 'Login or account problems', icon: 'account_circle', ticketType: SupportTicketType.account },
  { id: 'refund', title: 'Refund Request', description: 'Request a refund for an order', icon: 'money_off', ticketType: SupportTicketType.refund },
  { id: 'general', title: 'General Inquiry', description: 'Other questions or feedback', icon: 'help_outline', ticketType: SupportTicketType.general },
]);
