/*
 * Holds the rules of the inbox without any React: the filter tabs, the type labels, the day
 * sections and the unread count. A list is first narrowed by a tab's predicate and then passed to
 * sectionsOf, which asks sectionOf about each item. Days are compared as whole numbers built from
 * calendar fields, so the time of day plays no part.
 */
import { fieldsOf, type Stamp } from '../../core/time_text';
import type { NotificationModel } from '../../services/engagement/notification_service';

export type FilterId = 'all' | 'unread' | 'orders' | 'payments' | 'system';

export interface NotificationTab {
  id: FilterId;
  label: string;
  icon: string;
  keeps: (n: NotificationModel) => boolean;
  empty: { icon: string; text: string };
}

export const TABS: readonly NotificationTab[] = [
  { id: 'all', label: 'All', icon: 'all_inbox', keeps: () => true, empty: { icon: 'notifications_off', text: 'No notifications yet' } },
  { id: 'unread', label: 'Unread', icon: 'mark_email_unread', keeps: (n) => !n.isRead, empty: { icon: 'mark_email_read', text: 'No unread notifications' } },
  {
    id: 'orders',
    label: 'Orders',
    icon: 'receipt_long',
    // Types are matched exactly. One that no tab lists, such as attendance, shows under All and,
    // while unread, under Unread.
    keeps: (n) => ['order', 'new_order', 'subscription'].includes(n.type),
    empty: { icon: 'receipt_long', text: 'No order notifications' },
  },
  {
    id: 'payments',
    label: 'Payments',
    icon: 'payment',
    keeps: (n) => ['payment', 'payment_received', 'settlement'].includes(n.type),
    empty: { icon: 'payment', text: 'No payment notifications' },
  },
  {
    id: 'system',
    label: 'System',
    icon: 'settings',
    keeps: (n) => ['general', 'announcement', 'alert', 'update', 'maintenance'].includes(n.type),
    empty: { icon: 'settings', text: 'No system notifications' },
  },
];

/**
 * The assertion holds while each FilterId has its entry in TABS. The same object comes back for
 * the same id, so it can serve as a memo dependency.
 */
export const tabOf = (filter: FilterId) => TABS.find((t) => t.id === filter)!;

const TYPE_LABELS: [readonly string[], string][] = [
  [['payment', 'payment_received'], 'Payment'],
  [['subscription', 'subscription_expiry'], 'Subscription'],
  [['order', 'new_order'], 'Order'],
  [['attendance'], 'Attendance'],
  [['menu'], 'Menu'],
  [['alert'], 'Alert'],
  [['announcement'], 'Announcement'],
  [['update'], 'Update'],
  [['maintenance'], 'Maintenance'],
];

export const typeLabel = (type: string) => TYPE_LABELS.find(([types]) => types.includes(type))?.[1] ?? 'General';

/**
 * 20 March 2025 becomes 20250320. Month and day stay below 100, so a larger key is a later day,
 * also across months and years.
 */
const dayKey = (f: { year: number; month: number; day: number }) => f.year * 10_000 + f.month * 100 + f.day;
const localKey = (d: Date) => dayKey({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

export type Section = 'Today' | 'Yesterday' | 'Earlier';

/** Every item lands in one section by its calendar fields; a future date counts as today. */
export function sectionOf(createdAt: Stamp, now: Date = new Date()): Section {
  const key = dayKey(fieldsOf(createdAt));
  if (key >= localKey(now)) return 'Today';
  // With now at 20 March 12:00 this key is 20250319, which 19 March 00:00 and 23:59 both match.
  if (key === localKey(new Date(now.getTime() - 24 * 3_600_000))) return 'Yesterday';
  return 'Earlier';
}

/** The items under their sections, in section order and each in its given order; empty sections left out. */
export function sectionsOf(items: readonly NotificationModel[], now: Date): { name: Section; items: NotificationModel[] }[] {
  const by: Record<Section, NotificationModel[]> = { Today: [], Yesterday: [], Earlier: [] };
  for (const n of items) by[sectionOf(n.createdAt, now)].push(n);
  // The literal array fixes the order of the sections, whichever was filled first.
  return (['Today', 'Yesterday', 'Earlier'] as const).map((name) => ({ name, items: by[name] })).filter((s) => s.items.length > 0);
}

export const unreadCountOf = (items: readonly NotificationModel[]) => items.filter((n) => !n.isRead).length;
