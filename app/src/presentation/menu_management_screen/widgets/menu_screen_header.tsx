/*
 * Draws the top bar of the menu screen and reports each tap through callbacks. The multi-select
 * state belongs to the parent and only changes the toggle's icon, colour and label here. The one
 * thing held locally is the element the tools menu hangs from.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppColors } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

/**
 * The value handed to onAction, which lets the parent choose the tool without depending on the
 * labels.
 */
export type MenuAction = 'analytics' | 'quick_price' | 'export' | 'preview' | 'settings';

/**
 * Shown in this order. The divider is tied to the 'preview' value, not to a position, so it moves
 * along with that entry.
 */
const ACTIONS: [MenuAction, string][] = [
  ['analytics', '📊 View Analytics'],
  ['quick_price', '💰 Quick Price Update'],
  ['export', '📤 Export Menu'],
  ['preview', '👁 Preview Menu'],
  ['settings', '⚙️ Menu Settings'],
];

/** The pinned head: back, the title, the multi-select toggle and the menu of tools. */
export function MenuScreenHeader({ multiSelect, onBack, onToggleMultiSelect, onAction }: { multiSelect: boolean; onBack: () => void; onToggleMultiSelect: () => void; onAction: (action: MenuAction) => void }) {
  // Does two jobs: it places the menu and, by being non-null, keeps it open. Setting it to null is
  // what closes the menu.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, bgcolor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.06)', zIndex: 2 }}>
      <IconButton aria-label="Back" onClick={onBack}>
        <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
      </IconButton>
      <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 19 }}>
        Menu Management
      </Typography>
      <IconButton aria-label={multiSelect ? 'Leave multi-select' : 'Multi-select'} onClick={onToggleMultiSelect}>
        <CustomIconWidget iconName={multiSelect ? 'close' : 'checklist'} size={24} color={multiSelect ? AppColors.error : AppColors.text} />
      </IconButton>
      <IconButton aria-label="Menu actions" onClick={(e) => setAnchor(e.currentTarget)}>
        <CustomIconWidget iconName="more_vert" size={24} color={AppColors.text} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ACTIONS.flatMap(([value, label]) => [
          ...(value === 'preview' ? [<Divider key="divider" />] : []),
          <MenuItem
            key={value}
            onClick={() => {
              // The menu is told to close before the action is reported, so it doesn't stay open
              // over whatever the parent shows next.
              setAnchor(null);
              onAction(value);
            }}
          >
            {label}
          </MenuItem>,
        ])}
      </Menu>
    </Box>
  );
}
