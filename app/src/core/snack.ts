// The app's one snack bar, held above the navigator: a snack raised just before a screen replaces
// itself stays on show over the next screen.

export type SnackKind = 'success' | 'error';

export interface Snack {
  id: number;
  kind: SnackKind;
  message: string;
}

let current: Snack | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function changed() {
  for (const l of listeners) l();
}

/** Shows `message`, replacing any snack on show. */
export function showSnack(kind: SnackKind, message: string): void {
  current = { id: nextId++, kind, message };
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
