// The address check of the reset and sign-up forms, matched against the untrimmed text.
// No `u` flag: with one, `[\w-\.]` is a syntax error; without, `\w` is ASCII and `-` is literal.
// eslint-disable-next-line no-useless-escape
export const EMAIL_PATTERN = /^[\w-\.]+@([\w-]+\.)+[\w-]{2,4}$/;
