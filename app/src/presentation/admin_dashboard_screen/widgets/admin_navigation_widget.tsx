/*
 * Draws one chip per tab name and highlights the selected one. The selection belongs to the
 * caller: a tap only reports the chip's index, and the highlight moves once the new index comes
 * back as a prop.
 */
import Box from '@mui/material/Box';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { AppColors, Material } from '../../../theme/app_colors';

/**
 * Matched to the tab names by position, so the third tab gets "restaurant". Reordering, adding or
 * removing a tab means changing this list in step.
 */
const TAB_ICONS = ['dashboard', 'people', 'restaurant', 'shopping_cart', 'settings'];

/** The console's row of tab chips; taps go through also while a load runs. */
export function AdminNavigationWidget({ tabs, selected, onTabChanged }: { tabs: readonly string[]; selected: number; onTabChanged: (index: number) => void }) {
  return (
    <Box role="tablist" sx={{ bgcolor: AppColors.white, boxShadow: `0 2px 8px ${AppColors.shadow}`, display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.25, flexShrink: 0 }}>
      {tabs.map((name, i) => {
        // Drives both the look and aria-selected, so the two cannot disagree. Tapping the chip
        // that is already selected still reports its index.
        const on = i === selected;
        return (
          <Box
            key={name}
            component="button"
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onTabChanged(i)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              flexShrink: 0,
              borderRadius: '20px',
              px: 1.75,
              py: 0.75,
              minHeight: 36,
              cursor: 'pointer',
              font: 'inherit',
              fontSize: 14,
              border: `1px solid ${on ? AppColors.primary : Material.grey[300]}`,
              bgcolor: on ? AppColors.primary : 'transparent',
              color: on ? AppColors.white : Material.grey[600],
              fontWeight: on ? 600 : 500,
            }}
          >
            <CustomIconWidget iconName={TAB_ICONS[i]} size={18} color={on ? AppColors.white : Material.grey[600]} />
            {name}
          </Box>
        );
      })}
    </Box>
  );
}
