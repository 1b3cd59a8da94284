import { describe, expect, it } from 'vitest';
import { readableErrorText, shortError } from './error_text';

const OFFLINE = 'Please check your internet connection';

describe('readableErrorText', () => {
  it.each<[string, unknown, string]>([
    ["Chromium's failure", new TypeError('Failed to fetch'), OFFLINE],
    ['the failure inside a service message', new Error('Failed to save draft: Failed to fetch'), OFFLINE],
    ["Firefox's failure", new TypeError('NetworkError when attempting to fetch resource.'), OFFLINE],
    ["Safari's failure", new TypeError('Load failed'), OFFLINE],
    ['a request given up unanswered', new Error('Failed to fetch mess: TypeError: Failed to fetch: no answer within 30 s'), OFFLINE],
    ["a service's own words that begin alike", new Error('Failed to fetch mess: permission denied for table messes'), 'Failed to fetch mess: permission denied for table messes'],
    ["the server's own answer", new Error('duplicate key value violates unique constraint'), 'duplicate key value violates unique constraint'],
    ['a thrown text', 'Not signed in', 'Not signed in'],
  ])('%s', (_case, error, shown) => {
    expect(readableErrorText(error)).toBe(shown);
  });

  it("gives other errors in the screen's own shortening", () => {
    expect(readableErrorText(new Error(`Exception: approval queue is closed\n${'detail '.repeat(20)}`), shortError)).toBe('approval queue is closed');
    expect(readableErrorText(new Error(`Exception: Failed to fetch\n${'detail '.repeat(20)}`), shortError)).toBe(OFFLINE);
  });
});
