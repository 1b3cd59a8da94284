import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { AppColors, inkOf } from '../theme/app_colors';
import { CustomIconWidget } from './custom_icon_widget';

/** A coloured 56 px bar with white type: a back arrow, the title, and any actions at the end. */
export function ColoredBackBar({ title, color, onBack, actions }: { title: string; color: string; onBack: () => void; actions?: ReactNode }) {
  return (
    // The hue's AA shade under the white title.
    <Box component="header" sx={{ bgcolor: inkOf(color), color: AppColors.white, display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, flexShrink: 0 }}>
      <IconButton aria-label="Back" onClick={onBack}>
        <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.white} />
      </IconButton>
      <Box component="h1" sx={{ fontSize: 20, fontWeight: 600, m: 0, flex: 1 }}>
        {title}
      </Box>
      {actions}
    </Box>
  );
}
