// The app's one snack bar, held above the navigator: a snack raised just before a screen replaces
// itself stays on show over the next screen.

/** "success" and "error" carry their icon and colour; "plain" is a neutral line of text. */
export type SnackKind = 'success' | 'error' | 'plain';

/** A button at the snack's end, such as "Undo"; pressing it closes the snack first. */
export interface SnackAction {
  label: string;
  onPressed: () => void;
}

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
  action?: SnackAction;
  /** An icon name in place of the kind's own. */
  icon?: string;
}

export type SnackOptions = Pick<Snack, 'color' | 'durationMs' | 'title' | 'maxLines' | 'action' | 'icon'>;

let current: Snack | undefined;
/** Snacks waiting for the one on show to close, oldest first. */
let waiting: Snack[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed() {
  for (const l of listeners) l();
}

function make(kind: SnackKind, message: string, options: SnackOptions): Snack {
  return { id: nextId++, kind, message, ...options };
}

/** Shows `message` now, replacing any snack on show; queued snacks still follow it. */
export function showSnack(kind: SnackKind, message: string, options: SnackOptions = {}): void {
  current = make(kind, message, options);
  changed();
}

/** Shows `message` once the snacks on show and queued before it have closed. Answers its id. */
export function queueSnack(kind: SnackKind, message: string, options: SnackOptions = {}): number {
  const snack = make(kind, message, options);
  if (current) waiting.push(snack);
  else current = snack;
  changed();
  return snack.id;
}

/** Closes the snack `id`, showing the next queued one; a queued snack is dropped unseen. */
export function hideSnack(id: number): void {
  if (current?.id === id) {
    current = waiting.shift();
  } else {
    const before = waiting.length;
    waiting = waiting.filter((s) => s.id !== id);
    if (waiting.length === before) return;
  }
  changed();
}

/** Runs the action of the snack `id`, after closing it, when that snack is on show. */
export function pressSnackAction(id: number): void {
  const snack = current;
  if (snack?.id !== id || !snack.action) return;
  hideSnack(id);
  snack.action.onPressed();
}

export function currentSnack(): Snack | undefined {
  return current;
}

/** The snacks waiting behind the one on show, oldest first. */
export function queuedSnacks(): readonly Snack[] {
  return waiting;
}

export function subscribeSnack(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
