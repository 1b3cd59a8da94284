/*
 * Pins the exact text `orEq` builds from column and value pairs, and its refusal of an unfit
 * column.
 */
import { describe, expect, it } from 'vitest';
import { orEq } from './postgrest_filter';

describe('orEq', () => {
  // In the third case a quote and a backslash each gain one backslash: a"b\c goes out as
  // "a\"b\\c".
  it.each<[string, [string, string][], string]>([
    ['plain values', [['status', 'notMarked'], ['status', 'not_marked']], 'status.eq."notMarked",status.eq."not_marked"'],
    ['a value holding filter syntax', [['user_id', 'x,mess_id.neq.0']], 'user_id.eq."x,mess_id.neq.0"'],
    ['quotes and backslashes', [['customer_id', 'a"b\\c']], 'customer_id.eq."a\\"b\\\\c"'],
    ['an empty value', [['subscription_id', '']], 'subscription_id.eq.""'],
  ])('quotes %s', (_case, terms, expected) => {
    expect(orEq(terms)).toBe(expected);
  });

  it('refuses a column that is not a plain name', () => {
    expect(() => orEq([['id.neq.0,id', 'x']])).toThrow(TypeError);
  });
});
