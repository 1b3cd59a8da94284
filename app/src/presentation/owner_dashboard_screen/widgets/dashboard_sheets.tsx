/*
 * Holds the overlays of the owner's dashboard: bottom sheets for quick actions, all actions, the
 * open/closed status and a single activity, and a dialog for features still to come. The parent
 * controls them all: it decides through props what is open, and the components only report taps
 * and requests to close. The sheets share one drawer frame, and the two menus share one row
 * layout. Choosing something does not close a sheet by itself, so the parent's handler has to do
 * that along with the action.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppPrimaryButton } from '../../../widgets/app_buttons';
import { MaterialIcon } from '../../../widgets/custom_icon_widget';
import { AnimatedPressButton } from '../../../widgets/enhanced_ui_components';
import type { Activity } from '../dashboard_figures';
import { activityLook } from './dashboard_sections';
import { AppColors, Material, Neutral } from '../../../theme/app_colors';

/** [label, action id, icon, colour] of each row of "All Actions". */
const ALL_ACTIONS: [string, string, string, string][] = [
  ['Menu Management', 'add_menu', 'restaurant_menu', AppColors.primary],
  ['Subscribers', 'subscriptions', 'people', Material.blue[700]],
  ['Attendance', 'attendance', 'checklist', Material.orange[500]],
  ['Payments', 'payments', 'account_balance_wallet', Material.teal[500]],
  ['Analytics', 'analytics', 'bar_chart', Material.green[500]],
  ['Offers', 'offers', 'local_offer', Material.deepOrange[500]],
  ['Show QR Code', 'display_qr', 'qr_code', Material.purple[700]],
  ['Support', 'support', 'support_agent', Material.pink[500]],
  ['Orders', 'view_orders', 'receipt', Material.amber[500]],
];

/**
 * Frame of the sheets in this module. The drawer's own paper is made transparent and shadowless so
 * that the white box inside can show its rounded top corners and stay at most 480 px wide, centred
 * on a broad screen.
 */
export function BottomSheet({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  // The paper stops at 80 % of the height, so a long list scrolls and part of the page stays
  // visible above it. `onClose` is a request from the drawer, for instance on a backdrop click or
  // Escape; the sheet stays up until the parent sets `open` to false.
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { backgroundColor: 'transparent', boxShadow: 'none', maxHeight: '80%' } } }}>
      <Box sx={{ backgroundColor: AppColors.white, borderRadius: '24px 24px 0 0', p: 3, maxWidth: 480, mx: 'auto', width: '100%', overflowY: 'auto' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: Neutral[130], mx: 'auto', mb: 2 }} />
        {children}
      </Box>
    </Drawer>
  );
}

/**
 * One tappable line of a menu sheet. The tap is handled by the AnimatedPressButton around it; the
 * inner box carries only the role and the label for assistive technology, so a click handler added
 * there would act in addition to `onTap`.
 */
function SheetRow({ icon, color, title, subtitle, onTap }: { icon: string; color: string; title: string; subtitle?: string; onTap: () => void }) {
  // Without a subtitle the second text line is left out altogether, which keeps the rows of "All
  // Actions" to a single line. `color` has to be six-digit hex, because `1A` is appended to it as
  // alpha for the icon's background.
  return (
    <AnimatedPressButton onTap={onTap} fullWidth>
      <Box role="button" aria-label={title} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, cursor: 'pointer' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `${color}1A` }}>
          <MaterialIcon glyph={{ style: 'round', ligature: icon }} size={22} color={color} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          {subtitle && <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>{subtitle}</Typography>}
        </Box>
        <MaterialIcon glyph={{ style: 'round', ligature: 'chevron_right' }} size={20} color={Neutral[400]} />
      </Box>
    </AnimatedPressButton>
  );
}

/** The floating button's sheet. */
export function QuickMenuSheet({ open, onClose, onAvailability, onBroadcast, onHoliday }: { open: boolean; onClose: () => void; onAvailability: () => void; onBroadcast: () => void; onHoliday: () => void }) {
  // The three rows call their own callbacks and none of them calls `onClose`. A handler that opens
  // another sheet or page must close this one itself.
  return (
    <BottomSheet open={open} onClose={onClose}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>Quick Actions</Typography>
      <SheetRow icon="restaurant" color={AppColors.primary} title="Update Availability" subtitle="Change your kitchen status" onTap={onAvailability} />
      <SheetRow icon="campaign" color={AppColors.info} title="Broadcast Message" subtitle="Send to all subscribers" onTap={onBroadcast} />
      <SheetRow icon="event_busy" color={AppColors.warning} title="Holiday Closure" subtitle="Mark dates as closed" onTap={onHoliday} />
    </BottomSheet>
  );
}

