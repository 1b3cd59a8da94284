// The one way to turn a caught value into text people read: the server's own message is kept.

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Without "Exception: "; whole up to 100 characters, else up to its first line break. */
export function shortError(error: unknown): string {
  const text = errorText(error).replaceAll('Exception: ', '');
  if (text.length <= 100) return text;
  const cut = text.indexOf('\n');
  return cut < 0 ? text : text.slice(0, cut);
}
