/*
 * Pins the texts, codes and JSON shape of ApiResponse and ApiException, using plain values with no
 * backend involved.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { ApiResponse } from './api_response';

describe('ApiResponse', () => {
  it.each([
    ['no message', ApiResponse.success({ a: 1 }), 'Operation successful'],
    ['a message', ApiResponse.success(1, 'Loaded'), 'Loaded'],
  ])('success with %s', (_n, r, message) => {
    expect(r).toMatchObject({ success: true, message, statusCode: 200, error: undefined });
  });

  it('keeps the key order in toJson and the text form', () => {
    const failed = ApiResponse.error('Boom', new ApiException('Boom', 'E1', 'x'));
    // Comparing the key list as an array makes the order count, so reordering the literal in
    // toJson fails here.
    expect(Object.keys(failed.toJson())).toEqual(['success', 'data', 'message', 'statusCode', 'error']);
    expect(failed.toJson().error).toEqual({ message: 'Boom', code: 'E1', details: 'x' });
    expect(ApiResponse.success(1).toJson().error).toBeUndefined();
    expect(String(failed)).toBe('ApiResponse(success: false, message: Boom, statusCode: 500)');
  });
});

describe('ApiException.fromError', () => {
  // Each row holds a label, the input, then the expected message, code and printed text. The Error
  // row carries a code and still expects undefined, since codes are taken from maps only.
  it.each([
    ['a map with error and a numeric code', { error: 'Not allowed', code: 42 }, 'Not allowed', '42', 'ApiException: Not allowed (Code: 42)'],
    ['a map with message', { message: 'Nope', error: 'ignored' }, 'Nope', undefined, 'ApiException: Nope'],
    ['a map with neither', { status: 500 }, '{status: 500}', undefined, 'ApiException: {status: 500}'],
    ['an Error, which is not a map', Object.assign(new Error('Bad'), { code: 'X' }), 'Error: Bad', undefined, 'ApiException: Error: Bad'],
    ['a text', 'plain', 'plain', undefined, 'ApiException: plain'],
  ])('reads %s', (_n, error, message, code, text) => {
    const e = ApiException.fromError(error);
    expect([e.message, e.code, String(e)]).toEqual([message, code, text]);
    // toBe demands the very object that was caught, not an equal copy.
    expect(e.details).toBe(error);
  });

  it('returns the same ApiException object', () => {
    const e = new ApiException('x');
    // Wrapping it again would bury the original message and code one level down in details.
    expect(ApiException.fromError(e)).toBe(e);
  });

  it('throws for a map whose message is not text', () => {
    expect(() => ApiException.fromError({ message: 42 })).toThrow(TypeError);
  });
});
