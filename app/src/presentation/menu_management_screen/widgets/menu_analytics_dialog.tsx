/*
 * Wraps the analytics panel in a modal dialog with a coloured head. It computes nothing: menuData
 * goes straight through to MenuAnalyticsWidget, and the close button, Escape and a click outside
 * all pop the dialog without a result.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { AppColors } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import type { MenuData } from '../menu_item_record';
import { MenuAnalyticsWidget } from './menu_analytics_widget';

/** The analytics panel in a dialog of its own, under a head with a close button. */
export function MenuAnalyticsDialog({ menuData }: { menuData: MenuData }) {
  const navigator = useNavigator();
  // The width makes room for the margin: m: 2 is 16px a side at the default spacing, which gives
  // the 32px taken off, so change both together. Scrolling is set on the lower box alone, which
  // keeps the head and its close button in view on a long menu.
  return (
    <Dialog open onClose={() => navigator.pop()} fullWidth slotProps={{ paper: { sx: { borderRadius: 3, m: 2, width: 'calc(100% - 32px)' } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, bgcolor: AppColors.primaryDark, color: AppColors.white }}>
        <CustomIconWidget iconName="analytics" size={24} color={AppColors.white} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          Menu Analytics
        </Typography>
        <IconButton aria-label="Close" onClick={() => navigator.pop()}>
          <CustomIconWidget iconName="close" size={24} color={AppColors.white} />
        </IconButton>
      </Box>
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <MenuAnalyticsWidget menuData={menuData} />
      </Box>
    </Dialog>
  );
}
