/*
 * Pins the exact texts and numbers of the amount, percent and parsing helpers with tables of
 * inputs and expected results. Several tables put one value through two or more helpers, so that a
 * row shows where their roundings part, mostly at halves that binary floats cannot hold exactly. A
 * changed row therefore means a changed figure on a screen, even when the difference is one last
 * digit.
 */
import { describe, expect, it } from 'vitest';
import { ANALYTICS_LAKHS, CARD_LAKHS, decimalText, figureText, fixedAsStored, fixedHalfAway, formatAmount, formatIndianCurrency, LAKHS_THOUSANDS, lessRupees, MILLIONS_THOUSANDS, percentAsStored, percentHalfAway, priceText, shareOfTotal, shortAmount, shortShareText, formatShortAmount, parseDecimal, parseWholeExact, parseWholeNumber, roundHalfAway, rupees, storedAmountText, trendPercent, trendText } from './number_format';

describe('rupee figures', () => {
  // The step is chosen from the unrounded value and not revisited. So 999.5 stays below the K step
  // and reads "1000", and 999,999 stays in K: 999.999 rounds to "1000.0K", not "1.0M".
  it.each([
    [950.4, '950'],
    [-120, '-120'],
    [999.5, '1000'],
    [1_500, '1.5K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
    ['1500', '1.5K'],
    ['not a number', '0'],
  ])('%s reads %s', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });

  it.each([
    [-0.5, -1],
    [0.5, 1],
    [-0.4, 0],
    [2.5, 3],
  ])('rounds %s half away from zero to %s', (value, rounded) => {
    // Object.is tells 0 from -0. For -0.4 the sign times the rounded size is -1 * 0, which is -0,
    // and the helper must turn that into plain 0.
    expect(Object.is(roundHalfAway(value), rounded)).toBe(true);
  });

  it('shows a rating of 4.25 as 4.3', () => {
    expect(fixedHalfAway(4.25, 1)).toBe('4.3');
  });

  it('labels the axis of a 1,500 maximum at its 375 steps', () => {
    // Labels keep no decimals from 1,000 up, so neighbouring steps can share one: 1.125 gives 1k,
    // while 1.5 and 1.875 both give 2k.
    expect([375, 750, 1125, 1500, 1875].map((v) => rupees(formatShortAmount(v)))).toEqual(['₹375', '₹750', '₹1k', '₹2k', '₹2k']);
  });
});

describe('a stored amount shown as it is', () => {
  // Number("Infinity") does yield a number, so it is the finite check that turns it into 0; an
  // object is neither number nor text and is never converted.
  it.each([
    [80, '80'],
    [45.5, '45.5'],
    ['80', '80'],
    ['NaN', '0'],
    ['Infinity', '0'],
    [Number.NaN, '0'],
    [null, '0'],
    [undefined, '0'],
    [{ price: 1 }, '0'],
  ])('%j reads %j', (value, shown) => {
    expect(storedAmountText(value)).toBe(shown);
  });
});

