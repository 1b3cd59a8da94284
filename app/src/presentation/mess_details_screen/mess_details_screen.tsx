import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppException } from '../../core/app_exception';
import { useMounted, useNavigator, useRouteArgs } from '../../core/navigation/navigator_view';
import { showToast } from '../../core/toast';
import { externalLinks } from '../../platform/external_links';
import { DinevoService } from '../../services/auth/dinevo_service';
import { AppColors, Material } from '../../theme/app_colors';
import { ColoredBackBar } from '../../widgets/colored_back_bar';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { MenuItemCardWidget, MessHeaderWidget, RateMessExperienceWidget, ReviewCardWidget, SubscriptionsTabWidget, TodaysSabjiWidget, type Record_ } from './widgets/mess_details_parts';

const COLLAPSED_PX = 56;
const TAB_BAR_PX = 48;
const FADE_MS = 600;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

type Arg = { kind: 'none' } | { kind: 'id'; id: unknown };

/** The route's argument: only a map holding something under "id" names a mess. */
function argOf(args: unknown): Arg {
  if (!args || typeof args !== 'object' || Array.isArray(args)) return { kind: 'none' };
  const id = (args as Record<string, unknown>).id;
  return id === undefined || id === null ? { kind: 'none' } : { kind: 'id', id };
}

const listOf = (v: unknown) => (Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as Record_[]) : []);
const textOf = (v: unknown) => (v === undefined || v === null || String(v).trim() === '' ? undefined : String(v));
const numberOf = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

// A review comes with its writer's profile embedded; the card reads the writer's name from the row itself.
const reviewRecord = (r: Record_): Record_ => {
  const profile = r.user_profiles as Record_ | null | undefined;
  return r.user_name === undefined && profile && typeof profile === 'object' ? { ...r, user_name: profile.full_name } : r;
};

/** Where the mess is: its own coordinates, else those of its embedded location, else none. */
function pointOf(mess: Record_): { latitude: number; longitude: number } | undefined {
  const location = listOf(mess.locations)[0] ?? (mess.locations && typeof mess.locations === 'object' ? (mess.locations as Record_) : {});
  for (const source of [mess, location]) {
    const latitude = numberOf(source.latitude);
    const longitude = numberOf(source.longitude);
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) return { latitude, longitude };
  }
  return undefined;
}

