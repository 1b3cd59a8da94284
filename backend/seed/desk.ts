/*
 * Turns short specs and fixed lists into rows keyed by column name, ready for an insert, without
 * touching the database itself. Review and ticket specs go through reviewRows and ticketRows,
 * which fill in the optional fields and derive the rest, while the FAQ and the inbox come from
 * lists held here. Times are worked out from the moment the caller passes in and written with
 * formatLocal, so one set of rows agrees on what "today" is. Ids come from randomUUID, so a second
 * call with the same input gives different ids, and a caller linking rows must read the id from
 * the row it received.
 */
import { randomUUID } from 'node:crypto';
import { addDays, dayAt, formatLocal, minutesBefore, type LocalTime } from './local_time';

/**
 * Rows of the owner's reviews, alerts, support desk and inbox, relative to a given "now": the
 * seeds write them for the demo mess, and the backend's tests build their fixtures from them.
 */
export type Row = Record<string, unknown>;

/**
 * Only rating, comment and daysAgo are required; reviewRows supplies the rest, so a fixture can
 * name just the fields it is about.
 */
export interface ReviewSpec {
  /**
   * Need not be whole: the demo uses 2.5, which falls between two severity steps of alertSeverity.
   */
  rating: number;
  comment: string;
  /**
   * Zero is a case of its own: the review is placed some minutes before now, and hour is ignored.
   */
  daysAgo: number;
  /** Hour of the day the review was written; default 20. */
  hour?: number;
  reply?: string | null;
  flagged?: boolean;
  /**
   * Null counts as left out, so the sentiment is then derived from the rating; a spec can override
   * the word but cannot ask for a null column.
   */
  sentiment?: string | null;
  verified?: boolean;
}

/** Reviews by the given customers in turn, newest with the smallest daysAgo. */
export function reviewRows(messId: string, customerIds: (string | null)[], now: LocalTime, specs: ReviewSpec[]): Row[] {
  // The index spreads the rows: with two customers the third review goes back to the first one,
  // and past days get minute i % 60. An empty customer list gives a null user_id instead of a
  // lookup by the remainder of zero.
  return specs.map((s, i) => {
    // Today's are from the last hour, so none lies ahead of "now".
    const at = s.daysAgo === 0 ? minutesBefore(now, 30 + i) : dayAt(now, s.daysAgo, s.hour ?? 20, i % 60);
    // The nullish default lets an empty string through as a reply, while owner_reply_at tests for
    // truthiness, so such a row has a non-null owner_reply without a reply time. Other replies are
    // dated one day after the review; the demo's first replied review is two days old, which keeps
    // that date behind "now".
    const reply = s.reply ?? null;
    // An unset sentiment follows the rating: 4 and up is positive, below 3 negative, the span
    // between neutral, so 3.5 gives neutral and 2.5 negative. The lower bound is the one
    // alertSeverity uses, so a review that raises an alert also reads as negative unless its spec
    // says otherwise.
    return {
      id: randomUUID(),
      mess_id: messId,
      user_id: customerIds.length ? customerIds[i % customerIds.length] : null,
      rating: s.rating,
      comment: s.comment,
      owner_reply: reply,
      owner_reply_at: reply ? formatLocal(addDays(at, 1)) : null,
      is_flagged: s.flagged ?? false,
      sentiment: s.sentiment ?? (s.rating >= 4 ? 'positive' : s.rating < 3 ? 'negative' : 'neutral'),
      is_verified_purchase: s.verified ?? true,
      created_at: formatLocal(at),
      updated_at: formatLocal(at),
    };
  });
}

/**
 * Chosen by index remainder for ratings of 4 and up, so the list can grow or shrink freely as long
 * as it isn't empty.
 */
const PRAISE = [
  'Tastes just like home. The dal is excellent.', 'Rotis are always fresh and soft.', 'Good quantity for the price.',
  'Timely service, never missed a meal.', 'Paneer on Sundays is the best!', 'Clean kitchen and friendly staff.',
  'Great value for students.', 'The poha in the morning is perfect.', 'Loved the festive thali.',
];
const MIXED = ['Could be a little less oily.', 'Decent food, the menu repeats a lot.', 'Fine, but the dinner came late once.'];

