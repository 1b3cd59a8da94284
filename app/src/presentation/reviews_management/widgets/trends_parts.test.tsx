/*
 * Checks the trends tab by mounting it with small JSON inputs and reading the result from the
 * page. A helper builds the trends, mounts the tab and returns functions that read stars,
 * percentage, shares and bars through test ids and data attributes. The cases concentrate on
 * rounding, direction, division by a zero total, the seven-day limit and the empty value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ReviewTrends } from '../../../services/engagement/reviews_service';
import { Material } from '../../../theme/app_colors';
import { mount, type Mounted } from '../../../test/render';
import { TrendsTab } from './trends_parts';

/**
 * Shared between draw and the clean-up below; it holds one mount, so a test should call draw only
 * once.
 */
let shown: Mounted | undefined;
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

/**
 * Accepts raw JSON, which goes through ReviewTrends.fromJson so that its defaults for missing
 * fields are tested as well, or a finished ReviewTrends such as EMPTY.
 */
function draw(json: Record<string, unknown> | ReviewTrends) {
  const trends = json instanceof ReviewTrends ? json : ReviewTrends.fromJson(json);
  shown = mount(<TrendsTab trends={trends} />);
  const q = (id: string) => shown!.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const all = (id: string) => [...shown!.container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  return {
    text: () => shown!.container.textContent ?? '',
    // Relies on each icon being a span whose text is the icon name.
    stars: () => [...q('trend-stars')!.querySelectorAll('span')].map((e) => e.textContent),
    percentage: () => [q('trend-percentage')!.textContent, q('trend-icon')!.dataset.color, q('trend-icon')!.dataset.icon],
    // Reads the share from the data attribute as a number, so the exact percentage is compared and
    // not a drawn width.
    shares: () => all('distribution-row').map((r) => Number(r.dataset.share)),
    bars: () => all('trend-bar').length,
  };
}

/**
 * Takes a zero-based index: day(0) is 2026-03-01 and day(29) is 2026-03-30, so 30 days stay within
 * March.
 */
const day = (i: number) => ({ date: `2026-03-${String(i + 1).padStart(2, '0')}`, count: 1, average: 4 });

describe('the trends tab', () => {
  // Half a star rounds up: 3.5 + 0.5 floors to 4, while 3.49 + 0.5 = 3.99 floors to 3.
  it.each([
    [3.5, 4],
    [3.4, 3],
    [3.49, 3],
  ])('an average of %s fills %d stars', (average, filled) => {
    const t = draw({ current_average: average });
    expect(t.stars().filter((s) => s === 'star')).toHaveLength(filled);
    expect(t.stars().filter((s) => s === 'star_border')).toHaveLength(5 - filled);
  });

  // The minus sign is dropped and 8.25 rounds to 8.3, so only icon and colour tell the direction.
  it.each([
    ['down', Material.red[500], 'trending_down'],
    ['up', Material.green[500], 'trending_up'],
    ['stable', Material.grey[500], 'trending_flat'],
  ])('-8.25 going %s reads 8.3%% in its colour', (direction, color, icon) => {
    expect(draw({ trend_percentage: -8.25, trend_direction: direction }).percentage()).toEqual(['8.3%', color, icon]);
  });

  // With a total of 10, six reviews give 60. The stars missing from the input, 3 and 2, count as
  // 0. With a total of 0 the shares must be 0 despite the counts, not the result of dividing by
  // zero.
  it.each([
    [10, [60, 30, 0, 0, 10]],
    [0, [0, 0, 0, 0, 0]],
  ])('counts 6, 3, 0, 0, 1 of a total of %d fill the bars to %j', (total, shares) => {
    expect(draw({ total_reviews: total, rating_distribution: { 5: 6, 4: 3, 1: 1 } }).shares()).toEqual(shares);
  });

  // The seventh bar is day(6), 7 March, so "8/3" is the first label that must be absent.
  it('draws only the first 7 of 30 days, each as day/month', () => {
    const t = draw({ daily_breakdown: Array.from({ length: 30 }, (_, i) => day(i)) });
    expect(t.bars()).toBe(7);
    expect(t.text()).toContain('1/3');
    expect(t.text()).not.toContain('8/3');
  });

  it('shows the empty trends', () => {
    const t = draw(ReviewTrends.EMPTY);
    expect(t.text()).toContain('0.0/5');
    expect(t.stars().filter((s) => s === 'star_border')).toHaveLength(5);
    expect(t.percentage()).toEqual(['0.0%', Material.grey[500], 'trending_flat']);
    for (const text of ['vs last 30 days', '0 total reviews', 'No trend data available', 'Rating Distribution']) expect(t.text()).toContain(text);
    expect(t.shares()).toEqual([0, 0, 0, 0, 0]);
  });
});
