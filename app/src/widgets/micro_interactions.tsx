import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useScreen } from '../core/sizing';
import { MaterialIcon } from './custom_icon_widget';
import type { IconGlyph } from './icon_names';
import { AppColors } from '../theme/app_colors';

const FOODS: readonly IconGlyph[] = ['restaurant', 'local_pizza', 'ramen_dining', 'breakfast_dining'].map((ligature) => ({ style: 'round', ligature }));
const FIRST_STEP_MS = 500;
const STEP_MS = 800;

const spin = keyframes({ from: { transform: 'rotate(0turn)' }, to: { transform: 'rotate(1turn)' } });
// 0.3 × a bounce of 0 to 10: the icon rises by up to 3 px and comes back, 600 ms each way.
const bounce = keyframes({ from: { transform: 'translateY(0)' }, to: { transform: 'translateY(-3px)' } });
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** One arc of the ellipse inscribed in its area, from the right-hand point a quarter turn clockwise to the bottom. */
function ArcPainter({ color, size, strokeWidth = 3 }: { color: string; size: number; strokeWidth?: number }) {
  const r = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden>
      <path d={`M ${size} ${r} A ${r} ${r} 0 0 1 ${r} ${size}`} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" />
    </svg>
  );
}

/** The dashboard's loader: a turning ring and arc around a bouncing food icon that changes every 0.8 s. */
export function FoodLoadingIndicator({ size = 80, message = '' }: { size?: number; message?: string }) {
  const screen = useScreen();
  const [iconIndex, setIconIndex] = useState(0);

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A chain of single steps, not a periodic timer: each checks the loader is still shown.
    const _cycleIcon = () => {
      if (!shown) return;
      setIconIndex((i) => (i + 1) % FOODS.length);
      timer = setTimeout(_cycleIcon, STEP_MS);
    };
    timer = setTimeout(_cycleIcon, FIRST_STEP_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  const food = FOODS[iconIndex];
  return (
    <Box role="progressbar" aria-label={message || 'Loading'} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ position: 'relative', width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '3px solid rgba(226, 55, 68, 0.3)',
            animation: `${spin} 2s linear infinite`,
          }}
        >
          <ArcPainter color={AppColors.primary} size={size - 6} />
        </Box>
        <Box sx={{ display: 'inline-flex', animation: `${bounce} 600ms ease-in-out infinite alternate` }}>
          <Box key={food.ligature} component="span" sx={{ display: 'inline-flex', animation: `${fadeIn} 200ms ease-in-out` }}>
            <MaterialIcon glyph={food} size={32} color={AppColors.primary} />
          </Box>
        </Box>
      </Box>
      <Box sx={{ height: screen.ph(16) }} />
      <Box component="span" sx={{ color: AppColors.textMuted, fontSize: screen.sp(14), fontWeight: 500 }}>
        {message}
      </Box>
    </Box>
  );
}
