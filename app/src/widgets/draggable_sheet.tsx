import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Neutral } from '../theme/app_colors';

/** Heights as fractions of the screen's height. */
export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
}

export interface DraggableSheetProps {
  open: boolean;
  /** Closed without its own button: a drag down or a tap outside. */
  onClose: () => void;
  /** The dialog's accessible name. */
  label: string;
  /**
   * Without sizes the sheet is as tall as its content (at most the screen) and a drag down closes
   * it. With sizes it opens at `initial`, its handle drags it between `min` and `max`, its content
   * scrolls inside, and a release below `min` closes it.
   */
  sizes?: SheetSizes;
  children: ReactNode;
}

const paper = { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '100%', maxWidth: 480, mx: 'auto' } as const;

const handleBar = { width: 40, height: 4, borderRadius: 2, bgcolor: Neutral[180], mx: 'auto' } as const;

/** The modal bottom sheet of the app: rounded top corners and a short grey drag handle over its content. */
export function DraggableSheet({ open, onClose, label, sizes, children }: DraggableSheetProps) {
  if (!sizes) {
    return (
      <SwipeableDrawer anchor="bottom" open={open} onOpen={() => undefined} onClose={onClose} disableSwipeToOpen slotProps={{ paper: { sx: paper } }}>
        <Box sx={{ px: 2.5, pt: 1, pb: 3 }} role="dialog" aria-label={label}>
          <Box sx={{ ...handleBar, mb: 2 }} data-testid="drag-handle" />
          {children}
        </Box>
      </SwipeableDrawer>
    );
  }
  return <SizedSheet open={open} onClose={onClose} label={label} sizes={sizes}>{children}</SizedSheet>;
}

function SizedSheet({ open, onClose, label, sizes, children }: DraggableSheetProps & { sizes: SheetSizes }) {
  const [size, setSize] = useState(sizes.initial);
  const [wasOpen, setWasOpen] = useState(open);
  // Each opening starts again at the initial height.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setSize(sizes.initial);
  }
  const drag = useRef<{ y: number; size: number } | undefined>(undefined);

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, size };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag.current) return;
    const moved = (drag.current.y - e.clientY) / window.innerHeight;
    setSize(Math.max(0, Math.min(sizes.max, drag.current.size + moved)));
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = undefined;
    if (size < sizes.min) onClose();
  };

  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { ...paper, width: '100%', height: `${size * 100}dvh`, overflow: 'hidden' } } }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', px: 2.5, pt: 1 }} role="dialog" aria-label={label} data-sheet-size={size.toFixed(2)}>
        {/* A band around the bar takes the finger's drag, which is ours and not the page's scroll. */}
        <Box onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp} sx={{ py: 1, mb: 1, touchAction: 'none', cursor: 'grab' }}>
          <Box sx={handleBar} data-testid="drag-handle" />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 3 }}>{children}</Box>
      </Box>
    </Drawer>
  );
}
