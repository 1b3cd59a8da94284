import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { NavigatorController } from '../core/navigation/navigator';
import { useMounted, useNavigator } from '../core/navigation/navigator_view';
import { haptics } from '../platform/haptics';
import { CustomIconWidget } from './custom_icon_widget';
import { Tailwind } from '../theme/app_colors';

const DISPLAY_MS = 2000;

export interface SuccessDialogOptions {
  title: string;
  message: string;
  onContinue: () => void;
}

function SuccessDialogView({ title, message, onContinue }: SuccessDialogOptions) {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  // The wait runs from when the dialog is first shown, even if its effect runs twice.
  const shownAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    shownAt.current ??= Date.now();
    const timer = setTimeout(() => {
      // Closed by back in the meantime: the wizard stays where it is.
      if (!isMounted()) return;
      navigator.pop();
      onContinue();
    }, Math.max(0, DISPLAY_MS - (Date.now() - shownAt.current)));
    return () => clearTimeout(timer);
  }, [navigator, isMounted, onContinue]);

  return (
    // Neither an outside tap nor Escape closes it; only its own timer or the back action do.
    <Dialog open onClose={() => undefined} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, textAlign: 'center', maxWidth: 320 } } }}>
      <Box
        sx={{
          mx: 'auto',
          mb: 2,
          width: 80,
          height: 80,
          borderRadius: '50%',
          bgcolor: Tailwind.green[100],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: 'success-check-in 400ms ease-out both',
          '@keyframes success-check-in': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
        }}
      >
        <CustomIconWidget iconName="check_circle" size={48} color={Tailwind.green[600]} />
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>{title}</Typography>
      <Typography sx={{ fontSize: 14, color: Tailwind.gray[500] }}>{message}</Typography>
    </Dialog>
  );
}

/** The confirmation that a wizard step was saved: it closes itself after 2 s and moves on. */
export const SuccessDialog = {
  /** Resolves once the dialog has been popped (by its timer, after `onContinue`, or by back). */
  async show(navigator: Pick<NavigatorController, 'pushScreen'>, options: SuccessDialogOptions): Promise<void> {
    haptics.medium();
    await navigator.pushScreen(<SuccessDialogView {...options} />);
  },
};
