/*
 * Pins down both families of JSON readers: the strict ones, which take a map and a key and raise a
 * TypeError for a value of the wrong kind, and the lenient ones, which take a single value and
 * answer a fallback. The strict readers share one table of good and bad values plus a list of
 * exact messages. The lenient ones run over one row of awkward values, so their differences show
 * side by side.
 */
import { describe, expect, it } from 'vitest';
import { isFiniteNumber, numberOr, numberOrZero, numeric, readFlag, readIntegerList, readMap, readMapList, readNumber, readText, readTextList, readWhole, textForm, textOr, type JsonMap } from './json_read';

type Reader = (map: JsonMap, key: string) => unknown;

/**
 * Columns: name, reader, a value it accepts, a value it refuses. Several accepted values are falsy
 * (empty text, false, a 0 in a list), so a reader that tested for truthiness instead of null and
 * undefined would fail.
 */
const READERS: [string, Reader, unknown, unknown][] = [
  ['readText', readText, '', 5],
  ['readNumber', readNumber, 2.5, '2.5'],
  ['readWhole', readWhole, 3, 3.5],
  ['readFlag', readFlag, false, 'true'],
  ['readMap', readMap, { a: 1 }, [1]],
  ['readTextList', readTextList, ['a', ''], ['a', 1]],
  ['readIntegerList', readIntegerList, [15, 0], [15, 2.5]],
  ['readMapList', readMapList, [{}, { a: 1 }], [{}, 'x']],
];

describe.each(READERS)('%s', (_name, read, good, bad) => {
  it('reads a missing key and null alike, as nothing', () => {
    expect(read({}, 'k')).toBeUndefined();
    expect(read({ k: null }, 'k')).toBeUndefined();
  });

  it('reads its own kind as written', () => {
    expect(read({ k: good }, 'k')).toEqual(good);
  });

  it('raises a TypeError naming the key for another kind', () => {
    expect(() => read({ k: bad }, 'k')).toThrow(TypeError);
    expect(() => read({ k: bad }, 'k')).toThrow(/^"k" /);
  });
});

describe('the messages the order board logs', () => {
  // Each read is wrapped in a function so that it throws inside the assertion, not while the table
  // is being built.
  it.each<[string, () => unknown, string]>([
    ['text', () => readText({ name: 5 }, 'name'), '"name" must be text, got 5'],
    ['a number', () => readNumber({ amount: '120' }, 'amount'), '"amount" must be a number, got "120"'],
    ['a whole number', () => readWhole({ quantity: 1.5 }, 'quantity'), '"quantity" must be a whole number, got 1.5'],
    ['yes/no', () => readFlag({ is_priority: 'true' }, 'is_priority'), '"is_priority" must be yes/no, got "true"'],
    ['a list', () => readIntegerList({ options: 15 }, 'options'), '"options" must be a list'],
    ['a list item', () => readIntegerList({ options: [15, '20'] }, 'options'), '"options" item 1 must be a whole number, got "20"'],
    ['a list of maps', () => readMapList({ items: {} }, 'items'), '"items" must be a list of maps'],
  ])('for %s', (_n, read, message) => {
    expect(read).toThrow(new TypeError(message));
  });

  it('refuses a number that is not finite', () => {
    // Infinity has the type number, so a bare typeof check would let it through.
    expect(() => readNumber({ n: Infinity }, 'n')).toThrow(TypeError);
  });
});

describe('the lenient readers of one value', () => {
  const values: [string, unknown][] = [
    ['missing', undefined],
    ['null', null],
    ['text', 'Thali'],
    ['empty text', ''],
    ['blank text', '  '],
    ['numeric text', '12.5'],
    ['a number', 12.5],
    ['zero', 0],
    ['NaN', NaN],
    ['yes', true],
    ['a map', { a: 1 }],
  ];
  // One column per reader, in the order of `values`.
  const expected: Record<string, unknown[]> = {
    textForm: [undefined, undefined, 'Thali', '', '  ', '12.5', '12.5', '0', 'NaN', 'true', '[object Object]'],
    textOr: ['-', '-', 'Thali', '', '  ', '12.5', '-', '-', '-', '-', '-'],
    numberOr: [-1, -1, -1, -1, -1, -1, 12.5, 0, NaN, -1, -1],
    numeric: [NaN, NaN, NaN, NaN, NaN, 12.5, 12.5, 0, NaN, NaN, NaN],
    numberOrZero: [0, 0, 0, 0, 0, 12.5, 12.5, 0, 0, 1, 0],
    isFiniteNumber: [false, false, false, false, false, false, true, true, false, false, false],
  };
  const readers: Record<string, (v: unknown) => unknown> = {
    textForm,
    // The fallbacks '-' and -1 occur nowhere in `values`, so a fallback in the results can't be
    // mistaken for a value passed through.
    textOr: (v) => textOr(v, '-'),
    numberOr: (v) => numberOr(v, -1),
    numeric,
    numberOrZero,
    isFiniteNumber,
  };

  it.each(Object.keys(readers))('%s', (name) => {
    // toEqual treats NaN as equal to NaN, which the NaN entries rely on.
    expect(values.map(([, v]) => readers[name](v))).toEqual(expected[name]);
  });
});
