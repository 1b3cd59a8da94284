import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { writeErrorText } from '../core/error_text';
import { useMounted, useNavigator } from '../core/navigation/navigator_view';
import { offerStatusLabel, offerTypeLabel, type PromotionOffer } from '../models/promotion_offer_model';
import { PromotionService } from '../services/promotions/promotion_service';
import { AppColors, Material, inkOf } from '../theme/app_colors';
import { ConnectionRetry } from '../widgets/connection_retry';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { DraggableSheet } from '../widgets/draggable_sheet';
import { shownDay } from '../widgets/expiry_date_picker';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { SwipeTabs } from '../widgets/swipe_tabs';
import { useConnectionLoss } from '../widgets/use_connection_loss';
import { CreateOfferScreen } from './create_offer_screen';
import { OfferAnalyticsScreen } from './offer_analytics_screen';
import { centred, FillBar, kindColor, kindIcon, OfferHeader, offerSnack, StatusChip } from './offer_parts';
import { PricingSuggestionsScreen } from './pricing_suggestions_screen';
import { rupees } from '../core/number_format';

/**
 * The three offer tabs. A paused offer not yet ended stands with the active ones, so it can be
 * resumed; only the stored state decides its chip and buttons.
 */
export function offerTabs(offers: readonly PromotionOffer[], now: Date) {
  return {
    active: offers.filter((o) => (o.status === 'active' || o.status === 'paused') && !o.isExpiredAt(now)),
    scheduled: offers.filter((o) => o.status === 'scheduled'),
    expired: offers.filter((o) => o.isExpiredAt(now)),
  };
}

const EMPTY = {
  active: { icon: 'campaign', text: 'No active offers.\nCreate one to attract customers!' },
  scheduled: { icon: 'schedule', text: 'No scheduled offers' },
  expired: { icon: 'history', text: 'No expired offers' },
};

export function OffersPromotionsScreen({ messId }: { messId: string }) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [offers, setOffers] = useState<readonly PromotionOffer[]>([]);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  // Keys the pricing tab, so it asks again after each reload of the offers.
  const [loads, setLoads] = useState(0);
  const [details, setDetails] = useState<PromotionOffer>();
  const [deleting, setDeleting] = useState<PromotionOffer>();
  const loss = useConnectionLoss(() => load());
  const { check: offline, reset: online } = loss;

  const load = useCallback(async () => {
    setLoading(true);
    online();
    try {
      const list = await PromotionService.instance().getMessOffers(messId);
      if (isMounted()) setOffers(list);
    } catch (e) {
      if (isMounted() && !offline(e)) offerSnack(`Failed to load offers: ${String(e)}`);
    } finally {
      if (isMounted()) {
        setLoading(false);
        setLoads((n) => n + 1);
      }
    }
  }, [messId, isMounted, offline, online]);

  useEffect(() => {
    void load();
  }, [load]);

  const openForm = async (offer?: PromotionOffer) => {
    const saved = await nav.pushScreen<boolean>(<CreateOfferScreen messId={messId} offer={offer} />);
    if (saved === true && isMounted()) void load();
  };

  const toggle = async (offer: PromotionOffer) => {
    const makeActive = offer.status === 'paused';
    try {
      await PromotionService.instance().toggleOfferStatus(offer.id, makeActive);
      void load();
      if (isMounted()) offerSnack(makeActive ? 'Offer activated' : 'Offer paused');
    } catch (e) {
      if (isMounted()) offerSnack(writeErrorText(e, (error) => `Failed to toggle offer: ${String(error)}`));
    }
  };

  const remove = async (offer: PromotionOffer) => {
    setDeleting(undefined);
    try {
      await PromotionService.instance().deleteOffer(offer.id);
      void load();
      if (isMounted()) offerSnack('Offer deleted');
    } catch (e) {
      if (isMounted()) offerSnack(writeErrorText(e, (error) => `Failed to delete offer: ${String(error)}`));
    }
  };

  const tabs = offerTabs(offers, new Date());
  const list = (key: keyof typeof tabs) => (
    <PullToRefresh onRefresh={load}>
      {tabs[key].length === 0 ? (
        <Box sx={{ ...centred, minHeight: 360 }}>
          <CustomIconWidget iconName={EMPTY[key].icon} size={80} color={Material.grey[400]} />
          <Typography sx={{ color: AppColors.textSecondary, whiteSpace: 'pre-line' }}>{EMPTY[key].text}</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 12 }}>
          {tabs[key].map((o) => (
            <OfferCard key={o.id} offer={o} onOpen={() => setDetails(o)} onToggle={() => void toggle(o)} onEdit={() => void openForm(o)} onDelete={() => setDeleting(o)} />
          ))}
        </Box>
      )}
    </PullToRefresh>
  );

  const pages = [
    { key: 'active', label: `Active (${tabs.active.length})`, content: list('active') },
    { key: 'scheduled', label: `Scheduled (${tabs.scheduled.length})`, content: list('scheduled') },
    { key: 'expired', label: `Expired (${tabs.expired.length})`, content: list('expired') },
    { key: 'pricing', label: 'Pricing AI', content: <PricingSuggestionsScreen key={loads} messId={messId} /> },
  ];

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <OfferHeader
        title="Offers & Promotions"
        actions={
          <Tooltip title="Analytics">
            <IconButton aria-label="Analytics" onClick={() => void nav.pushScreen(<OfferAnalyticsScreen offers={offers} />)}>
              <CustomIconWidget iconName="analytics" size={24} color={AppColors.text} />
            </IconButton>
          </Tooltip>
        }
      />
      {loss.lost ? (
        <ConnectionRetry onRetry={loss.retry} />
      ) : loading ? (
        <>
          <SwipeTabs label="Offer tabs" index={tab} onIndexChange={setTab} pages={pages.map((p) => ({ ...p, content: null }))} pagerSx={{ display: 'none' }} />
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        </>
      ) : (
        <SwipeTabs label="Offer tabs" index={tab} onIndexChange={setTab} pages={pages} />
      )}
      <Fab variant="extended" color="primary" onClick={() => void openForm()} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <CustomIconWidget iconName="add" size={22} color={AppColors.white} />
        <Box component="span" sx={{ ml: 1 }}>Create Offer</Box>
      </Fab>
      <DraggableSheet open={details !== undefined} onClose={() => setDetails(undefined)} label="Offer details" sizes={{ initial: 0.7, min: 0.5, max: 0.95 }}>
        {details && <OfferDetails offer={details} />}
      </DraggableSheet>
      <Dialog open={deleting !== undefined} onClose={() => setDeleting(undefined)}>
        <DialogTitle>Delete Offer</DialogTitle>
        <DialogContent>
          <Typography>Are you sure you want to delete &quot;{deleting?.title}&quot;?</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(undefined)}>Cancel</Button>
          <Button color="error" onClick={() => deleting && void remove(deleting)}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

interface CardProps {
  offer: PromotionOffer;
  onOpen: () => void;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

function OfferCard({ offer, onOpen, onToggle, onEdit, onDelete }: CardProps) {
  const color = kindColor[offer.offerType];
  const stop = (action: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    action();
  };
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

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75 }}>
      <Typography sx={{ color: AppColors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontWeight: 500 }}>{value}</Typography>
    </Box>
  );
}

function OfferDetails({ offer }: { offer: PromotionOffer }) {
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
