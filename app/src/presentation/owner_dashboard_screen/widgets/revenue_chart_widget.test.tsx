/*
 * Mounts the chart with fixed weeks of revenue and reads the result back from the DOM through test
 * ids and the svg's data attributes. Most cases go through show, which returns readers that query
 * the container at each call, so they see the state after a tap or a rerender. Expected values are
 * written out by hand, not computed with the chart's own model.
 */
import { describe, expect, it } from 'vitest';
import { act, mount } from '../../../test/render';
import type { ChartDay } from '../dashboard_figures';
import { RevenueChartWidget } from './revenue_chart_widget';

const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const week = (revenues: number[]): ChartDay[] => revenues.map((revenue, i) => ({ day: DAYS[i], revenue }));
const RISING = week([100, 200, 300, 400, 500, 600, 700]);

function show(days: ChartDay[]) {
  const shown = mount(<RevenueChartWidget weeklyData={days} />);
  const el = shown.container;
  const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
  const tap = (i: number) => {
    const bar = el.querySelector(`[data-testid="bar-${i}"]`)!;
    // A bar is selected on the release, so both events are sent; act flushes the state updates
    // before the next assertion reads the DOM.
    act(() => {
      bar.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      bar.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    });
  };
  const svg = () => el.querySelector('svg')!;
  return { el, text, tap, svg, rerender: (d: ChartDay[]) => shown.rerender(<RevenueChartWidget weeklyData={d} />) };
}

describe('the revenue chart', () => {
  // The later of equal days wins: 700 on Tue and Thu names Thu, and seven zeros name Sun. The
  // average of 2300 over 7 days, 328.57, shows as ₹329.
  it.each([
    ['rising revenues', RISING, ['₹2.8K', '₹400', 'Sun'], '875', '175'],
    ['seven zeros', week([0, 0, 0, 0, 0, 0, 0]), ['₹0', '₹0', 'Sun'], '1250', '250'],
    ['a tie', week([100, 700, 300, 700, 500, 0, 0]), ['₹2.3K', '₹329', 'Thu'], '875', '175'],
  ])('sums up %s', (_case, days, chips, top, step) => {
    const chart = show(days);
    expect(['Total', 'Avg/Day', 'Best Day'].map((c) => chart.text(`chip-${c}`))).toEqual(chips);
    expect(chart.svg().getAttribute('data-top')).toBe(top);
    expect(chart.svg().getAttribute('data-step')).toBe(step);
  });

  // RISING averages 400, so 700 is +75.0% and 100 is -75.0%. A zero average gives +0% in the
  // rising colour.
  it.each([
    [RISING, 6, '+75.0%', '#1C8C4A'],
    [RISING, 0, '-75.0%', '#FF9800'],
    [week([0, 0, 0, 0, 0, 0, 0]), 3, '+0%', '#1C8C4A'],
  ])('compares the tapped day with the average', (days, bar, change, color) => {
    const chart = show(days);
    chart.tap(bar);
    const pill = chart.el.querySelector('[data-testid="day-change"]') as HTMLElement;
    expect(pill.textContent).toBe(change);
    expect(getComputedStyle(pill).color.toUpperCase()).toBe(color);
  });

  it('keeps the selection across a new list', () => {
    const chart = show(RISING);
    chart.tap(6);
    chart.rerender(week([10, 20, 30, 40, 50, 60, 70]));
    expect(chart.el.querySelector('[data-testid="day-panel"]')?.textContent).toContain('₹70 revenue');
  });

  it('labels the axis at step multiples, blank at zero', () => {
    const chart = show(week([1500, 0, 0, 0, 0, 0, 0]));
    // The top is 1875 and the step 375, which makes six labels; 1125 shortens to ₹1k, 1500 and
    // 1875 both to ₹2k.
    expect([...chart.el.querySelectorAll('[data-testid="axis-label"]')].map((t) => t.textContent)).toEqual(['', '₹375', '₹750', '₹1k', '₹2k', '₹2k']);
  });
});