/** Every action, one row each; a row hands its action id on. */
export function AllActionsSheet({ open, onClose, onAction }: { open: boolean; onClose: () => void; onAction: (id: string) => void }) {
  // The id is both the React key and the value given to `onAction`, so it has to be unique in
  // ALL_ACTIONS and known to the handler. The ids match those of the quick action cards where both
  // offer the same action, for example "add_menu", so one handler can serve both; "support" occurs
  // only in this list.
  return (
    <BottomSheet open={open} onClose={onClose}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>All Actions</Typography>
      {ALL_ACTIONS.map(([label, id, icon, color]) => (
        <SheetRow key={id} icon={icon} color={color} title={label} onTap={() => onAction(id)} />
      ))}
    </BottomSheet>
  );
}

/** The open/closed sheet: the switch and the button both ask for the new state. */
export function MessStatusSheet({ open, isOpen, onClose, onChange }: { open: boolean; isOpen: boolean; onClose: () => void; onChange: (open: boolean) => void }) {
  // `isOpen` is the mess, `open` is the sheet. The switch is controlled: flipping it sends the
  // opposite of `isOpen` and it moves only once the parent passes the new value, so a rejected
  // change leaves it where it was. The button sends `!isOpen`, the same request. Icons take the
  // colour of the present state, the button that of the state it leads to: an open mess has
  // secondary icons and a primary "Close Mess" button. The content is rendered only while `open`
  // is true, so it goes as soon as closing starts.
  return (
    <BottomSheet open={open} onClose={onClose}>
      {open && (
        <Box sx={{ textAlign: 'center' }} data-testid="status-sheet">
          <MaterialIcon glyph={{ style: 'round', ligature: isOpen ? 'storefront' : 'store' }} size={48} color={isOpen ? AppColors.secondary : AppColors.primary} />
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Mess Status</Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.textMuted }}>
            {isOpen ? 'Your mess is currently OPEN.' : 'Your mess is currently CLOSED.'}
            <br />
            {isOpen ? 'Students can see your mess is running.' : 'Students will see your mess is not available.'}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2, p: 1.5, borderRadius: 3, backgroundColor: Material.grey[50], textAlign: 'left' }}>
            <MaterialIcon glyph={{ style: 'round', ligature: isOpen ? 'check_circle' : 'cancel' }} size={24} color={isOpen ? AppColors.secondary : AppColors.primary} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{isOpen ? 'Open for Business' : 'Closed'}</Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>{`Tap to ${isOpen ? 'close' : 'open'} mess`}</Typography>
            </Box>
            <Switch checked={isOpen} onChange={(_, v) => onChange(v)} slotProps={{ input: { 'aria-label': 'Open for business' } }} color="success" />
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            <Button fullWidth variant="outlined" onClick={onClose}>
              Cancel
            </Button>
            <Button fullWidth variant="contained" sx={{ backgroundColor: isOpen ? AppColors.primary : AppColors.secondary }} onClick={() => onChange(!isOpen)}>
              {isOpen ? 'Close Mess' : 'Open Mess'}
            </Button>
          </Box>
        </Box>
      )}
    </BottomSheet>
  );
}

/**
 * The activity itself is the open flag: undefined means closed, so there is no separate boolean
 * that could disagree with it.
 */
export function ActivitySheet({ activity, onClose }: { activity: Activity | undefined; onClose: () => void }) {
  // The drawer still renders while it slides out, when `activity` is already undefined; the guard
  // around the content prevents reading `type` or `title` from it then. The icon and colour come
  // from activityLook, as in the list, and a missing title falls back to "Activity".
  return (
    <BottomSheet open={activity !== undefined} onClose={onClose}>
      {activity && (
        <Box sx={{ textAlign: 'center' }}>
          <MaterialIcon glyph={{ style: 'round', ligature: activityLook(activity.type)[0] }} size={36} color={activityLook(activity.type)[1]} />
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{activity.title || 'Activity'}</Typography>
          <Typography sx={{ color: AppColors.textMuted, mb: 2 }}>{activity.description || ''}</Typography>
          <AppPrimaryButton text="View Details" onPressed={onClose} />
        </Box>
      )}
    </BottomSheet>
  );
}

/** Names a feature that is not built yet. */
export function ComingSoonDialog({ feature, onClose }: { feature: string | null; onClose: () => void }) {
  // A null `feature` closes the dialog. Its text is still rendered during the closing transition,
  // and the `?? ''` keeps the word "null" from flashing up in the sentence.
  return (
    <Dialog open={feature !== null} onClose={onClose}>
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <MaterialIcon glyph={{ style: 'round', ligature: 'construction' }} size={40} color={AppColors.warning} />
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Coming Soon</Typography>
        <Typography sx={{ my: 1.5 }}>{`${feature ?? ''} feature is under development and will be available soon!`}</Typography>
        <Button fullWidth variant="contained" onClick={onClose}>
          Got it
        </Button>
      </Box>
    </Dialog>
  );
}
