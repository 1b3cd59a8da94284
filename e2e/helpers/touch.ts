import type { Locator, Page } from '@playwright/test';

// Finger gestures through the browser's own touch input (CDP), so pointer and touch events come
// as a phone sends them, one move a frame.

type Point = { x: number; y: number };

async function centre(from: Locator): Promise<Point> {
  const box = (await from.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// A tab page glides into view after its tab is tapped, and a list may still be scrolling: a gesture
// started then lands beside the target.
async function centreAtRest(from: Locator): Promise<Point> {
  let last = await centre(from);
  for (let tries = 0; tries < 50; tries++) {
    await from.page().waitForTimeout(50);
    const now = await centre(from);
    if (now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  return last;
}

/** Puts a finger down at `start`, moves it by `dx`, `dy` in `steps` moves, and lifts it. */
export async function touchDrag(page: Page, start: Point, dx: number, dy: number, steps = 20) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', start.x, start.y);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', start.x + (dx * i) / steps, start.y + (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', start.x + dx, start.y + dy);
  await cdp.detach();
}

/** A finger drag from the middle of `from` 400 px down. */
export async function dragDown(page: Page, from: Locator) {
  await touchDrag(page, await centreAtRest(from), 0, 400);
}

/** A sideways swipe across the middle of `on`: positive `dx` towards the end (right). */
export async function swipe(page: Page, on: Locator, dx: number) {
  await touchDrag(page, await centreAtRest(on), dx, 0, 12);
}

/** A finger held still on `on` for `ms`, then lifted. */
export async function longPress(page: Page, on: Locator, ms = 700) {
  const { x, y } = await centre(on);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags the middle of `handle` by `dy` px, slowly enough for a list to follow. */
export async function dragHandle(page: Page, handle: Locator, dy: number) {
  await touchDrag(page, await centre(handle), 0, dy, 25);
}

// The middle of the part of `area` in the viewport: a list's box reaches far below the screen.
async function visibleCentre(area: Locator): Promise<Point> {
  const box = (await area.boundingBox())!;
  const view = area.page().viewportSize()!;
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, view.height);
  return { x: box.x + box.width / 2, y: (top + bottom) / 2 };
}

/**
 * Scrolls `area` down by finger, as one reading down a long list, until `target` is in view; a
 * list that reads its next page as it nears its end gets the time to.
 */
export async function scrollByFingerTo(page: Page, area: Locator, target: Locator, maxFlicks = 60) {
  for (let flick = 0; flick < maxFlicks; flick++) {
    if (await target.isVisible()) {
      await target.scrollIntoViewIfNeeded();
      return;
    }
    await touchDrag(page, await visibleCentre(area), 0, -500, 10);
    await page.waitForTimeout(100);
  }
  throw new Error(`not in view after ${maxFlicks} flicks`);
}
