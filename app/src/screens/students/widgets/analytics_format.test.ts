/*
 * Fixes what the analytics helpers return for chosen inputs: shortened amounts, segment shares,
 * tier colours, numbers read from loosely typed answers, and avatar letters. The cases are tables
 * of input and expected output without shared state, so their order does not matter. The boundary
 * rows carry the most weight, since they show where one format gives way to the next.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, Material } from '../../../theme/app_colors';
import { _formatNumber, _getTierColor, figure, initialOf, pillText, segmentEntries, whole } from './analytics_format';

describe('_formatNumber', () => {
  // The unit is chosen before rounding: 999.6 is still below 1000, so it reads 1000 and not 1.0K,
  // and 99999 stays in thousands as 100.0K.
  it.each([
    [999, '999'],
    [999.6, '1000'],
    [1000, '1.0K'],
    [99999, '100.0K'],
    [100000, '1.0L'],
    [250000, '2.5L'],
    [0, '0'],
    [2.5, '3'],
  ])('%d reads %s', (x, text) => {
    expect(_formatNumber(x)).toBe(text);
  });
});

describe('segment shares', () => {
  it('gives every segment in member order its share of the whole', () => {
    const { total, entries } = segmentEntries(new Map([['vip', 2], ['regular', 5], ['at_risk', 1], ['inactive', 0], ['new', 2], ['churned', 0]]));
    expect(total).toBe(10);
    expect(entries.map((e) => [e.segment.label, e.count, e.share])).toEqual([
      ['VIP', 2, '20.0'], ['Regular', 5, '50.0'], ['At Risk', 1, '10.0'], ['Inactive', 0, '0.0'], ['New', 2, '20.0'], ['Churned', 0, '0.0'],
    ]);
  });

  it('counts an unknown segment in the total without an entry of its own', () => {
    // Half of the ten students sit in a segment that has no member, so VIP reads 50.0 and the
    // shares shown add up to less than 100.
    const { total, entries } = segmentEntries(new Map([['vip', 5], ['gold', 5]]));
    expect(total).toBe(10);
    expect(entries).toHaveLength(6);
    expect(entries[0].share).toBe('50.0');
  });

  it('has no entries at a total of 0', () => {
    expect(segmentEntries(new Map([['vip', 0]]))).toEqual({ total: 0, entries: [] });
  });
});

describe('tier colours', () => {
  // The tier's own colour reads 1.6:1 to 2.7:1 on its pale pill; its AA shade 4.5:1.
  it.each([
    ['Gold', Material.amber[700], '#945D00'],
    ['Silver', Material.grey[500], AppColors.textSecondary],
    ['Bronze, dark enough already', Material.brown[500], Material.brown[500]],
  ])('writes a %s pill in its colour’s AA shade', (_tier, colour, text) => {
    expect(pillText(colour)).toBe(text);
  });

  it('paints an unknown tier grey', () => {
    expect(_getTierColor('Diamond')).toBe(Material.grey[500]);
    // Tier names match by exact case, so lower-case gold falls through to grey.
    expect(_getTierColor('gold')).toBe(Material.grey[500]);
  });
});

describe('figures read from an answer', () => {
  it.each<[string, Record<string, unknown> | undefined, number, number]>([
    ['a number', { n: 12.7 }, 12.7, 12],
    ['a negative number, whole towards zero', { n: -3.5 }, -3.5, -3],
    ['missing', {}, 0, 0],
    ['null', { n: null }, 0, 0],
    ['a number in text', { n: '42' }, 0, 0],
    ['not finite', { n: Number.POSITIVE_INFINITY }, 0, 0],
    ['no answer at all', undefined, 0, 0],
  ])('%s', (_case, map, value, wholeValue) => {
    // The whole part comes from the same reading with its fraction cut off, so -3.5 gives -3 where
    // flooring would give -4.
    expect(figure(map, 'n')).toBe(value);
    expect(whole(map, 'n')).toBe(wholeValue);
  });

  it.each<[string | undefined, string]>([
    ['asha', 'A'],
    ['Ravi', 'R'],
    ['', 'S'],
    [undefined, 'S'],
  ])('the avatar of %s reads %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });
});
