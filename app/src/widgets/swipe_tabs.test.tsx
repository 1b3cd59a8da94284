/*
 * Drives `SwipeTabs` through a small owner that holds the index, so every reported change returns
 * as a prop just as it does on a screen. Layout and scrolling are replaced by a fixed width of 390
 * px and a recorder, which lets a test set a pager position and see which page is reported, or
 * change the index and see which scroll is asked for. Taps, arrow keys and swipes are checked by
 * the indexes the owner hears. Fake timers drive the wait used where `scrollend` is missing.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, mount } from '../test/render';
import { SwipeTabs } from './swipe_tabs';

const WIDTH = 390;
const LABELS = ['Active', 'Expiring', 'Expired'];

/** An owner that keeps the index, as a screen does, and records each change it hears. */
function Owner({ heard, start = 0 }: { heard: number[]; start?: number }) {
  const [index, setIndex] = useState(start);
  const pages = LABELS.map((label) => ({ key: label, label, content: <p>{`${label} list`}</p> }));
  const change = (i: number) => {
    heard.push(i);
    setIndex(i);
  };
  return <SwipeTabs label="Subscriptions" pages={pages} index={index} onIndexChange={change} />;
}

let scrolls: ScrollToOptions[];
beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom lays nothing out: every box is one phone wide, and scrolling only records itself.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  scrolls = [];
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options?: ScrollToOptions | number) {
    if (typeof options !== 'object') return;
    scrolls.push(options);
    // The position jumps at once even for a smooth scroll, so the component's next reading of the
    // nearest page agrees with where it asked to go.
    this.scrollLeft = options.left ?? 0;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tabs = () => [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
const pager = () => document.querySelector<HTMLElement>('[data-swipe-pager]')!;
const selected = () => tabs().map((t) => t.getAttribute('aria-selected'));

/** The user's finger moves the pager to `left` and lifts; the snap settles there. */
function swipeTo(left: number) {
  // The position is set before the events because the listener works out the page from
  // `scrollLeft` when it runs.
  act(() => {
    pager().scrollLeft = left;
    pager().dispatchEvent(new Event('scroll'));
    pager().dispatchEvent(new Event('scrollend'));
  });
}

/** Runs `body` in a browser without the `scrollend` event, as Safari before 18.2. */
function withoutScrollEnd(body: () => void) {
  // The component tests `'onscrollend' in window`, which also sees inherited properties, so the
  // property must be deleted from whichever object in the prototype chain owns it.
  let owner: object | null = window;
  while (owner && !Object.hasOwn(owner, 'onscrollend')) owner = Object.getPrototypeOf(owner);
  const descriptor = Object.getOwnPropertyDescriptor(owner!, 'onscrollend')!;
  delete (owner as { onscrollend?: unknown }).onscrollend;
  try {
    // The check happens when the component mounts, so `body` has to do its own mounting, and it
    // must be synchronous because the property is restored as soon as it returns.
    body();
  } finally {
    Object.defineProperty(owner!, 'onscrollend', descriptor);
  }
}

describe('SwipeTabs', () => {
  it('starts on the given page at once, its tab alone selected and in the Tab order', () => {
    mount(<Owner heard={[]} start={2} />);
    // Page 2 lies at 2 × 390 = 780 px. Starting on page 0 would record no scroll, as the pager
    // already stands there.
    expect(scrolls).toEqual([{ left: 2 * WIDTH, behavior: 'instant' }]);
    expect(selected()).toEqual(['false', 'false', 'true']);
    expect(tabs().map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
  });

  it('ties each tab to its page for screen readers', () => {
    mount(<Owner heard={[]} />);
    const panels = [...document.querySelectorAll('[role="tabpanel"]')];
    expect(panels.map((p) => p.textContent)).toEqual(['Active list', 'Expiring list', 'Expired list']);
    panels.forEach((panel, i) => {
      expect(panel.getAttribute('aria-labelledby')).toBe(tabs()[i].id);
      expect(tabs()[i].getAttribute('aria-controls')).toBe(panel.id);
    });
    expect(document.querySelector('[role="tablist"]')!.getAttribute('aria-label')).toBe('Subscriptions');
  });

  it('glides to the page of a tapped tab, and a tap on the selected tab changes nothing', () => {
    const heard: number[] = [];
    mount(<Owner heard={heard} />);
    act(() => tabs()[1].click());
    expect(scrolls.at(-1)).toEqual({ left: WIDTH, behavior: 'smooth' });
    // The index is already 1, so this tap reports nothing and `heard` keeps its single entry.
    act(() => tabs()[1].click());
    expect(heard).toEqual([1]);
    expect(selected()).toEqual(['false', 'true', 'false']);
  });

  it('reports a swipe once the pager settles on another page, and none for one that springs back', () => {
    const heard: number[] = [];
    mount(<Owner heard={heard} />);
    // 0.3 of a width rounds to page 0, the current index, so nothing is reported; two full widths
    // give page 2.
    swipeTo(WIDTH * 0.3);
    expect(heard).toEqual([]);
    swipeTo(WIDTH * 2);
    expect(heard).toEqual([2]);
    expect(selected()).toEqual(['false', 'false', 'true']);
    // The owner's new index is where the pager already is: nothing scrolls back.
    expect(scrolls).toEqual([]);
  });

  it('without scrollend, reads the page once scrolling has been quiet for a moment', () => {
    withoutScrollEnd(() => {
      const heard: number[] = [];
      mount(<Owner heard={heard} />);
      act(() => {
        pager().scrollLeft = WIDTH;
        pager().dispatchEvent(new Event('scroll'));
        // The quiet time is 120 ms: nothing is due at 100, and the further 50 carries the clock
        // past it.
        vi.advanceTimersByTime(100);
      });
      expect(heard).toEqual([]);
      act(() => void vi.advanceTimersByTime(50));
      expect(heard).toEqual([1]);
    });
  });

  // In the last row the step is clamped to page 2, the current one, so focus stays on its tab and
  // no change is heard.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 1, 0],
    ['End', 0, 2],
    ['Home', 2, 0],
    ['ArrowRight', 2, undefined],
  ])('moves with %s from page %s to %s, focusing its tab', (key, start, next) => {
    const heard: number[] = [];
    mount(<Owner heard={heard} start={start} />);
    // The key handler sits on the tab list, not on the tab, so the event has to bubble to reach
    // it.
    act(() => void tabs()[start].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
    expect(heard).toEqual(next === undefined ? [] : [next]);
    expect(document.activeElement).toBe(tabs()[next ?? start]);
  });
});