function Shimmer() {
  const block = (share: number, key: number) => (
    <Box key={key} sx={{ height: `${share}vh`, mx: key === 0 ? 0 : 2, mt: key === 0 ? 0 : 2, borderRadius: key === 0 ? 0 : '12px', bgcolor: Material.grey[300], position: 'relative', overflow: 'hidden' }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(90deg, transparent, ${AppColors.white}, transparent)`,
          animation: 'mess-shimmer 1500ms linear infinite',
          '@keyframes mess-shimmer': { from: { transform: 'translateX(-100%)' }, to: { transform: 'translateX(100%)' } },
        }}
      />
    </Box>
  );
  return (
    <Box data-testid="mess-details-loading" aria-busy="true" sx={{ height: '100%', bgcolor: AppColors.page }}>
      {[35, 6, 15, 15, 15].map(block)}
    </Box>
  );
}

function EmptyState({ text }: { text: string }) {
  return (
    <Box data-empty sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 6 }}>
      <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: Material.grey[200], display: 'grid', placeItems: 'center' }}>
        <CustomIconWidget iconName="info" size={40} color={Material.grey[500]} />
      </Box>
      <Box sx={{ color: AppColors.textSecondary, textAlign: 'center' }}>{text}</Box>
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 3 }}>
      <Box component="h2" sx={{ m: 0, mb: 1.5, fontSize: 18, fontWeight: 700, color: AppColors.primary }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

function ContactRow({ icon, color, text, label, onPress }: { icon: string; color: string; text: string; label: string; onPress: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
      <Box sx={{ bgcolor: `${color}1A`, borderRadius: '8px', p: 1, display: 'flex' }}>
        <CustomIconWidget iconName={icon} size={22} color={color} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</Box>
      <Button variant="contained" disableElevation onClick={onPress} sx={{ bgcolor: color, textTransform: 'none' }}>
        {label}
      </Button>
    </Box>
  );
}

/** One mess as a customer sees it: header, menu, plans, reviews and its details. */
export function MessDetailsScreen() {
  const nav = useNavigator();
  const args = useRouteArgs();
  const { isMounted } = useMounted();
  const [tab, setTab] = useState(0);
  const [isFavorite, setFavorite] = useState(false);
  const [isLoading, setLoading] = useState(true);
  const [mess, setMess] = useState<Record_>();
  const [menuItems, setMenuItems] = useState<Record_[]>([]);
  const [plans, setPlans] = useState<Record_[]>([]);
  const [reviews, setReviews] = useState<Record_[]>([]);
  const [faded, setFaded] = useState(false);
  const [headerPx, setHeaderPx] = useState<number>();
  const [menuItem, setMenuItem] = useState<Record_>();
  const [rating, setRating] = useState(false);
  const closed = useRef(false);
  // A slow load answered after a newer one started must not show its older record.
  const loads = useRef(0);
  const loss = useConnectionLoss(() => _loadMessDetails());
  const { check: offline, reset: online } = loss;

  const close = useCallback(() => {
    if (closed.current || !isMounted()) return;
    closed.current = true;
    nav.pop();
  }, [isMounted, nav]);

  const _loadMessDetails = useCallback(async () => {
    const arg = argOf(args);
    if (arg.kind === 'none') return close();
    const serial = ++loads.current;
    setLoading(true);
    online();
    try {
      if (typeof arg.id !== 'string') throw new AppException(`Mess id is not text: ${JSON.stringify(arg.id)}`);
      const record = await DinevoService.instance().getMessById(arg.id);
      if (!isMounted() || serial !== loads.current) return;
      setMess(record);
      setMenuItems(listOf(record.menu_items));
      setPlans(listOf(record.subscription_plans));
      setReviews(listOf(record.reviews).map(reviewRecord));
      setLoading(false);
      setFaded(true);
    } catch (e) {
      if (!isMounted() || serial !== loads.current) return;
      setLoading(false);
      // Offline the mess may well exist: the screen stays and offers to try again.
      if (offline(e)) return;
      showToast('error', `Failed to load details: ${String(e)}`);
      close();
    }
  }, [args, close, isMounted, offline, online]);

  useEffect(() => {
    // After the first frame, so the placeholder is drawn before the request leaves.
    const frame = requestAnimationFrame(() => void _loadMessDetails());
    return () => cancelAnimationFrame(frame);
  }, [_loadMessDetails]);

  const { scroller, handlers, pull, refreshing } = usePullToRefresh(_loadMessDetails);

  const _onFavoritePressed = () => {
    const next = !isFavorite;
    setFavorite(next);
    showToast('info', next ? 'Added to favorites' : 'Removed from favorites');
  };

  const phone = mess && textOf(mess.phone ?? mess.phone_number);
  const whatsapp = mess && textOf(mess.whatsapp);
  const address = mess && textOf(mess.address);

  const _onCallPressed = () => {
    if (phone && externalLinks.call(phone)) showToast('info', `Calling ${phone}...`);
    else showToast('error', 'Phone number not available');
  };
  const _onWhatsAppPressed = () => {
    if (whatsapp && externalLinks.chat(whatsapp)) showToast('info', 'Opening WhatsApp chat...');
    else showToast('error', 'WhatsApp number not available');
  };
  const _onGetDirectionsPressed = () => {
    const point = mess && pointOf(mess);
    const opened = (point && externalLinks.directions(point)) || (address !== undefined && externalLinks.directions({ address }));
    if (opened) showToast('info', 'Opening maps for directions...');
    else showToast('error', 'Address not available');
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const expanded = Math.round(el.clientHeight * 0.35);
    setHeaderPx(Math.max(COLLAPSED_PX, expanded - el.scrollTop));
  };

  if (loss.lost && !mess)
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
        <ColoredBackBar title="Mess Details" color={AppColors.primary} onBack={close} />
        <ConnectionRetry onRetry={loss.retry} />
      </Box>
    );
  if (isLoading || !mess) return <Shimmer />;

  const facilities = Array.isArray(mess.facilities) ? mess.facilities : [];
  const certifications = Array.isArray(mess.certifications) ? mess.certifications : [];

  const menuTab =
    menuItems.length === 0 ? (
      <EmptyState text="No menu items available" />
    ) : (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TodaysSabjiWidget items={menuItems} />
        {menuItems.map((item, i) => (
          <Box
            key={i}
            data-enter-ms={400 + 100 * i}
            sx={{ animation: `mess-card-in ${400 + 100 * i}ms ${EASE_OUT_CUBIC} both`, '@keyframes mess-card-in': { from: { opacity: 0, transform: 'translateX(30px)' }, to: { opacity: 1, transform: 'none' } } }}
          >
            <MenuItemCardWidget item={item} onTap={() => setMenuItem(item)} />
          </Box>
        ))}
      </Box>
    );

  const infoTab = (
    <Box sx={{ p: 2 }}>
      <Box role="button" tabIndex={0} aria-label="Rate your experience" onClick={() => setRating(true)} sx={{ cursor: 'pointer' }}>
        <RateMessExperienceWidget />
      </Box>
      <Section title="About">
        <Box sx={{ color: AppColors.textSecondary }}>{textOf(mess.description) ?? 'No description available'}</Box>
      </Section>
      <Section title="Contact Information">
        <ContactRow icon="phone" color={AppColors.primary} text={phone ?? 'Not available'} label="Call" onPress={_onCallPressed} />
        <ContactRow icon="chat" color={Material.green[500]} text={`WhatsApp: ${whatsapp ?? 'Not available'}`} label="Chat" onPress={_onWhatsAppPressed} />
      </Section>
      <Section title="Address">
        <Box sx={{ bgcolor: Material.grey[100], borderRadius: '8px', p: 1.5, display: 'flex', gap: 1, alignItems: 'flex-start', mb: 1.5 }}>
          <CustomIconWidget iconName="location_on" size={20} color={AppColors.primary} />
          <Box data-address>{address ?? 'Address not available'}</Box>
        </Box>
        <Button fullWidth variant="outlined" onClick={_onGetDirectionsPressed} startIcon={<CustomIconWidget iconName="directions" size={20} color={AppColors.primary} />} sx={{ textTransform: 'none' }}>
          Get Directions
        </Button>
      </Section>
      {facilities.length > 0 && (
        <Section title="Facilities">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {facilities.map((f, i) => (
              <Box key={i} data-facility sx={{ bgcolor: Material.grey[100], borderRadius: '16px', px: 1.5, py: 0.5, fontSize: 13 }}>
                {String(f)}
              </Box>
            ))}
          </Box>
        </Section>
      )}
      {certifications.length > 0 && (
        <Section title="Certifications">
          {certifications.map((c, i) => (
            <Box key={i} data-certification sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <CustomIconWidget iconName="verified" size={20} color={Material.green[500]} />
              {String(c)}
            </Box>
          ))}
        </Section>
      )}
    </Box>
  );

  const ingredients = menuItem && (Array.isArray(menuItem.ingredients) ? menuItem.ingredients.map(String).join(', ') : textOf(menuItem.ingredients));

  return (
    <Box ref={scroller} data-testid="mess-details" {...handlers} onScroll={onScroll} sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', bgcolor: AppColors.page }}>
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull / 2, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} thickness={2.5} sx={{ color: AppColors.primary }} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, pull)} />
        </Box>
      )}
      <Box sx={{ position: 'sticky', top: 0, zIndex: 3, height: headerPx ?? '35vh', minHeight: COLLAPSED_PX }}>
        <MessHeaderWidget mess={mess} onBack={close} onShare={() => showToast('info', 'Share functionality would be implemented here')} onFavorite={_onFavoritePressed} isFavorite={isFavorite} />
      </Box>
      <SwipeTabs
        label="Mess details"
        index={tab}
        onIndexChange={setTab}
        barSx={{ position: 'sticky', top: COLLAPSED_PX, zIndex: 2, height: TAB_BAR_PX, bgcolor: AppColors.page, boxShadow: `0 2px 4px ${AppColors.shadow}` }}
        tabSx={(selected) => ({ flex: 1, height: TAB_BAR_PX, fontWeight: selected ? 700 : 400, color: selected ? AppColors.primary : AppColors.textSecondary, borderBottom: `3px solid ${selected ? AppColors.primary : 'transparent'}` })}
        pagerSx={{ opacity: faded ? 1 : 0, transition: `opacity ${FADE_MS}ms ${EASE_IN}` }}
        pages={[
          { key: 'menu', label: 'Menu', content: menuTab },
          { key: 'plans', label: 'Plans', content: plans.length === 0 ? <EmptyState text="No subscription plans available" /> : <Box sx={{ p: 2 }}><SubscriptionsTabWidget plans={plans} /></Box> },
          {
            key: 'reviews',
            label: 'Reviews',
            content:
              reviews.length === 0 ? (
                <EmptyState text="No reviews yet" />
              ) : (
                <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                  {reviews.map((r, i) => (
                    <ReviewCardWidget key={i} review={r} />
                  ))}
                </Box>
              ),
          },
          { key: 'info', label: 'Info', content: infoTab },
        ]}
      />
      <Dialog open={menuItem !== undefined} onClose={() => setMenuItem(undefined)}>
        <DialogTitle>{textOf(menuItem?.name) ?? 'Menu Item'}</DialogTitle>
        <DialogContent>
          <Box>Nutritional information: not available</Box>
          <Box sx={{ mt: 1 }}>{ingredients ? `Ingredients: ${ingredients}` : 'Ingredients: not listed'}</Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setMenuItem(undefined)}>Close</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={rating} onClose={() => setRating(false)}>
        <DialogTitle>Rate Your Experience</DialogTitle>
        <DialogContent>
          <Box>How would you rate your experience at this mess?</Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
            {[0, 1, 2, 3, 4].map((i) => (
              <CustomIconWidget key={i} iconName="star_border" size={32} color={AppColors.primary} />
            ))}
          </Box>
          <TextField fullWidth multiline rows={3} placeholder="Share your feedback (optional)" />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRating(false)}>Cancel</Button>
          <Button
            onClick={() => {
              setRating(false);
              showToast('info', 'Rating is not available in this app yet');
            }}
          >
            Submit
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
