import { describe, expect, it } from 'vitest';
import { MAX_AMOUNT, readAmount } from './amount_check';
import { parseWholeExact } from './number_format';

describe('a typed amount', () => {
  it.each([
    ['', { problem: 'empty' }],
    ['  ', { problem: 'empty' }],
    ['abc', { problem: 'unreadable' }],
    ['NaN', { problem: 'unreadable' }],
    ['Infinity', { problem: 'unreadable' }],
    ['1e400', { problem: 'unreadable' }],
    ['-10', { problem: 'negative' }],
    ['-0.01', { problem: 'negative' }],
    ['99999999999999999999', { problem: 'too_large' }],
    ['1000000.01', { problem: 'too_large' }],
    ['1000000', { value: MAX_AMOUNT }],
    ['0', { value: 0 }],
    [' 45.5 ', { value: 45.5 }],
  ])('%j reads as %o', (text, reading) => {
    expect(readAmount(text)).toEqual(reading);
  });

  it('takes its own reading and bound: whole rupees, a percentage', () => {
    expect(readAmount('50.5', parseWholeExact)).toEqual({ problem: 'unreadable' });
    expect(readAmount('101', undefined, 100)).toEqual({ problem: 'too_large' });
  });
});
