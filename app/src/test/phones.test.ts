/*
 * Checks that fifty numbers drawn in a row share the expected shape and are all distinct.
 */
import { describe, expect, it } from 'vitest';
import { nextPhone } from './phones';

describe('nextPhone', () => {
  it('answers distinct ten-digit mobile numbers', () => {
    const phones = Array.from({ length: 50 }, nextPhone);
    for (const phone of phones) expect(phone).toMatch(/^\+9170\d{8}$/);
    expect(new Set(phones).size).toBe(50);
  });
});
