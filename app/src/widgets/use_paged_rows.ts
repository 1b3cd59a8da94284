import { useCallback, useMemo, useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { log } from '../core/log';
import type { KeysetPage, PageCursor } from '../models/keyset_page';

/** Where a paged list stands: more to read, reading it, a read failed, or all read. */
export type PagedStatus = 'more' | 'loading' | 'failed' | 'end';

export type PageLoad<T> = (after: PageCursor | null) => Promise<KeysetPage<T>>;

export interface PagedRows<T> {
  rows: readonly T[];
  status: PagedStatus;
  /** Shows the first page a screen's own load read, and reads the pages after it with `load`. */
  show(first: KeysetPage<T>, load: PageLoad<T>): void;
  /** Reads the list anew from its first page with `load` (another filter or search); until it comes the list is empty and loading. */
  restart(load: PageLoad<T>): Promise<void>;
  /** The next page, when there is one and none is being read. */
  more(): void;
  /** Reads again the page whose read failed. */
  retry(): void;
}

/**
 * A list read a page at a time. A page that comes after the list was shown anew (a reload, another
 * filter) is dropped; a failed read stays failed, with the rows before it, until retried.
 */
export function usePagedRows<T>(): PagedRows<T> {
  const [rows, setRows] = useState<readonly T[]>([]);
  const [status, setStatus] = useState<PagedStatus>('end');
  // failed: which read failed, the first page's or a later one's; none is read again until retried.
  const state = useRef<{ generation: number; load?: PageLoad<T>; next: PageCursor | null; reading: boolean; failed?: 'first' | 'next' }>({ generation: 0, next: null, reading: false });

  const show = useCallback((first: KeysetPage<T>, load: PageLoad<T>) => {
    state.current = { generation: state.current.generation + 1, load, next: first.next, reading: false };
    setRows(first.rows);
    setStatus(first.next ? 'more' : 'end');
  }, []);

  const read = useCallback(async (first: boolean) => {
    const s = state.current;
    if (!s.load || s.reading) return;
    const generation = s.generation;
    s.reading = true;
    s.failed = undefined;
    setStatus('loading');
    try {
      const page = await s.load(first ? null : s.next);
      if (state.current.generation !== generation) return;
      s.next = page.next;
      setRows((shown) => (first ? page.rows : [...shown, ...page.rows]));
      setStatus(page.next ? 'more' : 'end');
    } catch (e) {
      if (state.current.generation !== generation) return;
      log(`Could not read a page of the list: ${errorText(e)}`);
      s.failed = first ? 'first' : 'next';
      setStatus('failed');
    } finally {
      if (state.current.generation === generation) s.reading = false;
    }
  }, []);

  const restart = useCallback(
    (load: PageLoad<T>) => {
      state.current = { generation: state.current.generation + 1, load, next: null, reading: false };
      setRows([]);
      return read(true);
    },
    [read],
  );

  const more = useCallback(() => {
    const s = state.current;
    if (s.next && !s.failed) void read(false);
  }, [read]);

  const retry = useCallback(() => void read(state.current.failed === 'first'), [read]);

  return useMemo(() => ({ rows, status, show, restart, more, retry }), [rows, status, show, restart, more, retry]);
}
