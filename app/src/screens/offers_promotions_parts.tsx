/*
 * Draws a single offer in two forms: the card shown in the tab lists and the fuller text shown in
 * the details sheet. Neither changes the offer; the card reports clicks through callbacks and
 * leaves the work to its parent. Both take labels from the model's tables and dates through
 * shownDay, and leave out the parts whose optional value is not set.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { rupees } from '../core/number_format';
import { offerStatusLabel, offerTypeLabel, type PromotionOffer } from '../models/promotion_offer_model';
import { AppColors, Material, inkOf } from '../theme/app_colors';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { shownDay } from '../widgets/expiry_date_picker';
import { FillBar, kindColor, kindIcon, StatusChip } from './offer_parts';

/**
 * The callbacks carry no argument, so the parent has to bind each one to the offer of this card.
 */
interface CardProps {
  offer: PromotionOffer;
  /**
   * Called for a click anywhere on the card except on its buttons.
   */
  onOpen: () => void;
  /**
   * Serves both Pause and Resume. Nothing tells the handler which was pressed, so it has to go by
   * the offer's status.
   */
  onToggle: () => void;
  onEdit: () => void;
  /**
   * A request only: OffersPromotionsScreen answers it by opening the confirmation dialog.
   */
  onDelete: () => void;
}

/**
 * Buttons follow the status alone: Pause for active, Resume for paused, and just Edit and Delete
 * for scheduled or expired. The usage part appears whenever a total limit is set, even 0: 25 uses
 * of 100 fill a quarter of the bar, while a limit of 0 divides to a non-finite value that FillBar
 * draws as full.
 */
export function OfferCard({ offer, onOpen, onToggle, onEdit, onDelete }: CardProps) {
  // Used as it is for the icon and the usage bar, with an alpha pair for the band, and through
  // inkOf for the kind's label.
  const color = kindColor[offer.offerType];
  // Wraps an action as a click handler for a button inside the clickable card.
  const stop = (action: () => void) => (e: { stopPropagation: () => void }) => {
    // Without this the click would bubble up to the Paper and call onOpen as well, so pressing
    // Delete would also open the details sheet.
    e.stopPropagation();
    action();
  };
  // A highlighted offer gets a deeper shadow and a star. Hiding the overflow clips the tinted band
  // to the rounded corners. The description is cut after two lines here; OfferDetails shows it
  // whole.
  return (
    <Paper data-testid="offer-card" elevation={offer.isHighlighted ? 8 : 2} onClick={onOpen} sx={{ borderRadius: 3, overflow: 'hidden', cursor: 'pointer' }}>
      <Box data-testid="offer-band" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, bgcolor: `${color}1A` }}>
        <CustomIconWidget iconName={kindIcon[offer.offerType]} size={28} color={color} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{offer.title}</Typography>
          <Typography sx={{ fontSize: 12, color: inkOf(color) }}>{offerTypeLabel[offer.offerType]}</Typography>
        </Box>
        {offer.isHighlighted && <CustomIconWidget iconName="star" size={22} color={Material.amber[500]} />}
        <StatusChip status={offer.status} />
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 700, color: inkOf(Material.green[500]) }}>{offer.offerDisplayText}</Typography>
        <Typography sx={{ color: AppColors.textSecondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {offer.description}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CustomIconWidget iconName="calendar_today" size={16} color={Material.grey[500]} />
          <Typography sx={{ fontSize: 13 }}>
            {shownDay(offer.startDate.date)} - {shownDay(offer.endDate.date)}
          </Typography>
        </Box>
        {offer.maxTotalUsage !== undefined && (
          <Box>
            <FillBar fraction={offer.currentUsageCount / offer.maxTotalUsage} color={color} label="Usage" />
            <Typography sx={{ fontSize: 12, mt: 0.5 }}>
              Used {offer.currentUsageCount}/{offer.maxTotalUsage}
            </Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.5, flexWrap: 'wrap' }}>
          {offer.status === 'active' && (
            <Button size="small" onClick={stop(onToggle)} startIcon={<CustomIconWidget iconName="pause" size={18} />}>
              Pause
            </Button>
          )}
          {offer.status === 'paused' && (
            <Button size="small" onClick={stop(onToggle)} startIcon={<CustomIconWidget iconName="play_arrow" size={18} />}>
              Resume
            </Button>
          )}
          <Button size="small" onClick={stop(onEdit)} startIcon={<CustomIconWidget iconName="edit" size={18} />}>
            Edit
          </Button>
          <Button size="small" color="error" onClick={stop(onDelete)} startIcon={<CustomIconWidget iconName="delete" size={18} />}>
            Delete
          </Button>
        </Box>
      </Box>
    </Paper>
  );
}

/**
 * Takes finished text, so dates and amounts have to be formatted by the caller.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75 }}>
      <Typography sx={{ color: AppColors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontWeight: 500 }}>{value}</Typography>
    </Box>
  );
}

/**
 * The minimum order is tested against undefined, so a minimum of 0 still gets its row; 499.9 is
 * cut to 499 before formatting. The terms are tested for truthiness instead, so empty terms drop
 * the heading along with the text.
 */
export function OfferDetails({ offer }: { offer: PromotionOffer }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 3 }}>
      <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{offer.title}</Typography>
      <Typography>{offer.description}</Typography>
      <DetailRow label="Offer Type" value={offerTypeLabel[offer.offerType]} />
      <DetailRow label="Status" value={offerStatusLabel[offer.status]} />
      <DetailRow label="Start Date" value={shownDay(offer.startDate.date)} />
      <DetailRow label="End Date" value={shownDay(offer.endDate.date)} />
      {offer.minimumOrderValue !== undefined && <DetailRow label="Min Order" value={rupees(Math.trunc(offer.minimumOrderValue))} />}
      {offer.termsAndConditions && (
        <>
          <Typography sx={{ fontWeight: 700, mt: 1 }}>Terms &amp; Conditions</Typography>
          <Typography>{offer.termsAndConditions}</Typography>
        </>
      )}
    </Box>
  );
}
