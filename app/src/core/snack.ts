// The app's one snack bar, held above the navigator: a snack raised just before a screen replaces
// itself stays on show over the next screen.

export type SnackKind = 'success' | 'error';

export interface Snack {
  id: number;
  kind: SnackKind;
  message: string;
  /** A screen's own colour, duration and bold first line, where it differs from the host's. */
  color?: string;
  durationMs?: number;
  title?: string;
  /** Lines shown before the text is cut with an ellipsis. */
  maxLines?: number;
}

export type SnackOptions = Pick<Snack, 'color' | 'durationMs' | 'title' | 'maxLines'>;

let current: Snack | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function changed() {
  for (const l of listeners) l();
}

/** Shows `message`, replacing any snack on show. */
export function showSnack(kind: SnackKind, message: string, options: SnackOptions = {}): void {
  current = { id: nextId++, kind, message, ...options };
  changed();
}

export function hideSnack(id: number): void {
  if (current?.id !== id) return;
  current = undefined;
  changed();
}

export function currentSnack(): Snack | undefined {
  return current;
}

export function subscribeSnack(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
