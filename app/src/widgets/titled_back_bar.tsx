/*
 * Draws a flat bar and hands the arrow's press to the caller's `onBack`; it keeps no state and
 * calls no navigator, so what going back means is up to the caller.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/app_colors';
import { CustomIconWidget } from './custom_icon_widget';

/** The account screens' flat white bar: a back arrow and the title centred over the whole width. */
export function TitledBackBar({ title, onBack, font }: { title: string; onBack: () => void; font: string }) {
  // The title's box takes the width left beside the arrow, and its right margin stands against the
  // arrow on the left. Without it the title would be centred only in the space after the arrow.
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.white, color: AppColors.ink, boxShadow: 'none' }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={onBack}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.ink} />
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', mr: 5 }}>
          <Typography component="h1" sx={{ fontFamily: font, fontSize: 18, fontWeight: 600 }}>
            {title}
          </Typography>
        </Box>
      </Toolbar>
    </AppBar>
  );
}
