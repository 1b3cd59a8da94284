/*
 * Pins down the address pattern, the form checks and the step arithmetic with tables of inputs and
 * expected results. The checks are called as plain functions, so no screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_PATTERN } from '../../core/email_pattern';
import { resetEmailError } from '../forgot_password_screen/forgot_password_screen';
import { pinRefusal } from '../set_pocket_pin_screen/set_pocket_pin_screen';
import { stepShare } from '../../widgets/progress_indicator_widget';
import { SIGNUP_CHECKS } from './widgets/signup_form_widget';

describe('the shared address pattern', () => {
  it('has no flags: with "u", its class would not even compile', () => {
    // Without "g" or "y", `test` keeps no position between calls, so one pattern object can be
    // shared by all callers.
    expect(EMAIL_PATTERN.flags).toBe('');
    expect(() => new RegExp(EMAIL_PATTERN.source, 'u')).toThrow(SyntaxError);
  });

  // The rows fix the edges: spaces around the address and a "+" are refused, and the last label
  // passes with two to four letters (".in", ".info") but not with one or five (".i", ".india").
  // Upper case passes without an "i" flag.
  it.each([
    [' owner@mess.in', false],
    ['owner@mess.in ', false],
    ['owner+1@mess.in', false],
    ['owner@messin', false],
    ['owner@mess.i', false],
    ['owner@mess.india', false],
    ['owner@mess.in', true],
    ['owner@mess.com', true],
    ['owner@mess.info', true],
    ['owner@mail.mess.co.in', true],
    ['Owner_Name-1.x@Mess.IN', true],
    ['owner@-mess.in', true],
    ['rāj@mess.in', false],
  ])('%j → %s', (address, ok) => {
    expect(EMAIL_PATTERN.test(address)).toBe(ok);
  });
});

describe('field checks', () => {
  // Each check is wrapped in a function so that it runs inside its own test. Null means accepted.
  // Row order matters for the PIN: "12" against "1234" reports the mismatch, not the length.
  it.each([
    ['reset', () => resetEmailError(''), 'Email is required'],
    ['reset', () => resetEmailError('   '), 'Please enter a valid email'],
    ['reset', () => resetEmailError(' a@b.in'), 'Please enter a valid email'],
    ['reset', () => resetEmailError('a@b.in'), null],
    ['name', () => SIGNUP_CHECKS.name(''), 'Please enter your name'],
    ['name', () => SIGNUP_CHECKS.name(' '), null],
    ['mobile', () => SIGNUP_CHECKS.mobile(''), 'Please enter mobile number'],
    ['mobile', () => SIGNUP_CHECKS.mobile('987654321'), 'Mobile number must be 10 digits'],
    ['mobile', () => SIGNUP_CHECKS.mobile('98765432101'), 'Mobile number must be 10 digits'],
    ['mobile', () => SIGNUP_CHECKS.mobile('987654321012'), 'Mobile number must be 10 digits'],
    ['mobile', () => SIGNUP_CHECKS.mobile('9876543210'), null],
    ['email', () => SIGNUP_CHECKS.email(''), 'Please enter email'],
    ['email', () => SIGNUP_CHECKS.email('a@b.in '), 'Please enter valid email'],
    ['email', () => SIGNUP_CHECKS.email('a@b.in'), null],
    ['password', () => SIGNUP_CHECKS.password(''), 'Please enter password'],
    ['password', () => SIGNUP_CHECKS.password('1234567'), 'Password must be at least 8 characters'],
    ['password', () => SIGNUP_CHECKS.password('a b c d '), null],
    ['pin', () => pinRefusal('', '1234'), 'Please enter both PIN fields'],
    ['pin', () => pinRefusal('1234', ''), 'Please enter both PIN fields'],
    ['pin', () => pinRefusal('12', '1234'), 'PINs do not match'],
    ['pin', () => pinRefusal('123', '123'), 'PIN must be at least 4 digits'],
    ['pin', () => pinRefusal('1234', '1234'), null],
    ['pin', () => pinRefusal('12345', '12345'), null],
    ['pin', () => pinRefusal('ab cd6', 'ab cd6'), null],
  ])('%s #%#', (_, check, message) => {
    // Compares the exact wording, so changing a message means changing its row.
    expect(check()).toBe(message);
  });
});

describe('step card', () => {
  // Percentages are cut: 5 of 6 is 83.33 and shows 83, 2 of 3 shows 66. Steps 7 of 5 and -1 of 5
  // are held to 100 and 0, and zero steps give 0.
  it.each([
    [1, 5, 20, 0.2],
    [5, 6, 83, 5 / 6],
    [2, 3, 66, 2 / 3],
    [3, 3, 100, 1],
    [0, 4, 0, 0],
    [7, 5, 100, 1],
    [-1, 5, 0, 0],
    [1, 0, 0, 0],
  ])('%i of %i → %i %%, fill %d', (n, m, percent, fill) => {
    // The fill is compared without tolerance, so 5 / 6 must come out as the very same number.
    expect(stepShare(n, m)).toEqual({ percent, fill });
  });
});
