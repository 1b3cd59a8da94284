/*
 * Checks how a summary and the board's figures, either of them possibly partial, become the
 * numbers shown on the attendance screen. Table rows feed summaryFigures and statusCounts and fix
 * both the values and the order of the entries.
 */
import { describe, expect, it } from 'vitest';
import type { BoardFigures, TodaySummary } from '../../services/subscriptions/attendance_service';
import { statusCounts, summaryFigures } from './attendance_figures';

/**
 * Months count from 0, so 11 is December. A summary without a date is expected to show this day.
 */
const NOW = new Date(2024, 11, 4, 13, 0);

describe("the board's figures", () => {
  // The expected counts stand in the order not marked, present, absent. The last row gives absent
  // as the text "4", which must read 0 and not be converted.
  it.each<[string, Partial<TodaySummary>, { date: string; counts: number[]; meals: number[] }]>([
    ['nothing loaded yet', {}, { date: '2024-12-04', counts: [0, 0, 0], meals: [0, 0, 0] }],
    [
      'a whole summary',
      { date: '2024-12-03', not_marked: 3, present: 5, absent: 1, by_meal: { breakfast: 2, lunch: 4, dinner: 3 } },
      { date: '2024-12-03', counts: [3, 5, 1], meals: [2, 4, 3] },
    ],
    ['missing and unreadable counts', { present: 2, by_meal: { lunch: 1 } as TodaySummary['by_meal'], absent: '4' as unknown as number }, { date: '2024-12-04', counts: [0, 2, 0], meals: [0, 1, 0] }],
  ])('the summary card of %s', (_, summary, shown) => {
    const figures = summaryFigures(summary, NOW);
    expect(figures.date).toBe(shown.date);
    expect(figures.counts).toEqual([
      { key: 'pending', n: shown.counts[0] },
      { key: 'confirmed', n: shown.counts[1] },
      { key: 'absent', n: shown.counts[2] },
    ]);
    expect(figures.meals).toEqual([
      { meal: 'breakfast', n: shown.meals[0] },
      { meal: 'lunch', n: shown.meals[1] },
      { meal: 'dinner', n: shown.meals[2] },
    ]);
  });

  it.each<[Partial<BoardFigures>, number[]]>([
    [{}, [0, 0, 0]],
    [{ present: 7, absent: 2, not_marked: 4, pending: 9, subscribers: 5 }, [7, 2, 4]],
  ])('the subscriber header of %j', (figures, shown) => {
    // The second row also carries pending 9 and subscribers 5, which must not reach the header.
    expect(statusCounts(figures).map((c) => [c.label, c.n])).toEqual([
      ['Coming', shown[0]],
      ['Not Coming', shown[1]],
      ['Not Marked', shown[2]],
    ]);
  });
});
