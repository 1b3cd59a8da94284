/*
 * Draws the coloured head shared by the menu tool dialogs. It holds no state: the caller supplies
 * the texts, the background colour and the close handler, and the content is drawn in white, so
 * the colour has to be dark enough for it.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

/** The menu tools' coloured dialog head: icon, title, a line under it, and the close button. */
export function ToolDialogHeader({ icon, title, subtitle, color, onClose, subtitleTestId, noWrap }: { icon: string; title: string; subtitle: ReactNode; color: string; onClose: () => void; subtitleTestId?: string; noWrap?: boolean }) {
  // The text column takes the free width, and minWidth 0 lets it shrink below its content, so a
  // long subtitle with noWrap is cut off with an ellipsis and doesn't push the close button out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, bgcolor: color, color: AppColors.white }}>
      <CustomIconWidget iconName={icon} size={26} color={AppColors.white} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {title}
        </Typography>
        <Typography data-testid={subtitleTestId} noWrap={noWrap} sx={{ fontSize: 13, opacity: 0.9 }}>
          {subtitle}
        </Typography>
      </Box>
      <IconButton aria-label="Close" onClick={onClose}>
        <CustomIconWidget iconName="close" size={24} color={AppColors.white} />
      </IconButton>
    </Box>
  );
}
