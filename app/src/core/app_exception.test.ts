import { describe, expect, it } from 'vitest';
import { AppException } from './app_exception';
import { errorText, shortError } from './error_text';

describe('AppException', () => {
  const e = new AppException('User not authenticated');

  it.each<[string, (e: AppException) => unknown, unknown]>([
    ['its text form', (e) => String(e), 'Exception: User not authenticated'],
    ['the text people read', (e) => errorText(e), 'User not authenticated'],
    ['the short form of its text form', (e) => shortError(String(e)), 'User not authenticated'],
    ['an Error to catch', (e) => e instanceof Error, true],
  ])('gives %s', (_n, read, expected) => {
    expect(read(e)).toEqual(expected);
  });
});
