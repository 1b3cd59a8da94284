/*
 * Shows the offers of one messId in tabs by state, beside a tab of pricing suggestions, and lets
 * the owner create, edit, pause, resume and delete them. The hook holds the state and the actions;
 * this component sorts the offers with offerTabs on each render and connects cards, sheet and
 * dialog to the hook. The chosen offer doubles as the open flag: details opens the sheet and
 * deleting the dialog, and undefined closes them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors, Material } from '../theme/app_colors';
import { ConnectionRetry } from '../widgets/connection_retry';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { DraggableSheet } from '../widgets/draggable_sheet';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { SwipeTabs } from '../widgets/swipe_tabs';
import { offerTabs } from './offer_figures';
import { centred, OfferHeader } from './offer_parts';
import { OfferCard, OfferDetails } from './offers_promotions_parts';
import { PricingSuggestionsScreen } from './pricing_suggestions_screen';
import { useOffersPromotions } from './use_offers_promotions';

/**
 * The keys have to match those returned by offerTabs, because the list looks up its empty state by
 * the same key. The line break in the first text shows only because the Typography uses pre-line.
 */
const EMPTY = {
  active: { icon: 'campaign', text: 'No active offers.\nCreate one to attract customers!' },
  scheduled: { icon: 'schedule', text: 'No scheduled offers' },
  expired: { icon: 'history', text: 'No expired offers' },
};

/**
 * Deleting takes two steps: the card's button only stores the offer in deleting, and remove runs
 * from the dialog's own button.
 */
export function OffersPromotionsScreen({ messId }: { messId: string }) {
  // openForm serves two uses: the Create Offer button calls it without an offer, a card's Edit
  // with the offer to change.
  const { offers, loading, tab, setTab, loads, details, setDetails, deleting, setDeleting, loss, load, openForm, openAnalytics, toggle, remove } = useOffersPromotions(messId);

  // The clock is read once per render, so the filters agree on one moment and no offer lands in
  // both Active and Expired. An offer whose end passes while the screen is open moves at the next
  // render. A scheduled offer past its end counts in two tabs, so the numbers in the labels can
  // add up to more than the offers held.
  const tabs = offerTabs(offers, new Date());
  // The empty state sits inside PullToRefresh too, so an empty tab can still be reloaded. The
  // large bottom padding lets the last card scroll clear of the fixed Create Offer button.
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

  // The order matters, since tab is an index into this array. The pricing page is keyed by loads:
  // when that value changes, React mounts the page anew and drops its state.
  const pages = [
    { key: 'active', label: `Active (${tabs.active.length})`, content: list('active') },
    { key: 'scheduled', label: `Scheduled (${tabs.scheduled.length})`, content: list('scheduled') },
    { key: 'expired', label: `Expired (${tabs.expired.length})`, content: list('expired') },
    { key: 'pricing', label: 'Pricing AI', content: <PricingSuggestionsScreen key={loads} messId={messId} /> },
  ];

  // While loading, the tab strip stays usable with its contents set to null and its pager hidden,
  // and the spinner takes the space below. The pricing page is therefore not mounted until loading
  // ends. A lost connection replaces tabs and spinner alike, but the header and the Create Offer
  // button remain in every state.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <OfferHeader
        title="Offers & Promotions"
        actions={
          <Tooltip title="Analytics">
            <IconButton aria-label="Analytics" onClick={openAnalytics}>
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
