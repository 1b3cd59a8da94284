/** The sign-in failure as the owner reads it: lower-cased words, first match wins. */
export function readableLoginError(error: unknown): string {
  const text = String(error);
  // Only the matching uses the lower-cased copy; the fallback quotes the text in its original
  // case.
  const lower = text.toLowerCase();
  if (lower.includes('invalid')) return 'Invalid email or password. Please check your credentials and try again.';
  // Tested before "user", so "User connection lost" reads as a network error.
  if (lower.includes('network') || lower.includes('connection')) return 'Network error. Please check your internet connection and try again.';
  if (lower.includes('user')) return 'User account not found. Please sign up first.';
  if (lower.includes('timeout')) return 'Request timed out. Please try again.';
  return `Login failed. Please try again. Error: ${text}`;
}

/**
 * Null means no error. Nothing is trimmed, so a single space gets the "valid email" message, not
 * the "enter" one.
 */
export const emailError = (v: string) => (v === '' ? 'Please enter your email' : !v.includes('@') || !v.includes('.') ? 'Please enter a valid email' : null);
export const passwordError = (v: string) => (v === '' ? 'Please enter your password' : v.length < 6 ? 'Password must be at least 6 characters' : null);
/**
 * Only the address is lower-cased, so the domain must be passed in lower case.
 */
export const gmailError = (v: string, domain: string) =>
  v === '' ? 'Please enter your Gmail address' : !v.toLowerCase().endsWith(`@${domain}`) ? 'Please enter a valid Gmail address' : null;
