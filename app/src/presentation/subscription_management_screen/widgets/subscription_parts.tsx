/*
 * Supplies the display pieces of the subscription screen: two dialogs, the figures bar, tab
 * labels, and the empty, loading and failed views. None of them fetches or saves; what they show
 * comes in as props, and presses go back through callbacks. The one piece of state is the text
 * typed into the extension dialog. Both dialogs are open for as long as they are mounted, so the
 * parent shows and closes them by rendering them or leaving them out.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { keyframes } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { SubscriptionCounts, SubscriptionPlan } from '../../../services/subscriptions/subscription_service';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

/**
 * A gradient is an image in CSS, so this string works in "background" but not in "bgcolor", which
 * sets only the background colour.
 */
export const BRAND_GRADIENT = `linear-gradient(160deg, ${AppColors.primaryDark}, ${AppColors.primaryDeep})`;
/**
 * Starts transparent at 80% of the size and ends at the element's natural look, so nothing jumps
 * when the animation is over.
 */
const grow = keyframes`from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: scale(1); }`;

/**
 * Hands the typed text to onExtend as it stands: the numeric input mode only suggests a keyboard,
 * so the text may be empty or not a number, and the receiver has to parse and check it. The
 * returned promise is not awaited, so onExtend must deal with its own failures. Pressing Extend
 * does not close the dialog; the parent does that by unmounting it.
 */
export function ExtendDialog({ onClose, onExtend }: { onClose: () => void; onExtend: (daysText: string) => Promise<void> }) {
  // Kept as text so that the field can be emptied while typing. Each new mount starts again at 7,
  // so an earlier entry is not carried over to the next subscriber.
  const [days, setDays] = useState('7');
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>Extend Subscription</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField label="Additional Days" value={days} onChange={(e) => setDays(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Additional Days' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={() => void onExtend(days)}>
          Extend
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks before a plan is deleted. Escape and a press on the backdrop go to onClose, the same as
 * Cancel, so only the Delete button reaches onDelete. As onDelete does not call onClose, the
 * parent has to take the dialog away after a deletion too.
 */
export function DeletePlanDialog({ plan, onClose, onDelete }: { plan: SubscriptionPlan; onClose: () => void; onDelete: () => void }) {
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>Delete Plan?</DialogTitle>
      <DialogContent>
        <Typography>{`Are you sure you want to delete "${plan.name}"?`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" color="error" onClick={onDelete}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The tile behind the icon is the same colour with alpha 1A added, which is 26 of 255 or about
 * 10%. That works only with a six-digit hex colour; a named or rgb() colour would make an invalid
 * value and leave the tile without a background.
 */
function StatItem({ label, value, icon, color }: { label: string; value: number; icon: string; color: string }) {
  return (
    <Box data-stat={label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: `${color}1A`, display: 'grid', placeItems: 'center' }}>
        <CustomIconWidget iconName={icon} size={22} color={color} />
      </Box>
      <Typography data-value sx={{ fontSize: 22, fontWeight: 800, color: AppColors.text, lineHeight: 1.1 }}>
        {String(value)}
      </Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
    </Box>
  );
}

/** Active, expiring and all subscriptions, and the plans, over the tabs. */
export function StatsBar({ counts, expiring, plans }: { counts: Partial<SubscriptionCounts>; expiring: number; plans: number }) {
  // Counts may be partial, for instance before they have loaded, and a missing one shows as 0, so
  // a zero here does not prove that there are none. The expiring and plan figures come separately
  // from the parent and must be given. Green with a check and orange with a warning match the
  // strip on a subscriber's card, so change them together.
  return (
    <Box data-testid="stats-bar" sx={{ mx: 2, mt: 1, p: 2, bgcolor: AppColors.white, borderRadius: '18px', display: 'flex', justifyContent: 'space-around', flexShrink: 0, boxShadow: '0 4px 14px rgba(0,0,0,0.12)' }}>
      <StatItem label="Active" value={counts.active ?? 0} icon="check_circle" color={Material.green[600]} />
      <StatItem label="Expiring" value={expiring} icon="warning" color={Material.orange[600]} />
      <StatItem label="Total" value={counts.total ?? 0} icon="people" color={Material.blue[500]} />
      <StatItem label="Plans" value={plans} icon="card_membership" color={Material.purple[700]} />
    </Box>
  );
}

/**
 * Only the icon needs to be told about the selection; the text sets no colour and inherits the one
 * of the tab around it.
 */
export function TabLabel({ icon, text, selected }: { icon: string; text: string; selected: boolean }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      <CustomIconWidget iconName={icon} size={18} color={selected ? AppColors.primary : AppColors.white} />
      {text}
    </Box>
  );
}

/**
 * Line breaks in the text are kept, so callers place them with "\n"; the title has no such
 * handling. The tint is used as given, so a caller wanting a pale circle passes a colour that
 * already has its alpha. Children, such as a button, go below the text.
 */
export function EmptyState({ icon, tint, color, title, text, children }: { icon: string; tint: string; color: string; title: string; text: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, py: 8 }}>
      <Box sx={{ width: 110, height: 110, borderRadius: '50%', bgcolor: tint, display: 'grid', placeItems: 'center' }}>
        <CustomIconWidget iconName={icon} size={56} color={color} />
      </Box>
      <Typography sx={{ mt: 3, fontSize: 19, fontWeight: 700, color: AppColors.text }}>{title}</Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: AppColors.textSecondary, whiteSpace: 'pre-line' }}>{text}</Typography>
      {children}
    </Box>
  );
}

/**
 * Text is white and the view sets no background, so it needs a coloured parent. It fills the space
 * left over only inside a flex container.
 */
export function SubscriptionsLoading() {
  // The circle grows in once over 1.2 seconds and then stays still; it does not loop or show
  // progress.
  return (
    <Box data-testid="subscriptions-loading" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: AppColors.white }}>
      <Box sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: AppColors.white, display: 'grid', placeItems: 'center', animation: `${grow} 1200ms ease-in-out both` }}>
        <CustomIconWidget iconName="card_membership" size={44} color={AppColors.primary} />
      </Box>
      <Typography sx={{ mt: 3, fontSize: 18, fontWeight: 700 }}>Loading Subscriptions</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, opacity: 0.85 }}>Getting your plans and subscribers...</Typography>
    </Box>
  );
}

/**
 * Shown when the approval check itself failed, which is not the same as a refusal. It keeps no
 * busy state, so what appears while a retry runs is up to the parent.
 */
export function GateFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: AppColors.white, px: 4, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Could not check your approval status</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ bgcolor: AppColors.white, color: AppColors.primaryDark, fontWeight: 700 }}>
        Retry
      </Button>
    </Box>
  );
}
