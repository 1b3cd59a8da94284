/*
 * Confirms that the documents went back for review and waits for the Done button.
 * useDocumentReupload pushes it as a screen and awaits the value it is popped with: Done pops
 * true, and on that value the hook moves on to the pending-approval route.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useNavigator, useWillPop } from '../../../core/navigation/navigator_view';
import { AppColors, Material, Tailwind } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

export function ResubmittedDialog() {
  const navigator = useNavigator();
  // Only "Done" closes it.
  useWillPop(() => false);
  // The dialog is open for as long as it is mounted, and popping the screen is what removes it.
  // Material UI reports Escape and backdrop clicks to onClose, so the empty handler makes both do
  // nothing.
  return (
    <Dialog open onClose={() => undefined} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, textAlign: 'center', maxWidth: 340 } } }}>
      <Box sx={{ mx: 'auto', mb: 2, width: 80, height: 80, borderRadius: '50%', bgcolor: Material.green[50], display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomIconWidget iconName="check_circle" size={56} color={AppColors.success} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
        Documents Resubmitted!
      </Typography>
      <Typography sx={{ fontSize: 14, color: Tailwind.gray[500], mb: 3 }}>
        Your updated documents have been submitted for review. We&apos;ll notify you once they are approved.
      </Typography>
      <Button fullWidth variant="contained" onClick={() => navigator.pop(true)} sx={{ bgcolor: AppColors.success, py: 1.25, borderRadius: 3, textTransform: 'none', fontWeight: 600 }}>
        Done
      </Button>
    </Dialog>
  );
}
