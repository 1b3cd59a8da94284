/*
 * Draws two rows of choices, the tabs over the lists and the meal filter chips. Both are
 * controlled: the chosen value comes in as a prop, and a tap gives haptic feedback and then
 * reports the new choice, so the look changes only once the caller passes it back. A selected item
 * turns to dark text on white, the others are white on a clear ground.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../../core/localization/app_localizations';
import { haptics } from '../../../platform/haptics';
import type { MealFilter } from '../../../services/subscriptions/attendance_service';
import { AppColors, inkOf } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { _getMealEmoji } from '../attendance_labels';
import { MEALS } from '../attendance_figures';

/**
 * The icon name doubles as the React key in TabSelector, so no two segments may share one.
 */
export interface Segment {
  icon: string;
  label: string;
  badge?: { n: number; color: string };
}

/** The three tabs; a count badge shows on the selected one only, and only when its list is not empty. */
export function TabSelector({ segments, tab, onTab }: { segments: Segment[]; tab: number; onTab: (index: number) => void }) {
  // The 33 appended to white is an alpha of 51/255, or 20%, which works only while AppColors.white
  // is a six-digit hex string.
  return (
    <Box role="tablist" aria-label="Attendance lists" sx={{ display: 'flex', gap: 0.5, bgcolor: `${AppColors.white}33`, borderRadius: '14px', p: 0.5 }}>
      {segments.map((s, i) => {
        // Selection goes by position, so the order of segments must match the caller's tab
        // numbers. With tab 1 the second segment is selected.
        const selected = i === tab;
        const fg = selected ? AppColors.primaryDark : AppColors.white;
        return (
          <ButtonBase
            key={s.icon}
            role="tab"
            aria-selected={selected}
            onClick={() => {
              // Runs on a tap on the selected tab too, so onTab must accept the index it already
              // has.
              haptics.selection();
              onTab(i);
            }}
            sx={{ flex: 1, display: 'flex', gap: 0.75, py: 1, borderRadius: '10px', bgcolor: selected ? AppColors.white : 'transparent', color: fg, transition: 'background-color 300ms, color 300ms' }}
          >
            <CustomIconWidget iconName={s.icon} size={18} color={fg} />
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: fg }}>{s.label}</Typography>
            {selected && s.badge && s.badge.n > 0 && (
              <Box data-testid="tab-badge" sx={{ bgcolor: inkOf(s.badge.color), color: AppColors.white, borderRadius: '10px', px: 0.75, fontSize: 11, fontWeight: 700, lineHeight: '18px' }}>
                {s.badge.n}
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The meal chips; the filter acts on the pending and confirmed lists only. */
export function MealFilterChips({ value: chosen, onChoose, l }: { value: MealFilter; onChoose: (value: MealFilter) => void; l: AppLocalizations }) {
  // The 'all' choice is put ahead of the meals here, as it is a filter value and not a meal. Each
  // value is also its own translation key, so a meal added to MEALS needs a text under that name.
  return (
    <Box role="group" aria-label="Meal filter" sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none', py: 0.5 }}>
      {(['all', ...MEALS] as const).map((value) => {
        // Exactly one value is compared at a time, so choosing a meal replaces the earlier choice
        // rather than adding to it.
        const selected = value === chosen;
        const fg = selected ? AppColors.primaryDark : AppColors.white;
        return (
          <ButtonBase
            key={value}
            aria-pressed={selected}
            onClick={() => {
              // Reports the chip's own value even when it is already chosen; a second tap does not
              // switch back to 'all'.
              haptics.selection();
              onChoose(value);
            }}
            sx={{ flexShrink: 0, display: 'flex', gap: 0.5, px: 1.5, py: 0.75, borderRadius: '18px', border: `1px solid ${AppColors.white}80`, bgcolor: selected ? AppColors.white : 'transparent', color: fg, fontSize: 13, fontWeight: 600, transition: 'background-color 300ms, color 300ms' }}
          >
            {value === 'all' ? <CustomIconWidget iconName="restaurant" size={16} color={fg} /> : null}
            {value === 'all' ? l.translate('all') : `${_getMealEmoji(value)} ${l.translate(value)}`}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
