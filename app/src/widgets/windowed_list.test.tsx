/*
 * Mounts a short and a very long list inside the pull-to-refresh box and looks at the row elements
 * really drawn.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../test/render';
import { PullToRefresh } from './pull_to_refresh';
import { WindowedList } from './windowed_list';

function List({ size }: { size: number }) {
  const items = Array.from({ length: size }, (_, i) => `Row ${i}`);
  return (
    <PullToRefresh onRefresh={async () => undefined}>
      <WindowedList items={items} itemKey={(item) => item} estimateSize={100} render={(item) => <p data-row>{item}</p>} />
    </PullToRefresh>
  );
}

const drawn = (container: HTMLElement) => [...container.querySelectorAll('[data-row]')].map((row) => row.textContent);

describe('a windowed list', () => {
  // The 844 px assumed before measuring hold rows 0 to 8 at 100 px each; 25 more below make 34,
  // within the limit of 40.
  it.each([
    ['draws a short list whole, in order', 12, 12],
    ['draws only the rows near the view of a long one, from its top', 5_000, 40],
  ])('%s', (_case, size, atMost) => {
    const { container } = mount(<List size={size} />);
    const rows = drawn(container);
    expect(rows.length).toBeLessThanOrEqual(atMost);
    // Built from the drawn count, so it proves the order and the start at row 0, not how many rows
    // there are.
    expect(rows).toEqual(Array.from({ length: rows.length }, (_, i) => `Row ${i}`));
    if (size <= atMost) expect(rows).toHaveLength(size);
  });
});
