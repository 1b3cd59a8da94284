import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { currentSnack, hideSnack, pressSnackAction, subscribeSnack, type SnackKind } from '../core/snack';
import { CustomIconWidget } from './custom_icon_widget';
import { AppColors, FlatUi, Material } from '../theme/app_colors';

const DEFAULT_LINES = 4;

const SNACK_STYLE: Record<SnackKind, { color: string; icon?: string }> = {
  success: { color: Material.green[600], icon: 'check_circle' },
  error: { color: FlatUi.alizarin, icon: 'error_outline' },
  plain: { color: AppColors.snackbar },
};

/**
 * Shows the snack of `core/snack` floating above the bottom edge for 3 s (or its own duration);
 * when it closes, the next queued one takes its place.
 */
export function SnackHost() {
  const snack = useSyncExternalStore(subscribeSnack, currentSnack);
  const style = snack ? SNACK_STYLE[snack.kind] : SNACK_STYLE.success;
  return (
    <Snackbar
      key={snack?.id}
      open={!!snack}
      autoHideDuration={snack?.durationMs ?? 3000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && snack) hideSnack(snack.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 16 } }}
    >
      <Box
        role="status"
        data-snack={snack?.kind}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: snack?.color ?? style.color, color: AppColors.white, borderRadius: '12px', px: 2, py: 1.5, boxShadow: 3, maxWidth: 440, minWidth: 0, boxSizing: 'border-box' }}
      >
        {(snack?.icon ?? style.icon) && <CustomIconWidget iconName={snack?.icon ?? style.icon!} size={22} color={AppColors.white} />}
        {/* A typed text repeated here (a dish's name) may be one long word: it breaks anywhere and stops after a few lines. */}
        <Box component="span" sx={{ flex: snack?.action ? 1 : undefined, minWidth: 0, fontSize: 14, fontWeight: 500, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {snack?.title && (
            <Box component="strong" sx={{ display: 'block', fontWeight: 700 }}>
              {snack.title}
            </Box>
          )}
          <Box component="span" sx={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: snack?.maxLines ?? DEFAULT_LINES, overflow: 'hidden' }}>
            {snack?.message}
          </Box>
        </Box>
        {snack?.action && (
          <Button
            onClick={() => pressSnackAction(snack.id)}
            sx={{ color: AppColors.white, fontWeight: 700, minHeight: 44, minWidth: 44, mr: -1, my: -1, flexShrink: 0, textDecoration: 'underline', textUnderlineOffset: 3 }}
          >
            {snack.action.label}
          </Button>
        )}
      </Box>
    </Snackbar>
  );
}
