import { localIso } from '../../core/local_iso';
import type { BoardFigures, TodaySummary } from '../../services/subscriptions/attendance_service';

export const MEALS = ['breakfast', 'lunch', 'dinner'] as const;

/** A figure the board shows: a count that is missing, or not a number, reads 0. */
export const count = (v: unknown) => (typeof v === 'number' ? v : 0);

/** The summary card's figures: the day (today's date while the summary has none) and its counts. */
export function summaryFigures(summary: Partial<TodaySummary>, now: Date) {
  const byMeal: Partial<TodaySummary['by_meal']> = summary.by_meal ?? {};
  return {
    date: summary.date ?? localIso(now).slice(0, 10),
    counts: [
      { key: 'pending', n: count(summary.not_marked) },
      { key: 'confirmed', n: count(summary.present) },
      { key: 'absent', n: count(summary.absent) },
    ],
    meals: MEALS.map((meal) => ({ meal, n: count(byMeal[meal]) })),
  };
}

/** The subscriber list's header: meals by status over every subscriber. */
export function statusCounts(figures: Partial<BoardFigures>) {
  return [
    { label: 'Coming', n: count(figures.present) },
    { label: 'Not Coming', n: count(figures.absent) },
    { label: 'Not Marked', n: count(figures.not_marked) },
  ];
}
