/*
 * Shows the search text and the chosen filter and passes edits straight up. It keeps no state and
 * does no filtering itself: both values come from the parent, so a change appears only once the
 * parent hands the new value back. The chips come from FILTER_OPTIONS, which is therefore the
 * place to add or reorder them.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { AppColors } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { FILTER_OPTIONS, type MenuFilter } from '../menu_data';

/** The search field and the row of filter chips. */
export function MenuSearchFilters({ search, onSearch, filter, onFilter }: { search: string; onSearch: (text: string) => void; filter: MenuFilter; onFilter: (f: MenuFilter) => void }) {
  // The clear button exists only while there is text, and it reports an empty search through the
  // same onSearch as typing. Exactly the chip equal to filter is filled; tapping it again reports
  // the same filter and doesn't switch it off.
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <TextField
        fullWidth
        size="small"
        placeholder="Search menu items..."
        value={search}
        onChange={(e) => onSearch(e.target.value)}
        sx={{ bgcolor: AppColors.white }}
        slotProps={{
          htmlInput: { 'aria-label': 'Search menu items' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CustomIconWidget iconName="search" size={22} color={AppColors.textSecondary} />
              </InputAdornment>
            ),
            endAdornment: search ? (
              <InputAdornment position="end">
                <IconButton aria-label="Clear search" onClick={() => onSearch('')} edge="end">
                  <CustomIconWidget iconName="clear" size={20} color={AppColors.textSecondary} />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
        {FILTER_OPTIONS.map((f) => (
          <Chip
            key={f}
            label={f}
            aria-pressed={filter === f}
            color={filter === f ? 'primary' : 'default'}
            variant={filter === f ? 'filled' : 'outlined'}
            onClick={() => onFilter(f)}
            sx={{ flex: 'none', bgcolor: filter === f ? undefined : AppColors.white }}
          />
        ))}
      </Box>
    </Box>
  );
}
