import { keyframes } from '@mui/material/styles';
import { AppColors } from './app_colors';

// The sign-in pages' shared look: one page gradient and one entrance (a fade with a rise).

export const PAGE_GRADIENT = `linear-gradient(180deg, ${AppColors.blushLight} 0%, ${AppColors.mist} 50%, ${AppColors.white} 100%)`;

/** The rise's curve, an ease-out cubic. */
export const ENTRANCE_CURVE = 'cubic-bezier(0.33, 1, 0.68, 1)';

export const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** A rise into place from `percent` of the element's own height below it. */
export const slideUpFrom = (percent: number) => keyframes({ from: { transform: `translateY(${percent}%)` }, to: { transform: 'translateY(0)' } });

const slideUp = slideUpFrom(30);

export const ENTRANCE = { animation: `${fadeIn} 800ms ease-out, ${slideUp} 600ms ${ENTRANCE_CURVE}` };