/**
 * The demo mess's 25 reviews over the last seven weeks: replied, unreplied and one with an empty
 * reply; three below 3 stars (2.5, 2 and 1: one alert of each severity); one flagged.
 */
export function demoReviewSpecs(): ReviewSpec[] {
  const specs: ReviewSpec[] = [];
  for (let i = 0; i < 25; i++) {
    // Gives 0, 2, 4 up to 48, so the array runs from newest to oldest and only the first review is
    // from today.
    const daysAgo = i * 2;
    // The test for 3 stars comes first and wins where both match: index 12 leaves 2 when divided
    // by 5 and is also a multiple of 3, yet it gets 3 stars, not 5. Indexes 2, 7, 12, 17 and 22
    // are the 3-star ones.
    const rating = i % 5 === 2 ? 3 : i % 3 === 0 ? 5 : 4;
    const praise = rating >= 4;
    specs.push({
      rating,
      comment: praise ? PRAISE[i % PRAISE.length] : MIXED[i % MIXED.length],
      daysAgo,
      reply: i % 4 === 1 ? 'Thank you! We are glad you enjoy our food.' : i % 4 === 3 ? 'Thanks for the feedback, we are on it.' : null,
    });
  }
  // The low ratings replace whole entries, so nothing of the generated ones remains: index 15
  // would otherwise keep its generated reply, and index 9 its cheerful thanks. Each daysAgo
  // repeats index times two (4 and 8, 9 and 18, 15 and 30), which preserves the newest-first
  // order.
  specs[4] = { rating: 2.5, comment: 'Rice was undercooked twice this week.', daysAgo: 8 };
  specs[9] = { rating: 2, comment: 'The sabzi was cold and too salty.', daysAgo: 18, reply: 'Sorry about that, we have spoken to the cook.' };
  specs[15] = { rating: 1, comment: 'Found a hair in the dal. Not acceptable.', daysAgo: 30, flagged: true };
  // Spreads the generated entry so that its rating, comment and age stay; only the reply changes.
  specs[6] = { ...specs[6], reply: '' };
  return specs;
}

/** What the low-rating trigger raises for a review: below 3 stars only. */
export function alertSeverity(rating: number): string | null {
  // The steps are tested from mild to severe and each upper bound is inclusive: 3 gives null, 2.5
  // medium, 2 high, 1.5 still high, and 1 critical.
  if (rating >= 3) return null;
  return rating <= 1 ? 'critical' : rating <= 2 ? 'high' : 'medium';
}

/**
 * ticketRows derives the assignment and the time stamps from these: "open" means no one has
 * touched the ticket, and "resolved" and "closed" both count as finished.
 */
export type TicketStatus = 'open' | 'inProgress' | 'waitingForResponse' | 'resolved' | 'closed';

export interface TicketSpec {
  status: TicketStatus;
  type: string;
  priority: string;
  subject: string;
  description: string;
  daysAgo: number;
  /**
   * When set, it becomes the single entry of the ticket's messages; otherwise messages is an empty
   * array, not null.
   */
  staffMessage?: string;
  orderId?: string | null;
}

/**
 * Holds one ticket for each status. The only ticket from today is the open one, which gets no
 * later stamps, so none of the derived times passes "now".
 */
export const DEMO_TICKETS: TicketSpec[] = [
  { status: 'open', type: 'payment', priority: 'high', subject: 'Settlement not received', description: 'Last week\'s settlement has not reached my bank account yet.', daysAgo: 0 },
  {
    status: 'inProgress', type: 'technical', priority: 'urgent', subject: 'Order board not refreshing',
    description: 'New orders show only after I close and open the app.', daysAgo: 1,
    staffMessage: 'We are looking into this. Could you tell us your app version?',
  },
  { status: 'waitingForResponse', type: 'delivery', priority: 'medium', subject: 'Customer says order never arrived', description: 'Order was handed to the delivery person at 1 pm.', daysAgo: 3, orderId: 'TIC00042' },
  { status: 'resolved', type: 'account', priority: 'low', subject: 'Change registered phone number', description: 'I would like to use my new number for signing in.', daysAgo: 9 },
  { status: 'closed', type: 'refund', priority: 'medium', subject: 'Refund for cancelled subscription', description: 'A subscriber cancelled on day two and asks for a refund.', daysAgo: 20 },
];

