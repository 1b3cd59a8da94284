/*
 * Supplies the look shared by the offer screens: colours and icons by kind and status, plus the
 * chip, header, bar, centred layout and snack built on them. The tables are typed over the full
 * set of kinds or statuses, so adding a new one fails type checking until each table has an entry
 * for it. The components keep no state and draw what their props say.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../core/navigation/navigator_view';
import { showSnack } from '../core/snack';
import { offerStatusLabel, type OfferStatus, type OfferType } from '../models/promotion_offer_model';
import { AppColors, inkOf, Material } from '../theme/app_colors';
import { CustomIconWidget } from '../widgets/custom_icon_widget';

export const SNACK_MS = 4000;

/** The offer screens' one kind of snack: plain, 4 s. */
export const offerSnack = (message: string) => showSnack('plain', message, { durationMs: SNACK_MS });

/**
 * OfferCard appends an alpha pair to these values for its band, so they have to remain six-digit
 * hex strings.
 */
export const kindColor: Record<OfferType, string> = {
  discount: Material.blue[500],
  bogo: Material.purple[500],
  festivalDeal: Material.orange[500],
  freeDelivery: Material.green[500],
  bundleOffer: Material.teal[500],
  firstOrder: Material.amber[500],
  referral: Material.pink[500],
};

export const kindIcon: Record<OfferType, string> = {
  discount: 'percent',
  bogo: 'card_giftcard',
  festivalDeal: 'celebration',
  freeDelivery: 'delivery_dining',
  bundleOffer: 'shopping_bag',
  firstOrder: 'stars',
  referral: 'people',
};

export const statusColor: Record<OfferStatus, string> = {
  active: Material.green[500],
  scheduled: Material.orange[500],
  expired: Material.grey[500],
  paused: Material.blue[500],
};

const statusIcon: Record<OfferStatus, string> = { active: 'check_circle', scheduled: 'schedule', expired: 'cancel', paused: 'pause' };

/**
 * Shows the status it is given and looks at no dates, so a scheduled offer past its end still
 * reads as scheduled in the expired tab. The border and icon take the plain status colour, the
 * text its inkOf variant.
 */
export function StatusChip({ status, icon = true }: { status: OfferStatus; icon?: boolean }) {
  const color = statusColor[status];
  // White behind the text: the chip sits on the offer's tinted band, where a tint of its own would not read.
  return (
    <Box
      data-testid="status-chip"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 999, bgcolor: AppColors.white, border: `1px solid ${color}`, color: inkOf(color), flexShrink: 0 }}
    >
      {icon && <CustomIconWidget iconName={statusIcon[status]} size={14} color={color} />}
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: inkOf(color) }}>{offerStatusLabel[status]}</Typography>
    </Box>
  );
}

/**
 * The title takes up the free width, which pushes the optional actions to the right edge. Back
 * pops the navigator, so the header has to be rendered where useNavigator works.
 */
export function OfferHeader({ title, actions }: { title: string; actions?: ReactNode }) {
  const nav = useNavigator();
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, bgcolor: AppColors.white, flexShrink: 0 }}>
      <IconButton aria-label="Back" onClick={() => nav.pop()}>
        <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
      </IconButton>
      <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
        {title}
      </Typography>
      {actions}
    </Box>
  );
}

/** A bar filled to `fraction` (clamped to 0..1). */
export function FillBar({ fraction, color, label }: { fraction: number; color: string; label: string }) {
  // A fraction that is not finite counts as full: a usage limit of 0 gives 3 / 0 or 0 / 0, and NaN
  // would otherwise pass through min and max into the width. Finite values are clamped, 1.2 to 1
  // and -0.1 to 0.
  const shown = Math.max(0, Math.min(1, Number.isFinite(fraction) ? fraction : 1));
  // Only the announced value is rounded: 0.125 is read out as 13 while the bar is 12.5% wide.
  return (
    <Box role="progressbar" aria-label={label} aria-valuenow={Math.round(shown * 100)} sx={{ height: 6, borderRadius: 3, bgcolor: Material.grey[300], overflow: 'hidden' }}>
      <Box data-color={color} sx={{ width: `${shown * 100}%`, height: '100%', bgcolor: color }} />
    </Box>
  );
}

/**
 * The const assertion keeps literal types such as 'column', which sx needs; a plain object would
 * widen them to string. Callers may spread it and add to it, as the empty tabs do with a minimum
 * height.
 */
export const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' } as const;
