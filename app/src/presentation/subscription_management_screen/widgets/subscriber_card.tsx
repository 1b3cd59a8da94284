/*
 * Draws one subscriber as a card: initial, name, plan and phone on top, a status strip below, and
 * a menu of actions behind the button. The days left are worked out from the row's end date on
 * each render, and that one number picks the strip's colour, icon and wording. The card's only
 * state is the element its menu hangs from. A chosen action goes to the caller's onAction together
 * with the row; the card itself changes nothing in the subscription.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { parseDateTime } from '../../../core/time_text';
import { haptics } from '../../../platform/haptics';
import type { SubscriberRow } from '../../../services/subscriptions/subscription_service';
import { AppColors, inkOf, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

export type SubscriberAction = 'pause' | 'extend' | 'cancel';

/**
 * A day counts as a flat 24 hours, so the result depends on elapsed time and not on calendar
 * dates.
 */
const DAY_MS = 86_400_000;
/**
 * The status strip appends two hex digits of alpha to these colours, so both must stay six-digit
 * hex strings.
 */
const EXPIRING = Material.orange[600];
const ACTIVE = Material.green[600];

/** Whole days from `now` to the row's end, toward zero (negative once passed); 0 without a readable end. */
export function _daysLeft(row: SubscriberRow, now: number = Date.now()): number {
  const end = row.end_date;
  // A row without an end gets 0, which the card then treats as expiring rather than active.
  if (typeof end !== 'string' || end === '') return 0;
  try {
    // An end 36 hours ahead is 1.5 days and gives 1; one 36 hours past gives -1. The "|| 0" turns
    // NaN from an invalid date into 0, and also the -0 that truncating -0.5 leaves.
    return Math.trunc((parseDateTime(end).getTime() - now) / DAY_MS) || 0;
  } catch {
    // A throw while parsing counts as no date, so one bad row still draws its card instead of
    // failing the render.
    return 0;
  }
}


/** The first character of the name, in capitals; "U" for none. */
export function _getInitial(name: unknown): string {
  // Null and undefined are caught before String, which would turn null into the word "null" and
  // show an N.
  const text = name === null || name === undefined ? '' : String(name);
  // Spreading splits the text by code point, so a first character outside the basic plane stays
  // whole; text[0] would give half of its surrogate pair.
  return text === '' ? 'U' : [...text][0].toUpperCase();
}

/**
 * The order here is the order in the menu. Each colour tints its icon, while the label takes it
 * for cancel alone; the value is both the React key and what onAction receives.
 */
const ACTIONS: { value: SubscriberAction; label: string; icon: string; color: string }[] = [
  { value: 'pause', label: 'Pause', icon: 'pause_circle', color: Material.orange[900] },
  { value: 'extend', label: 'Extend', icon: 'add_circle', color: Material.blue[700] },
  { value: 'cancel', label: 'Cancel', icon: 'cancel', color: Material.red[800] },
];

/** One active subscriber: who, on which plan, and how long is left. */
export function SubscriberCard({ row, onAction }: { row: SubscriberRow; onAction: (action: SubscriberAction, row: SubscriberRow) => void }) {
  // One value serves as both the open flag and the position: null means closed, an element means
  // open beside it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const profile = row.user_profiles;
  const plan = row.subscription_plans;
  // Counted against the clock at render time, so a card left on screen keeps its number until
  // something renders it again.
  const days = _daysLeft(row);
  // With whole days, 7 days and 23 hours counts as 7 and is expiring, while exactly 8 days is
  // active. Negative counts fall on the expiring side too.
  const expiring = days < 8;
  const statusColor = expiring ? EXPIRING : ACTIVE;
  // An empty name falls back as well as a missing one, which keeps "Unknown User" in step with the
  // "U" that _getInitial gives for both.
  const name = profile?.full_name || 'Unknown User';

  return (
    <Box
      data-testid="subscriber-card"
      data-subscription={String(row.id)}
      sx={{ bgcolor: AppColors.white, borderRadius: '16px', mb: 1.5, overflow: 'hidden', boxShadow: '0 2px 10px rgba(0,0,0,0.06)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Box
          data-testid="subscriber-initial"
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            color: AppColors.white,
            fontSize: 20,
            fontWeight: 700,
            background: `linear-gradient(135deg, ${AppColors.primaryDark}, ${AppColors.primaryDeep})`,
          }}
        >
          {_getInitial(profile?.full_name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: AppColors.text }}>
            {name}
          </Typography>
          <Box component="span" sx={{ display: 'inline-block', mt: 0.5, px: 1, py: 0.25, borderRadius: '8px', bgcolor: AppColors.blush, color: AppColors.primaryDark, fontSize: 12, fontWeight: 600 }}>
            {plan?.name || 'No Plan'}
          </Box>
          {profile?.phone_number ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: AppColors.textSecondary }}>
              <CustomIconWidget iconName="phone" size={14} />
              <Typography sx={{ fontSize: 13 }}>{profile.phone_number}</Typography>
            </Box>
          ) : null}
        </Box>
        <IconButton aria-label="Actions" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ bgcolor: Material.grey[100], borderRadius: '10px' }}>
          <CustomIconWidget iconName="more_vert" size={20} color={AppColors.textSecondary} />
        </IconButton>
      </Box>
      <Box data-testid="subscriber-status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: `${statusColor}1A`, color: statusColor }}>
        <CustomIconWidget iconName={expiring ? 'warning' : 'check_circle'} size={16} color={statusColor} />
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: inkOf(statusColor) }}>{expiring ? 'Expiring Soon' : 'Active'}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, bgcolor: AppColors.white, borderRadius: '8px' }}>
          <CustomIconWidget iconName="access_time" size={14} color={statusColor} />
          <Typography data-testid="days-left" sx={{ fontSize: 12, fontWeight: 600, color: inkOf(statusColor) }}>{`${days} days left`}</Typography>
        </Box>
      </Box>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {ACTIONS.map((a) => (
          <MenuItem
            key={a.value}
            sx={{ minHeight: 48, gap: 1.5, color: a.value === 'cancel' ? a.color : AppColors.text }}
            onClick={() => {
              // Closing is queued before the callback runs, so the menu goes away whatever
              // onAction does next, such as opening a dialog.
              setMenuAnchor(null);
              haptics.light();
              onAction(a.value, row);
            }}
          >
            <CustomIconWidget iconName={a.icon} size={20} color={a.color} />
            {a.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
