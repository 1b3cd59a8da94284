/*
 * Pins the exact messages of the login checks with tables of input and expected output. The order
 * of the word tests and the limits of the field checks are covered, so rewording a message means
 * changing its row here too.
 */
import { describe, expect, it } from 'vitest';
import { emailError, gmailError, passwordError, readableLoginError } from './login_checks';

describe('readableLoginError', () => {
  it.each([
    ['AuthApiError: Invalid login credentials', 'Invalid email or password. Please check your credentials and try again.'],
    // "invalid" is looked for first, so a network word after it does not win.
    ['Invalid network reply', 'Invalid email or password. Please check your credentials and try again.'],
    ['TypeError: NetworkError when attempting to fetch', 'Network error. Please check your internet connection and try again.'],
    ['Connection reset', 'Network error. Please check your internet connection and try again.'],
    ['User not found', 'User account not found. Please sign up first.'],
    ['Timeout after 30s', 'Request timed out. Please try again.'],
    ['Error: boom', 'Login failed. Please try again. Error: Error: boom'],
  ])('%s', (raw, shown) => {
    // The last row shows the fallback: "Error: boom" matches no word, so it is repeated unchanged
    // after the message's own "Error: ".
    expect(readableLoginError(raw)).toBe(shown);
  });
});

// The %j in the titles prints values as JSON, so the empty input shows up as "".
describe('sign-in field checks', () => {
  it.each([
    ['', 'Please enter your email'],
    ['owner@example', 'Please enter a valid email'],
    ['owner.example.com', 'Please enter a valid email'],
    ['owner@example.com', null],
  ])('email %j', (value, error) => expect(emailError(value)).toBe(error));

  // Five and six characters sit on either side of the minimum length.
  it.each([
    ['', 'Please enter your password'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
  ])('password %j', (value, error) => expect(passwordError(value)).toBe(error));

  // The mixed-case row proves that the typed address is compared without regard to case.
  it.each([
    ['', 'Please enter your Gmail address'],
    ['owner@yahoo.com', 'Please enter a valid Gmail address'],
    ['Owner@GMAIL.com', null],
    ['owner@gmail.com', null],
  ])('gmail %j', (value, error) => expect(gmailError(value, 'gmail.com')).toBe(error));
});
