/*
 * Supplies the pieces around the order cards on the live board: the header with counts and the
 * auto switch, the list for each tab, and the message bar. None of them holds state. Orders,
 * counts, the auto flag and the message come in as props, and user actions go back through
 * callbacks, so what is shown changes only when the parent passes new values.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { LiveOrder } from '../../../models/dashboard_models';
import { AppColors, inkOf, Material } from '../../../theme/app_colors';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { Glyph } from '../order_cards';
import type { OrderMessage } from '../use_live_order_management';

/**
 * Icon and wording for each list when it has no orders. The key union in this type is also the
 * source of OrderListKind, so a new kind of list starts here and the compiler then demands its
 * texts.
 */
const EMPTY: Record<'new' | 'preparing' | 'completed', { icon: string; title: string; hint: string }> = {
  new: { icon: 'inbox', title: 'No New Orders', hint: 'New orders will appear here' },
  preparing: { icon: 'restaurant', title: 'No Orders Preparing', hint: 'Accepted orders will appear here' },
  completed: { icon: 'check_circle_outline', title: 'No Completed Orders', hint: 'Completed orders will appear here' },
};

export type OrderListKind = keyof typeof EMPTY;

/**
 * The completed icon is drawn in the filled style because its name already selects an outlined
 * shape; the other two get their outline from the style.
 */
function EmptyView({ kind }: { kind: OrderListKind }) {
  const { icon, title, hint } = EMPTY[kind];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 10, color: AppColors.textSecondary }} data-empty={kind}>
      <Glyph name={icon} style={kind === 'completed' ? 'filled' : 'outlined'} size={64} color={Material.grey[400]} />
      <Typography sx={{ mt: 2, fontWeight: 600, fontSize: 17, color: AppColors.text }}>{title}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14 }}>{hint}</Typography>
    </Box>
  );
}

/** One tab's orders, pulled down to reload; its own empty view when there are none. */
export function OrderList({ orders, kind, onRefresh, render }: { orders: LiveOrder[]; kind: OrderListKind; onRefresh: () => Promise<void>; render: (o: LiveOrder) => ReactNode }) {
  // The empty view stands outside the pull area, so the pull gesture exists only while there are
  // orders. The map call adds no keys, so render must return an element with its own key, best
  // taken from order.id so that card state follows its order when the list changes.
  return orders.length ? (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ p: 2 }}>{orders.map(render)}</Box>
    </PullToRefresh>
  ) : (
    <EmptyView kind={kind} />
  );
}

/**
 * The counts are passed in ready-made, so the header does not need the order lists.
 */
interface HeaderProps {
  newCount: number;
  preparingCount: number;
  /**
   * Sets the switch position and the pill's colours. The switch is controlled, so it shows this
   * value and not the last click.
   */
  auto: boolean;
  onBack: () => void;
  /**
   * Receives the wanted value. The switch moves only once the parent changes auto; with toggleAuto
   * from the hook that happens after the write succeeds, so a failed write leaves it where it was.
   */
  onAuto: (value: boolean) => void;
  onSettings: () => void;
}

/**
 * The middle column takes the spare width and may shrink, which keeps the back button, the auto
 * pill and the settings button in view on a narrow screen.
 */
export function LiveOrdersHeader({ newCount, preparingCount, auto, onBack, onAuto, onSettings }: HeaderProps) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.06)' }}>
      <IconButton aria-label="Back" onClick={onBack}>
        <Glyph name="arrow_back" size={24} color={AppColors.text} />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontSize: 19, fontWeight: 700, color: AppColors.text }}>
          Live Orders
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }} data-testid="order-counts">{`${newCount} new • ${preparingCount} preparing`}</Typography>
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', pl: 1.25, borderRadius: '20px', bgcolor: auto ? `${AppColors.positive}1F` : Material.grey[200], color: auto ? inkOf(AppColors.positive) : AppColors.textSecondary }}
        data-auto={auto}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Auto</Typography>
        <Switch
          size="small"
          checked={auto}
          onChange={(_e, v) => onAuto(v)}
          slotProps={{ input: { 'aria-label': 'Auto' } }}
          sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.positive }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: AppColors.positive } }}
        />
      </Box>
      <IconButton aria-label="Order settings" onClick={onSettings}>
        <Glyph name="settings" style="outlined" size={24} color={AppColors.text} />
      </IconButton>
    </Box>
  );
}

/** The answer to the owner's last action, green or red. */
export function OrderSnack({ message, onClose }: { message: OrderMessage | undefined; onClose: () => void }) {
  // The message id is the key, so each new message mounts a fresh bar with its full three seconds,
  // even when the text repeats the last one. Clicks elsewhere are ignored, so tapping a card does
  // not dismiss an unread answer; the timeout and Escape do call onClose. Clearing the message
  // changes the key as well, so the bar goes at once instead of fading out as an empty red box.
  return (
    <Snackbar
      key={message?.id}
      open={!!message}
      autoHideDuration={3000}
      onClose={(_e, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Box role="status" data-snack={message?.ok ? 'success' : 'error'} sx={{ bgcolor: message?.ok ? AppColors.positive : AppColors.error, color: AppColors.white, borderRadius: '12px', px: 2, py: 1.5, boxShadow: 3, fontSize: 14 }}>
        {message?.text}
      </Box>
    </Snackbar>
  );
}
