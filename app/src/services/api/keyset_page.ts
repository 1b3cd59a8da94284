import { backendData } from './backend_call';
import type { KeysetPage, PageCursor } from '../../models/keyset_page';

/** Rows a list reads at a time: a phone's screen a few times over. */
export const PAGE_SIZE = 40;

/** Runs a remote function that answers one page; an answer not of that shape is a failure, never an empty list. */
export async function keysetPage<T>(call: Parameters<typeof backendData>[0]): Promise<KeysetPage<T>> {
  return pageOf<T>(await backendData(call));
}

/** The page in an answer that holds one ({rows, next}, maybe beside more). */
export function pageOf<T>(data: unknown): KeysetPage<T> {
  const answer = data as { rows?: unknown; next?: unknown } | null;
  if (!answer || !Array.isArray(answer.rows)) throw new TypeError('a page must hold a list of rows');
  const next = answer.next && typeof answer.next === 'object' ? (answer.next as PageCursor) : null;
  return { rows: answer.rows as T[], next };
}

/** Every row of a paged list, a page after another; for actions on the whole list, never for drawing it. */
export async function allPages<T>(load: (after: PageCursor | null) => Promise<KeysetPage<T>>): Promise<T[]> {
  const rows: T[] = [];
  let after: PageCursor | null = null;
  do {
    const page: KeysetPage<T> = await load(after);
    rows.push(...page.rows);
    after = page.next;
  } while (after);
  return rows;
}
