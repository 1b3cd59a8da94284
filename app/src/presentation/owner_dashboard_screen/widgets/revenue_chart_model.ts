import { fixedHalfAway } from '../../../core/number_format';
import type { ChartDay } from '../dashboard_figures';

export interface ChartModel {
  total: number;
  average: number;
  top: number;
  step: number;
  /** Position of the best day; ties go to the later day. */
  best: number | null;
}

export function chartModel(days: ChartDay[]): ChartModel {
  const total = days.reduce((sum, d) => sum + d.revenue, 0);
  const average = days.length ? total / days.length : 0;
  const largest = days.reduce((m, d) => Math.max(m, d.revenue), -Infinity);
  const maximum = days.length === 0 || !(largest > 0) ? 1000 : largest;
  let best: number | null = null;
  days.forEach((d, i) => {
    if (best === null || d.revenue >= days[best].revenue) best = i;
  });
  return { total, average, top: maximum * 1.25, step: maximum / 4, best };
}

/** The selected day against the average: up (with "+") when at or above it. */
export function dayChange(revenue: number, average: number): { up: boolean; text: string } {
  const up = revenue >= average;
  const pct = average > 0 ? fixedHalfAway(((revenue - average) / average) * 100, 1) : '0';
  return { up, text: `${up ? '+' : ''}${pct}%` };
}
