import { useMemo, useSyncExternalStore } from 'react';

/** The app is laid out in a centred column at most this wide. */
export const APP_MAX_WIDTH = 480;

// Type sizes were designed on a 390-wide phone; they follow the width only within phone sizes.
const DESIGN_WIDTH = 390;
const SP_MIN_WIDTH = 320;
const SP_MAX_WIDTH = 480;

export interface Screen {
  /** Width of the app's column (the window, up to APP_MAX_WIDTH). */
  width: number;
  height: number;
  /** Percent of the column's width, in px. */
  pw(percent: number): number;
  /** Percent of the window's height, in px. */
  ph(percent: number): number;
  /** A design size in px, scaled to the column's width. */
  sp(size: number): number;
}

export function screenSizing(windowWidth: number, windowHeight: number): Screen {
  const width = Math.min(windowWidth, APP_MAX_WIDTH);
  const scale = Math.min(Math.max(width, SP_MIN_WIDTH), SP_MAX_WIDTH) / DESIGN_WIDTH;
  return {
    width,
    height: windowHeight,
    pw: (percent) => (width * percent) / 100,
    ph: (percent) => (windowHeight * percent) / 100,
    sp: (size) => size * scale,
  };
}

// One reading of the window for every component: reading window.innerWidth in each one's
// snapshot would make the browser lay the page out again for each, a card at a time.
const readWindow = () => `${window.innerWidth}x${window.innerHeight}`;
let windowSize = typeof window === 'undefined' ? '390x844' : readWindow();
const listeners = new Set<() => void>();

function onResize() {
  const next = readWindow();
  if (next === windowSize) return;
  windowSize = next;
  for (const listener of listeners) listener();
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', onResize);
    // Nobody listened for a while: the window may have changed meanwhile.
    onResize();
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

// A text snapshot: useSyncExternalStore compares snapshots by identity.
const currentSize = () => windowSize;

/** The screen's sizes for drawing; the component redraws when the window is resized. */
export function useScreen(): Screen {
  const size = useSyncExternalStore(subscribe, currentSize);
  return useMemo(() => {
    const [width, height] = size.split('x').map(Number);
    return screenSizing(width, height);
  }, [size]);
}
