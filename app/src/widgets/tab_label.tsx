import Box from '@mui/material/Box';
import { AppColors, inkOf } from '../theme/app_colors';
import { CustomIconWidget } from './custom_icon_widget';

/**
 * A tab's label with an icon or a count beside its text. The theme draws the selected tab's line
 * under the whole label: a text underline would stop at the icon and the count.
 */
export function TabLabel({
  text,
  icon,
  count = 0,
  countColor = AppColors.primary,
  countTestId,
  stacked = false,
}: {
  text: string;
  icon?: string;
  count?: number;
  countColor?: string;
  countTestId?: string;
  /** The icon above the text: narrower, so that more tabs fit a phone's width. */
  stacked?: boolean;
}) {
  const words = (
    <>
      {text}
      {count > 0 ? (
        <Box component="span" data-testid={countTestId} sx={{ minWidth: 18, px: 0.75, borderRadius: '9px', bgcolor: inkOf(countColor), color: AppColors.white, fontSize: 11, fontWeight: 700, lineHeight: '18px', textAlign: 'center' }}>
          {count}
        </Box>
      ) : null}
    </>
  );
  return (
    <Box component="span" data-tab-label sx={{ display: 'inline-flex', flexDirection: stacked ? 'column' : 'row', alignItems: 'center', gap: stacked ? 0.25 : 0.75, whiteSpace: 'nowrap' }}>
      {icon && <CustomIconWidget iconName={icon} size={18} />}
      {stacked ? (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          {words}
        </Box>
      ) : (
        words
      )}
    </Box>
  );
}
