/*
 * Turns the dashboard's raw rows into what is displayed: greeting, badge text, a seven-day revenue
 * chart, the recent activity list and relative times. The functions are pure and take the current
 * time as an argument, so one caller can use the same moment for all of them. Missing names, stars
 * and times are replaced by fallbacks here, so an incomplete row still gives a full entry.
 */
import { localIso } from '../../core/local_iso';
import { agoText } from '../../core/time_text';
import { isJsonMap } from '../../core/json_read';
import type { Tables } from '../../services/api/database_types';
import type { DayRevenue, RecentReview, RecentSubscription } from '../../services/dashboard/owner_dashboard_service';

// An embed that is missing or lacks the name is named by a fallback.
type ProfileName = Partial<Pick<Tables<'user_profiles'>, 'full_name'>> | null;
type PlanName = Partial<Pick<Tables<'subscription_plans'>, 'name'>> | null;

/** What the activity list reads of a recent subscription; a missing embed names no one. */
export type SubscriptionActivity = Pick<RecentSubscription, 'created_at'> & {
  user_profiles?: ProfileName;
  subscription_plans?: PlanName;
};
/** What the activity list reads of a recent rating. */
export type ReviewActivity = Pick<RecentReview, 'created_at'> & Partial<Pick<RecentReview, 'overall_rating' | 'rating'>> & { user_profiles?: ProfileName };

export interface ChartDay {
  day: string;
  revenue: number;
}

export interface Activity {
  type: string;
  title: string;
  description: string;
  timestamp: Date;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DAY_MS = 86_400_000;

export function greeting(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good Morning! ☀️';
  if (hour < 17) return 'Good Afternoon! 🌤️';
  return 'Good Evening! 🌙';
}

/**
 * Null means no badge. 99 is written out, 100 and more become 99+.
 */
export const badgeText = (unread: number) => (unread <= 0 ? null : unread >= 100 ? '99+' : String(unread));

/** Seven local days ending today, oldest first; revenue on other days is ignored. */
export function weeklyChart(entries: DayRevenue[], now: Date): ChartDay[] {
  const days = [6, 5, 4, 3, 2, 1, 0].map((n) => new Date(now.getTime() - n * DAY_MS));
  // The zeros do two jobs: they fill days without revenue, and their keys mark which dates belong
  // to the window.
  const totals = new Map(days.map((d) => [localIso(d).slice(0, 10), 0]));
  // Dates are compared as text like 2026-03-11. A value is set, not added, so entries are expected
  // to hold one total per day.
  for (const entry of entries) if (totals.has(entry.date)) totals.set(entry.date, Number(entry.revenue));
  return days.map((d) => ({ day: WEEKDAYS[d.getDay()], revenue: totals.get(localIso(d).slice(0, 10)) ?? 0 }));
}

/**
 * Fixed entries dated now and an hour earlier, so they too stand newest first.
 */
export function placeholderActivities(now: Date): Activity[] {
  return [
    { type: 'info', title: 'Welcome to Ticora!', description: 'Start managing your mess by adding menu items', timestamp: now },
    { type: 'tip', title: 'Quick Tip', description: 'Add your menu items to start receiving orders', timestamp: new Date(now.getTime() - 3_600_000) },
  ];
}

/**
 * Falls back to now for a value that is no string or no date. An invalid date would give NaN in
 * the sort below and upset the order.
 */
function timeOf(v: unknown, now: Date): Date {
  if (typeof v !== 'string') return now;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? now : d;
}

const nameOf = (embedded: unknown, key: string, fallback: string) => {
  const v = isJsonMap(embedded) ? embedded[key] : undefined;
  // Only a missing or null name is replaced; an empty string is kept.
  return v === undefined || v === null ? fallback : String(v);
};

/** The three newest subscriptions and the ratings, newest first (a stable sort), at most five. */
export function recentActivities(subscriptions: SubscriptionActivity[] | null, ratings: ReviewActivity[] | null, now: Date): Activity[] {
  const list: Activity[] = [];
  // Cut before sorting, so the rows must arrive newest first for these to be the newest three.
  for (const s of (subscriptions ?? []).slice(0, 3)) {
    list.push({
      type: 'subscription',
      title: 'New Subscription',
      description: `${nameOf(s.user_profiles, 'full_name', 'Customer')} subscribed to ${nameOf(s.subscription_plans, 'name', 'Plan')}`,
      timestamp: timeOf(s.created_at, now),
    });
  }
  for (const r of ratings ?? []) {
    // Only null or undefined moves on to the next source, so a rating of 0 stays 0.
    const stars = r.overall_rating ?? r.rating ?? 5;
    list.push({
      type: 'review',
      title: 'Customer Review',
      description: `${nameOf(r.user_profiles, 'full_name', 'Customer')} rated your service ${String(stars)} stars`,
      timestamp: timeOf(r.created_at, now),
    });
  }
  // Subscriptions were pushed first, so at equal times they stay ahead of ratings. The limit comes
  // after the sort, so it drops the oldest.
  return list.sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime()).slice(0, 5);
}

export const timeAgo = (at: Date, now: Date): string => agoText(now.getTime() - at.getTime(), { justNow: 'Just now', beyondDays: 'weeks' });
