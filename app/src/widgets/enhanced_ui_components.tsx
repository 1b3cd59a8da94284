import Box from '@mui/material/Box';
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { haptics } from '../platform/haptics';
import { MaterialIcon } from './custom_icon_widget';
import type { IconGlyph } from './icon_names';
import { AppColors } from '../theme/app_colors';

/**
 * Press tracking: down shrinks; a release on the control arms it and the click that follows calls
 * `onRelease`; a press that slides off, or that a scroll takes over, only ends it.
 *
 * The action waits for the click because after a touch the browser sends its mouse events and
 * the click where the finger was: a sheet opened on the release would take that click on its
 * backdrop and close at once.
 */
function usePress(onRelease: () => void) {
  const [pressed, setPressed] = useState(false);
  const down = useRef(false);
  const armed = useRef(false);
  const cancel = () => {
    if (!down.current) return;
    down.current = false;
    armed.current = false;
    setPressed(false);
  };
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // A touch is captured by the element it started on, which would hide a slide off it.
      if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
      down.current = true;
      armed.current = false;
      setPressed(true);
    },
    onPointerUp: () => {
      if (!down.current) return;
      down.current = false;
      armed.current = true;
      setPressed(false);
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: (e: MouseEvent<HTMLElement>) => {
      // detail 0: a click without a pointer press (the keyboard, assistive tools).
      if (!armed.current && e.detail !== 0) return;
      armed.current = false;
      onRelease();
    },
  };
  return { pressed, handlers };
}

/** Shrinks its child while pressed; a release on it gives a light haptic, then `onTap`. */
export function AnimatedPressButton({
  children,
  onTap,
  pressedScale = 0.95,
  duration = 100,
  fullWidth = false,
}: {
  children: ReactNode;
  onTap?: () => void;
  pressedScale?: number;
  /** Shrink time in ms. */
  duration?: number;
  /** As wide as its row, so that the whole row takes the finger (a sheet's entry). */
  fullWidth?: boolean;
}) {
  const { pressed, handlers } = usePress(() => {
    haptics.light();
    onTap?.();
  });
  return (
    <Box
      {...handlers}
      data-pressed={pressed || undefined}
      sx={{ display: fullWidth ? 'block' : 'inline-block', transform: `scale(${pressed ? pressedScale : 1})`, transition: `transform ${duration}ms ease-in-out`, touchAction: 'manipulation' }}
    >
      {children}
    </Box>
  );
}

/** The dashboard's gradient action button: 0.9 while pressed, a medium haptic and `onPressed` on release. */
export function AnimatedFloatingButton({ icon, onPressed, label }: { icon: IconGlyph; onPressed: () => void; label: string }) {
  const { pressed, handlers } = usePress(() => {
    haptics.medium();
    onPressed();
  });
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      {...handlers}
      data-pressed={pressed || undefined}
      sx={{
        display: 'inline-flex',
        border: 'none',
        cursor: 'pointer',
        padding: '14px',
        borderRadius: '14px',
        background: `linear-gradient(to bottom right, ${AppColors.primary}, ${AppColors.primaryDark})`,
        boxShadow: '0 4px 12px rgba(226, 55, 68, 0.4)',
        transform: `scale(${pressed ? 0.9 : 1})`,
        transition: 'transform 200ms ease-in-out',
        touchAction: 'manipulation',
      }}
    >
      <MaterialIcon glyph={icon} size={20} color={AppColors.white} />
    </Box>
  );
}
