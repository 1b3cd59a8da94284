/*
 * Checks the device-independent text order, both on plain texts and on records sorted by one of
 * their texts. The cases are ones where a language-aware order could differ: capitals, accents,
 * digits and scripts.
 */
import { describe, expect, it } from 'vitest';
import { byCodeUnits, byCodeUnitsOf } from './text_order';

describe('byCodeUnits', () => {
  it.each<[string, string[], string[]]>([
    ['capitals before small letters', ['b', 'a', 'B', 'A'], ['A', 'B', 'a', 'b']],
    ['a prefix first', ['Dal fry', 'Dal', ''], ['', 'Dal', 'Dal fry']],
    ['digits as text, not as numbers', ['10', '9', '100'], ['10', '100', '9']],
    ['accents after every plain letter', ['é', 'z', 'e'], ['e', 'z', 'é']],
    ['scripts by their code points', ['ரொட்டி', 'रोटी', 'Roti'], ['Roti', 'रोटी', 'ரொட்டி']],
    // 🍛 is the pair U+D83C U+DF5B, so it sorts before U+FF5E though its code point is higher.
    ['a surrogate pair by its code units', ['～', '🍛'], ['🍛', '～']],
  ])('puts %s', (_n, texts, sorted) => {
    // `sort` works in place, so a copy keeps the table's own array as written.
    expect([...texts].sort(byCodeUnits)).toEqual(sorted);
  });

  it('answers 0 only for the same text', () => {
    // "T" (U+0054) comes before "t" (U+0074), so texts differing only in case are never equal.
    expect([byCodeUnits('Thali', 'Thali'), byCodeUnits('Thali', 'thali')]).toEqual([0, -1]);
  });

  it('sorts records by the text each gives', () => {
    const rows = [{ name: 'roti' }, { name: 'Rice' }, { name: 'dal' }];
    // 'Rice' leads because of its capital, though "d" precedes "r" in the alphabet.
    expect(rows.sort(byCodeUnitsOf((r) => r.name)).map((r) => r.name)).toEqual(['Rice', 'dal', 'roti']);
  });
});
