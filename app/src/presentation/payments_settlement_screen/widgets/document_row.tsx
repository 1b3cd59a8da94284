/*
 * Draws one tappable row for a document and leaves the download itself to `onTap`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

/** One document to download: its icon, title and subtitle; the Tax tab's rows end in a download mark. */
export function DocumentRow({ icon, title, subtitle, onTap, downloadMark = false }: { icon: string; title: string; subtitle: string; onTap: () => void; downloadMark?: boolean }) {
  // The whole row is a single button, so a tap on the icon or either text counts. Its text begins
  // with the title, which the screen's tests use to find a row, so keep the title ahead of the
  // subtitle.
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'flex', width: '100%', gap: 1.5, py: 1.25, textAlign: 'left' }}>
      <CustomIconWidget iconName={icon} size={24} color={AppColors.primary} />
      <Box sx={{ flex: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
          {subtitle}
        </Typography>
      </Box>
      {downloadMark ? <CustomIconWidget iconName="download" size={20} color={AppColors.textSecondary} /> : null}
    </ButtonBase>
  );
}
