/*
 * Draws the head of a student directory: a row of three counts and, separately, a text search with
 * a dietary filter. The counts arrive already computed and are only displayed. The search text and
 * the chosen filter belong to the parent, which hears of each change through a callback and passes
 * the new value back down. Whether the filter menu is open is the one piece of state kept here.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DietaryType } from '../../../models/student_profile_extended';
import type { DirectoryFigures } from '../../../services/students/student_profile_service';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

/**
 * Colours the filter icon while a dietary filter is set; without one the icon is grey.
 */
export const RED = AppColors.directoryRed;

/**
 * `flex: 1` gives the cards equal shares of the row whatever their numbers. The label is also part
 * of the test id, so rewording "Total" changes `stat-Total` as well.
 */
function StatCard({ icon, color, value, label }: { icon: string; color: string; value: number; label: string }) {
  return (
    <Box data-testid={`stat-${label}`} sx={{ flex: 1, p: 1.5, borderRadius: '12px', bgcolor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.08)', textAlign: 'center' }}>
      <CustomIconWidget iconName={icon} size={24} color={color} />
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: Material.grey[600] }}>{label}</Typography>
    </Box>
  );
}

/** The directory's three figures over everything the search and the filter keep. */
export function DirectoryStats({ figures }: { figures: DirectoryFigures }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2, py: 2, flexShrink: 0 }}>
      <StatCard icon="people" color={Material.blue[500]} value={figures.total} label="Total" />
      <StatCard icon="eco" color={Material.green[600]} value={figures.veg} label="Veg/Vegan" />
      <StatCard icon="warning" color={Material.orange[600]} value={figures.allergic} label="With Allergies" />
    </Box>
  );
}

interface SearchBarProps {
  search: string;
  /**
   * Undefined stands for the "All" entry; a set value also gives the filter button its red look
   * and `data-filtered`.
   */
  dietary: DietaryType | undefined;
  /**
   * Receives the whole text of the field at every edit; nothing here delays or shortens it.
   */
  onSearch: (text: string) => void;
  onDietary: (filter: DietaryType | undefined) => void;
}

/** The search field and the dietary filter with its menu. */
export function DirectorySearchBar({ search, dietary, onSearch, onDietary }: SearchBarProps) {
  // The anchor doubles as the open flag: null means closed, an element means open and tells the
  // menu where to appear.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const choose = (filter: DietaryType | undefined) => {
    // Every choice closes the menu, even the filter already in force, which is still reported to
    // the parent.
    setMenuAnchor(null);
    onDietary(filter);
  };
  // The field is controlled, so typing shows only once the parent has stored the text and passed
  // it back as `search`. The button's hover colour repeats its resting colour, because the icon
  // button would otherwise put its own hover shade over it.
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 2, flexShrink: 0 }}>
      <TextField
        fullWidth
        size="small"
        value={search}
        onChange={(e) => onSearch(e.target.value)}
        placeholder="Search students..."
        slotProps={{
          htmlInput: { 'aria-label': 'Search students' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CustomIconWidget iconName="search" size={20} color={Material.grey[600]} />
              </InputAdornment>
            ),
          },
        }}
        sx={{ bgcolor: AppColors.white, borderRadius: 1 }}
      />
      <IconButton
        aria-label="Dietary filter"
        data-filtered={dietary !== undefined}
        onClick={(e) => setMenuAnchor(e.currentTarget)}
        sx={{ borderRadius: '10px', bgcolor: dietary ? Material.red[50] : AppColors.white, '&:hover': { bgcolor: dietary ? Material.red[50] : AppColors.white } }}
      >
        <CustomIconWidget iconName="filter_list" size={24} color={dietary ? RED : Material.grey[600]} />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => choose(undefined)}>All</MenuItem>
        {DietaryType.values.map((d) => (
          <MenuItem key={d.value} onClick={() => choose(d)}>
            {d.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
