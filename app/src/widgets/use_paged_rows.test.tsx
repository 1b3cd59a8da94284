/*
 * Runs the paged list hook in a component that draws nothing, against an in-memory list whose rows
 * are their own positions, so a skipped or repeated page shows in the result. The tests compare
 * rows and status after each action, and use the recorded `calls` to tell which reads were really
 * made.
 */
import { describe, expect, it } from 'vitest';
import type { KeysetPage, PageCursor } from '../models/keyset_page';
import { act, mount } from '../test/render';
import { usePagedRows, type PagedRows } from './use_paged_rows';

/** A list of `total` numbers read `size` at a time; `failing` makes the next reads fail. */
function backendList(total: number, size: number) {
  // Holds an entry for failed reads too, as it is pushed before the throw: null for a first page,
  // else the position read from.
  const calls: (number | null)[] = [];
  const list = {
    failing: false,
    calls,
    async load(after: PageCursor | null): Promise<KeysetPage<number>> {
      const from = after ? Number(after.from) : 0;
      calls.push(after ? from : null);
      if (list.failing) throw new Error('page unreachable');
      // With a total of 5 and a size of 2 the pages are [0, 1], [2, 3] and [4]; the last has no
      // next, since 4 + 2 is not below 5.
      const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i);
      return { rows, next: from + size < total ? { from: from + size } : null };
    },
  };
  return list;
}

function mountList() {
  // The holder stays the same while each render replaces `current`, so read `paged.current` anew
  // after each step.
  const seen: { current: PagedRows<number> } = { current: undefined as unknown as PagedRows<number> };
  function List() {
    seen.current = usePagedRows<number>();
    return null;
  }
  mount(<List />);
  return seen;
}

/**
 * `more` and `retry` return nothing to await; the async `act` lets their read and its state
 * updates run before the next assertion.
 */
const step = (fn: () => unknown) => act(async () => void (await fn()));

describe('a list read a page at a time', () => {
  it('reads the pages after the first in turn, and says when it has come to the end', async () => {
    const list = backendList(5, 2);
    const paged = mountList();
    await step(async () => paged.current.show(await list.load(null), list.load));
    expect([paged.current.rows, paged.current.status]).toEqual([[0, 1], 'more']);
    await step(() => paged.current.more());
    await step(() => paged.current.more());
    expect([paged.current.rows, paged.current.status]).toEqual([[0, 1, 2, 3, 4], 'end']);
    // At the end `next` is null, so this call adds no fourth entry to `calls`.
    await step(() => paged.current.more());
    expect(list.calls).toEqual([null, 2, 4]);
  });

  it('keeps a failed read failed, with the rows before it, until retried', async () => {
    const list = backendList(5, 2);
    const paged = mountList();
    await step(async () => paged.current.show(await list.load(null), list.load));
    list.failing = true;
    await step(() => paged.current.more());
    expect([paged.current.rows, paged.current.status]).toEqual([[0, 1], 'failed']);
    // Reaching the end of the list again reads nothing while the failure stands.
    await step(() => paged.current.more());
    expect(list.calls).toEqual([null, 2]);
    list.failing = false;
    // Reads from 2 again, not from the start, so the page is appended to the rows kept from before
    // the failure.
    await step(() => paged.current.retry());
    expect([paged.current.rows, paged.current.status]).toEqual([[0, 1, 2, 3], 'more']);
  });

  it('reads a restarted list from its first page, empty until it comes, and a failed first read again on retry', async () => {
    const list = backendList(5, 2);
    const other = backendList(3, 2);
    const paged = mountList();
    await step(async () => paged.current.show(await list.load(null), list.load));
    other.failing = true;
    await step(() => paged.current.restart(other.load));
    expect([paged.current.rows, paged.current.status]).toEqual([[], 'failed']);
    other.failing = false;
    // The failed read was the first page's, so the retry passes null again and its rows replace
    // the list.
    await step(() => paged.current.retry());
    expect([paged.current.rows, paged.current.status]).toEqual([[0, 1], 'more']);
    expect(other.calls).toEqual([null, null]);
  });

  it('drops a page that comes after the list was shown anew', async () => {
    let release = () => {};
    const slow = async (): Promise<KeysetPage<number>> => {
      await new Promise<void>((resolve) => (release = resolve));
      return { rows: [99], next: null };
    };
    const paged = mountList();
    await step(() => paged.current.show({ rows: [0], next: { from: 1 } }, slow));
    // The read runs at once as far as its pending promise, which sets `release`. The second `show`
    // then raises the generation while that page is still out; if the late page were appended, 99
    // would follow 7.
    act(() => paged.current.more());
    await step(() => paged.current.show({ rows: [7], next: null }, slow));
    await step(() => release());
    expect([paged.current.rows, paged.current.status]).toEqual([[7], 'end']);
  });
});