/**
 * Takes the first ten characters of the formatted time and drops the dashes, leaving eight digits.
 * The caller passes the ticket's creation time, not the seed's "now", so the number carries the
 * day the ticket was raised.
 */
const ticketDay = (now: LocalTime) => formatLocal(now).slice(0, 10).replace(/-/g, '');

/** A mess's tickets; the staff's statuses, assignments and messages as the service writes them. */
export function ticketRows(messId: string, userId: string, now: LocalTime, specs: TicketSpec[] = DEMO_TICKETS): Row[] {
  return specs.map((s, i) => {
    // The position in the list sets the minute here and the last four digits of ticket_number: the
    // second demo ticket is from yesterday at 10:16 and ends in 0002. That suffix is no daily
    // counter, so numbers are distinct within one call only.
    const at = s.daysAgo === 0 ? minutesBefore(now, 45) : dayAt(now, s.daysAgo, 10, 15 + i);
    const created = formatLocal(at);
    // Drawn before the row is built because the staff message inside it must carry the same id as
    // ticket_id.
    const id = randomUUID();
    const done = s.status === 'resolved' || s.status === 'closed';
    // A touched ticket gets an assignee and a later updated_at. The offsets are fractions of a
    // day: for a ticket raised at 10:16 the staff message falls at 12:40 (0.1 day) and the update
    // at 15:04 (0.2 day), so the message precedes the update.
    const touched = s.status !== 'open';
    return {
      id,
      mess_id: messId,
      user_id: userId,
      ticket_number: `TICKET-${ticketDay(at)}-${String(i + 1).padStart(4, '0')}`,
      type: s.type,
      priority: s.priority,
      status: s.status,
      subject: s.subject,
      description: s.description,
      attachments: [],
      order_id: s.orderId ?? null,
      assigned_to: touched ? 'Ticora Support' : null,
      messages: s.staffMessage ? [staffMessage(id, s.staffMessage, addDays(at, 0.1))] : [],
      created_at: created,
      updated_at: formatLocal(touched ? addDays(at, 0.2) : at),
      resolved_at: done ? formatLocal(addDays(at, 1)) : null,
    };
  });
}

/** One staff reply in a ticket's messages. */
export function staffMessage(ticketId: string, message: string, at: LocalTime): Row {
  // The sender is fixed and is_staff is true, so this shape fits support's side of the
  // conversation only. The row is nested in the ticket's messages, and the caller must pass that
  // ticket's id.
  return {
    id: randomUUID(), ticket_id: ticketId, sender_id: 'support', sender_name: 'Ticora Support', message, is_staff: true,
    created_at: formatLocal(at), attachments: [],
  };
}

/**
 * Each entry is category, question, answer. Position matters, since faqRows computes the view
 * count from it: 300, 288, 276, 267 and so on down to 36 for the last of the 25. The counts fall
 * strictly, so sorting by views has no ties, but from the 29th entry on they would turn negative.
 */
