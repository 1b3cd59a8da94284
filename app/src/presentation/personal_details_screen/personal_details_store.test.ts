/*
 * Pins the limits of the name and e-mail checks with values on either side of each one, undefined
 * meaning accepted.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail, validateFullName } from './personal_details_store';

describe('personal details checks', () => {
  // Lengths count after trimming: '  ab  ' is 6 units long but 2 remain, below the minimum of 3.
  it.each([
    ['', 'Please enter your full name'],
    ['   ', 'Please enter your full name'],
    ['  ab  ', 'Name must be at least 3 characters'],
    ['a'.repeat(50), undefined],
    ['a'.repeat(51), 'Name must be less than 50 characters'],
    // Two UTF-16 units each: 26 of them are 52 units.
    ['😀'.repeat(26), 'Name must be less than 50 characters'],
  ])('name %j → %s', (name, message) => {
    expect(validateFullName(name)).toBe(message);
  });

  it.each([
    ['', 'Please enter your email address'],
    ['a@b.co', undefined],
    ['  a@b.co  ', undefined],
    ['a@b.c', 'Please enter a valid email address'],
    ['a b@c.co', 'Please enter a valid email address'],
    ['ab.co', 'Please enter a valid email address'],
    [`${'a'.repeat(248)}@b.com`, undefined],
    [`${'a'.repeat(249)}@b.com`, 'At most 254 characters (now 255)'],
  ])('e-mail %j → %s', (email, message) => {
    expect(validateEmail(email)).toBe(message);
  });
});
