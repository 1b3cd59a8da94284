import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useScreen } from '../../../core/sizing';

const LONG_PRESS_MS = 500;
// Past this a press is a drag: sideways it opens a pane, otherwise it is the page scrolling.
const MOVE_SLOP_PX = 10;

interface Gesture {
  x: number;
  y: number;
  id: number;
  mode: 'press' | 'swipe' | 'scroll' | 'done';
  timer?: ReturnType<typeof setTimeout>;
  startOffset: number;
}

/**
 * The click a phone sends when a held finger lifts would land on the sheet that the long press
 * opened under it, and close it again.
 */
function swallowNextClick() {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 400);
}

/**
 * A card's finger on it: a sideways drag slides it open by up to half its width on either side,
 * a held press calls `onLongPress`, anything else is the page scrolling. An open card closes on a scroll.
 */
export function useCardSwipe(onLongPress: () => void) {
  const screen = useScreen();
  const root = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const paneWidth = () => (root.current?.offsetWidth || screen.width) / 2;
  const open = offset !== 0 && !dragging;

  useEffect(() => {
    if (!open) return;
    const close = () => setOffset(0);
    window.addEventListener('scroll', close, true);
    return () => window.removeEventListener('scroll', close, true);
  }, [open]);

  const endGesture = () => {
    const g = gesture.current;
    if (g?.timer) clearTimeout(g.timer);
    gesture.current = undefined;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if ((e.target as HTMLElement).closest('[data-drag-handle], [data-pane], button, input, .MuiSwitch-root')) return;
    endGesture();
    const g: Gesture = { x: e.clientX, y: e.clientY, id: e.pointerId, mode: 'press', startOffset: offset };
    g.timer = setTimeout(() => {
      if (gesture.current !== g || g.mode !== 'press') return;
      g.mode = 'done';
      onLongPress();
    }, LONG_PRESS_MS);
    gesture.current = g;
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId || g.mode === 'done' || g.mode === 'scroll') return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.mode === 'press') {
      if (Math.abs(dx) < MOVE_SLOP_PX && Math.abs(dy) < MOVE_SLOP_PX) return;
      clearTimeout(g.timer);
      if (Math.abs(dy) >= Math.abs(dx)) {
        g.mode = 'scroll';
        return;
      }
      g.mode = 'swipe';
      setDragging(true);
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    const half = paneWidth();
    setOffset(Math.max(-half, Math.min(half, g.startOffset + dx)));
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    endGesture();
    if (g.mode === 'done') swallowNextClick();
    if (g.mode !== 'swipe') return;
    setDragging(false);
    const half = paneWidth();
    setOffset((o) => (Math.abs(o) < half / 3 ? 0 : o > 0 ? half : -half));
  };

  return {
    root,
    offset,
    dragging,
    close: () => setOffset(0),
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: endGesture },
  };
}