const FAQ_TOPICS: [string, string, string][] = [
  ['orders', 'How do I accept a new order?', 'Open Live Orders and tap Accept on the order, then choose the preparation time.'],
  ['orders', 'Can I reject an order?', 'Yes. Tap Reject and pick a reason; the customer is told at once.'],
  ['orders', 'How do I mark an order as delayed?', 'Open the order and tap Delay, then choose how many minutes.'],
  ['orders', 'What do the order colours mean?', 'New orders are red, preparing orange and completed green.'],
  ['payments', 'When are settlements paid?', 'Every Monday for the week before, to the bank account you registered.'],
  ['payments', 'What commission does Ticora take?', 'The rate depends on your monthly orders; see Earnings for your tier.'],
  ['payments', 'How do I change my bank account?', 'Profile → Bank Details. The new account is used from the next settlement.'],
  ['payments', 'Why is a payment pending?', 'The payment gateway has not confirmed it yet; it usually takes a few minutes.'],
  ['payments', 'Can I download my statement?', 'Yes, from Payments & Settlement → Download statement.'],
  ['subscriptions', 'How do subscribers pause a plan?', 'They pause from their app; you see the pause on the subscribers list.'],
  ['subscriptions', 'Can I extend a subscription?', 'Open the subscriber and tap Extend, then pick the number of days.'],
  ['subscriptions', 'What happens when a plan expires?', 'The subscriber is reminded three days before and the plan stops at its end date.'],
  ['attendance', 'How does QR attendance work?', 'Subscribers scan your mess QR code; the meal is taken from the time of day.'],
  ['attendance', 'Can I mark attendance by hand?', 'Yes, confirm or reject each subscriber on the attendance board.'],
  ['attendance', 'I lost my printed QR card. What now?', 'Show the digital code from the dashboard and ask support for a new card.'],
  ['menu', 'How do I mark a dish as sold out?', 'Open the menu, find the dish and switch Sold Out on.'],
  ['menu', 'Can I change prices for many dishes at once?', 'Use Quick Price Update in the menu tools.'],
  ['menu', 'How do I close the mess for a holiday?', 'Add a special day with a reason under Special Schedules.'],
  ['account', 'How do I change my phone number?', 'Raise an Account Issue ticket; support verifies the new number.'],
  ['account', 'How do I delete my account?', 'Settings → Delete Account. An administrator can restore it later.'],
  ['account', 'Why was my registration rejected?', 'The reason is shown on the approval screen; re-upload the documents named.'],
  ['reviews', 'Can I reply to a review?', 'Yes, open Reviews and tap Reply under the review.'],
  ['reviews', 'What is a low-rating alert?', 'A review below 3 stars raises an alert so you can follow up with the customer.'],
  ['reviews', 'Can I remove a bad review?', 'No. Reviews belong to customers; reply to it or report it to support.'],
  ['general', 'How do I contact support?', 'Open Help & Support and create a ticket; we answer within a day.'],
];

/** The FAQ, every entry with a view count of its own. */
export function faqRows(now: LocalTime): Row[] {
  return FAQ_TOPICS.map(([category, question, answer], i) => ({
    id: randomUUID(), question, answer, category, view_count: 300 - i * 11 - (i % 3), created_at: formatLocal(addDays(now, -90)),
  }));
}

/** The inbox of every kind of notice the owner gets, today, yesterday and last week, some read. */
export function noticeRows(userId: string, messId: string, now: LocalTime): Row[] {
  // Each entry is title, message, type, age in minutes and whether it was read. Ages of a day or
  // more are written as 60 * 24 plus an offset, so the settlement notice is 1,560 minutes old.
  const notices: [string, string, string, number, boolean][] = [
    ['🍽️ New Order Received!', 'Aarav Sharma placed an order worth ₹160', 'new_order', 20, false],
    ['💰 Payment Received!', 'You received ₹4500 via UPI', 'payment_received', 180, false],
    ['🏦 Settlement processed', 'Last week\'s settlement of ₹18,450 was sent to your bank', 'settlement', 60 * 24 + 120, true],
    ['🎉 New Subscription!', 'Priya Patil subscribed to Monthly Lunch & Dinner', 'subscription', 60 * 24 + 300, false],
    ['⭐ New Review', 'Rohan Deshmukh gave 5 stars', 'new_review', 60 * 24 * 7 + 60, true],
    ['⚠️ Low rating alert', 'A customer gave 1 star. Follow up from Reviews.', 'alert', 60 * 24 * 7 + 200, false],
    ['📢 Ticora is growing', 'Ticora now serves 12 cities. Thank you for being with us!', 'announcement', 60 * 24 * 7 + 400, true],
    ['ℹ️ Tip', 'Add photos to your menu: dishes with photos get more orders.', 'general', 60 * 24 * 7 + 600, true],
  ];
  // A read notice is marked read ten minutes after it arrived (1,550 minutes ago for the
  // settlement one), so its age must be at least 10 to keep read_at from passing "now". The type
  // goes into both type and notification_type, which have to stay equal.
  return notices.map(([title, message, type, ago, read]) => ({
    user_id: userId, title, message, type, notification_type: type, data: { mess_id: messId }, is_read: read,
    read_at: read ? formatLocal(minutesBefore(now, ago - 10)) : null, created_at: formatLocal(minutesBefore(now, ago)),
  }));
}