describe('strict number texts', () => {
  // Most refusals come from the pattern, which needs at least one digit and nothing but a decimal
  // form. "1e999" matches it, yet converts to Infinity and is refused by the later finite check.
  it.each([
    ['60', 60],
    [' 60.5 ', 60.5],
    ['0', 0],
    ['-5', -5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['0x10', undefined],
    ['1,000', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
  ])('decimal %j → %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // The shape decides, not the value: "2.0" and "1e2" are whole in value but refused.
  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it gives undefined
  // instead of a neighbouring value.
  it.each([
    ['30', 30],
    [' 0 ', 0],
    ['-1', -1],
    ['+2', 2],
    ['2.5', undefined],
    ['2.0', undefined],
    ['1e2', undefined],
    ['', undefined],
    ['9007199254740993', undefined],
  ])('whole number %j → %s', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  // Same rules as the table above except for blanks: the text is tested before any trimming, so "
  // 20" fails here though parseWholeNumber would take it.
  it.each([
    ['20', 20],
    ['-3', -3],
    ['+2', 2],
    ['0', 0],
    [' 20', undefined],
    ['20 ', undefined],
    ['2.0', undefined],
    ['', undefined],
    ['9007199254740993', undefined],
  ])('exact whole number %j → %s', (text, value) => {
    expect(parseWholeExact(text)).toBe(value);
  });

  // Nothing is rounded: 0.1 + 0.2 shows all its digits. 1e21 is whole too, but its text is already
  // in exponent form and gets no ".0".
  it.each([
    [120, '120.0'],
    [45.5, '45.5'],
    [60, '60.0'],
    [60.5, '60.5'],
    [0, '0.0'],
    [-5, '-5.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('price %s shows as %j', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });
});

describe('trends', () => {
  // A base of 0 would divide by zero and a negative one would flip the sign of the change, so both
  // give null. A negative current value is fine: (-20 - 100) / 100 is -120 percent.
  it.each<[number | undefined, number | undefined, number | null]>([
    [150, 100, 50],
    [50, 100, -50],
    [-20, 100, -120],
    // Nothing before, or only refunds before: nothing to compare with.
    [100, 0, null],
    [100, -10, null],
    [undefined, 100, null],
    [100, undefined, null],
  ])('%s against %s is %s %', (current, previous, trend) => {
    expect(trendPercent(current, previous)).toBe(trend);
  });

  // The plus is added from zero up, hence "+0.0%"; a minus comes from the number itself.
  it.each<[number, number, string]>([
    [12.5, 1, '+12.5%'],
    [12.5, 0, '+13%'],
    [0, 1, '+0.0%'],
    [-4.44, 1, '-4.4%'],
    [-4.5, 0, '-5%'],
  ])('%s with %i decimals reads %s', (percent, digits, text) => {
    expect(trendText(percent, digits)).toBe(text);
  });
});

// The four short forms side by side: the dashboard (M/K), the payments screen (L/K), the settlement
// cards (L with two decimals, two decimals below) and the student analytics (toFixed's rounding).
describe('short amounts', () => {
  // Texts stand in the order of the step lists in the expectation below. 1,150 is 1.15 thousands,
  // stored just under the half: toFixed gives 1.1K, the other three 1.2K. A negative reaches no
  // positive threshold and takes the last step; NaN reaches none at all and falls back to it.
  it.each([
    ['zero', 0, ['0', '0', '0.00', '0']],
    ['a fraction', 45.5, ['46', '46', '45.50', '46']],
    ['a third', 1 / 3, ['0', '0', '0.33', '0']],
    ['a negative', -120.5, ['-121', '-121', '-120.50', '-121']],
    ['just below a thousand', 999.5, ['1000', '1000', '999.50', '1000']],
    ['a thousand', 1_000, ['1.0K', '1.0K', '1.0K', '1.0K']],
    ['a binary half in thousands', 1_150, ['1.2K', '1.2K', '1.2K', '1.1K']],
    ['a lakh', 100_000, ['100.0K', '1.0L', '1.00L', '1.0L']],
    ['lakhs', 1_234_567, ['1.2M', '12.3L', '12.35L', '12.3L']],
    ['a million', 1_000_000, ['1.0M', '10.0L', '10.00L', '10.0L']],
    ['a crore', 10_000_000, ['10.0M', '100.0L', '100.00L', '100.0L']],
    ['not a number', NaN, ['NaN', 'NaN', 'NaN', 'NaN']],
  ])('%s', (_case, value, texts) => {
    expect([MILLIONS_THOUSANDS, LAKHS_THOUSANDS, CARD_LAKHS, ANALYTICS_LAKHS].map((steps) => shortAmount(value, steps))).toEqual(texts);
  });

  it('rounds a binary half below a thousand as each screen did', () => {
    // 1.005 is stored as 1.00499…: toFixed says 1.00, halves away from zero with the nudge 1.01.
    expect(shortAmount(1.005, CARD_LAKHS)).toBe('1.00');
    // 1.005 * 100 comes out just under 100.5; the nudge lifts it to the half, so it rounds to 101
    // and reads 1.01.
    expect(fixedHalfAway(1.005, 2)).toBe('1.01');
  });
});

describe('Indian digit grouping of an amount', () => {
  // Below 1,000, negatives included, the text is plain toFixed output. Above, 123456789.50 splits
  // into 123456 and 789, and the first part is cut in pairs from its right end: 12,34,56.
  it.each<[number, string]>([
    [0, '0.00'],
    [-50, '-50.00'],
    [0.005, '0.01'],
    [999.994, '999.99'],
    [1_000, '1,000.00'],
    [1_00_000, '1,00,000.00'],
    [12_34_56_789.5, '12,34,56,789.50'],
  ])('%d → %s', (value, text) => expect(formatIndianCurrency(value)).toBe(text));
});

describe('money and percent texts', () => {
  // value, two decimals as stored, two decimals halves away, one-decimal percent as stored, the same halves away
  it.each<[number, string, string, string, string]>([
    [0, '0.00', '0.00', '0.0%', '0.0%'],
    [-49.5, '-49.50', '-49.50', '-49.5%', '-49.5%'],
    [NaN, 'NaN', 'NaN', 'NaN%', 'NaN%'],
    [2.5, '2.50', '2.50', '2.5%', '2.5%'],
    [0.125, '0.13', '0.13', '0.1%', '0.1%'],
    // Stored just under the tie: toFixed goes down, halves-away goes up.
    [1.005, '1.00', '1.01', '1.0%', '1.0%'],
    [1.15, '1.15', '1.15', '1.1%', '1.2%'],
    [-1.15, '-1.15', '-1.15', '-1.1%', '-1.2%'],
    [12_345_678.5, '12345678.50', '12345678.50', '12345678.5%', '12345678.5%'],
  ])('%d', (value, asStored, halfAway, percentStored, percentAway) => {
    // The same value can agree at two decimals and part at one: 1.15 reads 1.15 both ways, but
    // 1.1% as stored and 1.2% with halves away from zero.
    expect([fixedAsStored(value, 2), fixedHalfAway(value, 2), percentAsStored(value, 1), percentHalfAway(value, 1)]).toEqual([asStored, halfAway, percentStored, percentAway]);
  });

  it.each<[string | number, string, string]>([
    ['0.00', '₹0.00', '-₹0.00'],
    [0, '₹0', '-₹0'],
    [-120, '₹-120', '-₹-120'],
    [NaN, '₹NaN', '-₹NaN'],
    [45.5, '₹45.5', '-₹45.5'],
    [formatIndianCurrency(12_345_678.5), '₹1,23,45,678.50', '-₹1,23,45,678.50'],
    [formatIndianCurrency(100_000), '₹1,00,000.00', '-₹1,00,000.00'],
  ])('%j behind the sign: %s, taken off: %s', (figure, shown, deducted) => {
    // The signs go in front of the figure as it is given, so its own minus stays: -120 taken off
    // reads "-₹-120".
    expect([rupees(figure), lessRupees(figure)]).toEqual([shown, deducted]);
  });

  // part, whole: the share in percent (0 without a total), its short text (none without a base)
  it.each<[number, number, number, string | undefined]>([
    [0, 0, 0, undefined],
    [5, 0, 0, undefined],
    [50, 1000, 5, '5'],
    [45, 1000, 4.5, '4.5'],
    [1, 3, (1 / 3) * 100, '33.33'],
    [2, 3, (2 / 3) * 100, '66.67'],
    [-9, 50, -18, '-18'],
    [1_00_00_000, 1_00_000, 10_000, '10000'],
    [NaN, 10, NaN, 'NaN'],
  ])('%d of %d', (part, whole, share, short) => {
    // toEqual compares numbers exactly, which is why the thirds are written as a calculation and
    // not as a rounded literal; it also treats NaN as equal to NaN.
    expect([shareOfTotal(part, whole), shortShareText(part, whole)]).toEqual([share, short]);
  });
});

describe('figures and prices as stored', () => {
  // value, the backend figure, the menu price
  it.each<[unknown, string, string]>([
    [0, '0', '0.0'],
    [undefined, '0', '0'],
    [null, '0', '0'],
    [-20, '-20', '-20.0'],
    [NaN, 'NaN', 'NaN'],
    [45.5, '45.5', '45.5'],
    [120, '120', '120.0'],
    ['80.50', '80.50', '80.50'],
    [1234567, '1234567', '1234567.0'],
  ])('%j: figure %s, price %s', (value, figure, price) => {
    // Only a numeric price gains the fraction digit: 0 reads "0.0" but an absent value "0", and
    // the text "80.50" keeps its trailing zero in both forms.
    expect([figureText(value), priceText(value)]).toEqual([figure, price]);
  });
});

describe('decimals as the binary float rounds them', () => {
  // Where it parts from fixedHalfAway: a half stored just below itself rounds down.
  it.each<[number, number, string, string]>([
    [87.5, 1, '87.5', '87.5'],
    [1.25, 1, '1.3', '1.3'],
    [1.005, 2, '1.00', '1.01'],
    [8.345, 2, '8.35', '8.35'],
    [0.15, 1, '0.1', '0.2'],
    [2.5, 0, '3', '3'],
    [0, 1, '0.0', '0.0'],
    [-1.25, 1, '-1.3', '-1.3'],
  ])('%d to %d decimals reads %s (half away: %s)', (value, digits, text, halfAway) => {
    // 1.25 is held exactly in binary, so toFixed meets a true tie and goes up; 0.15 is stored just
    // under the tie and drops to 0.1.
    expect(fixedAsStored(value, digits)).toBe(text);
    // Scaling first hides that gap: 0.15 * 10 is 1.5, which rounds to 2 and reads 0.2.
    expect(fixedHalfAway(value, digits)).toBe(halfAway);
  });
});
