/*
 * Checks the character count and the messages a limited field draws from it.
 */
import { describe, expect, it } from 'vitest';
import { charCount, lengthError, limitedField } from './text_limits';

describe('a limited text', () => {
  it('counts an emoji as one character, as the database does', () => {
    // One emoji, one space and five letters make 7; `length` would say 8.
    expect(charCount('🍛 Thali')).toBe(7);
    expect(lengthError('🍛'.repeat(3), 3)).toBeUndefined();
    expect(lengthError('🍛'.repeat(4), 3)).toBe('At most 3 characters (now 4)');
  });

  it.each([
    ['within the limit', 'abc', {}, { error: false, helperText: undefined }],
    ['within, with its counter', 'abc', { counter: true }, { error: false, helperText: '3/5' }],
    ['over the limit', 'abcdef', { counter: true }, { error: true, helperText: 'At most 5 characters (now 6)' }],
    ["the field's own message first", 'abcdef', { error: 'Title required' }, { error: true, helperText: 'Title required' }],
  ])('shows %s', (_name, text, opts, shown) => {
    // The last row's text is over the limit as well, which shows that the field's own message
    // hides the length message.
    expect(limitedField(text, 5, opts)).toEqual(shown);
  });
});
