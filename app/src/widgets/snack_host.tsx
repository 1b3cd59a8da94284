import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { currentSnack, hideSnack, pressSnackAction, subscribeSnack, type SnackKind } from '../core/snack';
import { CustomIconWidget } from './custom_icon_widget';
import { AppColors, FlatUi, Material } from '../theme/app_colors';

const DEFAULT_LINES = 4;

const SNACK_STYLE: Record<SnackKind, { color: string; icon?: string }> = {
  success: { color: Material.green[600], icon: 'check_circle' },
  error: { color: FlatUi.alizarin, icon: 'error_outline' },
  plain: { color: AppColors.snackbar },
};

/** Where a snack floats, above the bottom edge, when nothing is in its way. */
const SNACK_BASE = 16;
const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"]';

/**
 * What a person works in: the screen on top and the newest open sheet or dialog over it, which
 * may close while the snack is still on show.
 */
function topLayers(): Element[] {
  const screen = [...document.querySelectorAll('[data-route]:not([hidden])')].at(-1);
  const modal = [...document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)')].at(-1);
  return [screen, modal].filter((e) => e !== undefined);
}

/**
 * Whether `control` stays where it is whatever the person scrolls: in a bar fixed to the screen,
 * outside every scrolling box, or at the end of a box scrolled as far as it goes.
 */
function heldInPlace(control: Element, layer: Element): boolean {
  for (let e: Element | null = control; e && e !== layer; e = e.parentElement) {
    const style = getComputedStyle(e);
    if (style.position === 'fixed' || style.position === 'sticky') return true;
    if (e !== control && /(auto|scroll)/.test(style.overflowY)) return e.scrollTop + e.clientHeight >= e.scrollHeight - 1;
  }
  return true;
}

/**
 * How far above its resting place a snack `height` tall must float so that it covers none of the
 * controls of `layers` that cannot be scrolled from under it (a bottom bar, a form's last button,
 * a floating button). Half the screen at most.
 */
export function snackLift(height: number, layers: Element[] = topLayers()): number {
  const rest = innerHeight - SNACK_BASE;
  const held = layers
    .flatMap((layer) => [...layer.querySelectorAll(CONTROLS)].filter((c) => heldInPlace(c, layer)))
    .map((c) => c.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
  let bottom = rest;
  for (;;) {
    const under = held.filter((r) => r.top < bottom && r.bottom > bottom - height);
    if (under.length === 0) break;
    bottom = Math.min(...under.map((r) => r.top)) - 8;
  }
  return Math.min(rest - bottom, innerHeight / 2);
}

/**
 * Shows the snack of `core/snack` floating above the bottom edge for 3 s (or its own duration),
 * lifted above the controls that would be under it; when it closes, the next queued one takes
 * its place.
 */
export function SnackHost() {
  const snack = useSyncExternalStore(subscribeSnack, currentSnack);
  const style = snack ? SNACK_STYLE[snack.kind] : SNACK_STYLE.success;
  const body = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  // Measured before the snack is painted, from the screen as it is when the snack appears.
  useLayoutEffect(() => {
    if (snack) setLift(snackLift(body.current?.offsetHeight ?? 0));
  }, [snack]);
  return (
    <Snackbar
      key={snack?.id}
      open={!!snack}
      autoHideDuration={snack?.durationMs ?? 3000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && snack) hideSnack(snack.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // A phone keeps its last touch as a hover: a snack appearing under the finger would count
      // as hovered, and the toolkit holds a hovered snack on show for good. Only its button takes
      // the finger; a tap elsewhere on it reaches the screen below.
      sx={{ bottom: { xs: SNACK_BASE + lift }, pointerEvents: 'none' }}
    >
      <Box
        ref={body}
        role="status"
        data-snack={snack?.kind}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: snack?.color ?? style.color, color: AppColors.white, borderRadius: '12px', px: 2, py: 1.5, boxShadow: 3, maxWidth: 440, minWidth: 0, boxSizing: 'border-box' }}
      >
        {(snack?.icon ?? style.icon) && <CustomIconWidget iconName={snack?.icon ?? style.icon!} size={22} color={AppColors.white} />}
        {/* A typed text repeated here (a dish's name) may be one long word: it breaks anywhere and stops after a few lines. */}
        <Box component="span" sx={{ flex: snack?.action ? 1 : undefined, minWidth: 0, fontSize: 14, fontWeight: 500, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {snack?.title && (
            <Box component="strong" sx={{ display: 'block', fontWeight: 700 }}>
              {snack.title}
            </Box>
          )}
          <Box component="span" sx={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: snack?.maxLines ?? DEFAULT_LINES, overflow: 'hidden' }}>
            {snack?.message}
          </Box>
        </Box>
        {snack?.action && (
          <Button
            onClick={() => pressSnackAction(snack.id)}
            sx={{ pointerEvents: 'auto', color: AppColors.white, fontWeight: 700, minHeight: 44, minWidth: 44, mr: -1, my: -1, flexShrink: 0, textDecoration: 'underline', textUnderlineOffset: 3 }}
          >
            {snack.action.label}
          </Button>
        )}
      </Box>
    </Snackbar>
  );
}
