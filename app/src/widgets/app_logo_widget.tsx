/*
 * Draws a white rounded tile holding the logo picture, with two centred lines of text below it; it
 * takes no props and keeps no state. The tile's sides both follow the viewport's width, so it
 * stays square, up to 96 px.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/app_colors';
import { FONT_STACKS } from '../theme/fonts';

/** The e-mail sign-in screen's logo block. */
export function AppLogoWidget() {
  // At 360 px wide the tile is 72 px; `border-box` counts the 7.2 px padding inside that, leaving
  // the picture 57.6 px.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ width: '20vw', height: '20vw', maxWidth: 96, maxHeight: 96, bgcolor: AppColors.white, borderRadius: '16px', boxShadow: '0 8px 20px rgba(226,55,68,0.3)', p: '2vw', boxSizing: 'border-box' }}>
        <Box
          component="img"
          src="/assets/images/IMG_20251125_132550_604.webp"
          alt="Quorel application logo - food delivery service with orange bowl, crossed forks, and green leaf design"
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      </Box>
      <Typography sx={{ mt: '2vh', color: AppColors.tangerine, fontSize: 28, fontWeight: 700, fontFamily: FONT_STACKS.inter }}>Try Ticora</Typography>
      <Typography sx={{ mt: 0.5, color: AppColors.textSecondary, fontSize: 14, textAlign: 'center' }}>Your Food Partner</Typography>
    </Box>
  );
}
