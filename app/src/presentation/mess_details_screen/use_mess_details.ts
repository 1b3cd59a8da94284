/*
 * Loads the mess named by the route and splits the record into the lists the tabs draw, next to
 * the state of tabs, header, favourite and dialogs. The first load and pull-to-refresh share
 * `loadMessDetails`, where a serial number lets only the latest request change the screen. A lost
 * connection keeps the screen open for a retry, while other failures show a toast and close it.
 * Call, chat and directions use the loaded record and choose their toast by whether the link was
 * opened.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppException } from '../../core/app_exception';
import { useMounted, useNavigator, useRouteArgs } from '../../core/navigation/navigator_view';
import { showToast } from '../../core/toast';
import { externalLinks } from '../../platform/external_links';
import { DinevoService } from '../../services/auth/dinevo_service';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { argOf, listOf, pointOf, reviewRecord, textOf } from './mess_details_record';
import type { JsonMap } from '../../core/json_read';

/**
 * The smallest header height, shared with the screen so that its tab bar sticks right beneath the
 * shrunken header.
 */
export const COLLAPSED_PX = 56;

/** The mess the route names, its lists and the customer's actions on it. */
export function useMessDetails() {
  const nav = useNavigator();
  const args = useRouteArgs();
  const { isMounted } = useMounted();
  const [tab, setTab] = useState(0);
  const [isFavorite, setFavorite] = useState(false);
  // Starts true so that the placeholder shows before the effect has begun the first load.
  const [isLoading, setLoading] = useState(true);
  const [mess, setMess] = useState<JsonMap>();
  const [menuItems, setMenuItems] = useState<JsonMap[]>([]);
  const [plans, setPlans] = useState<JsonMap[]>([]);
  const [reviews, setReviews] = useState<JsonMap[]>([]);
  const [faded, setFaded] = useState(false);
  const [headerPx, setHeaderPx] = useState<number>();
  const [menuItem, setMenuItem] = useState<JsonMap>();
  const [rating, setRating] = useState(false);
  // Set once the screen has asked to be popped. It is a ref so that a second call sees it at once,
  // without a render between.
  const closed = useRef(false);
  // A slow load answered after a newer one started must not show its older record.
  const loads = useRef(0);
  // The arrow puts off reading `loadMessDetails`, which is declared further down; passing it
  // directly would throw here.
  const loss = useConnectionLoss(() => loadMessDetails());
  const { check: offline, reset: online } = loss;

  // The back button and a failed load can both get here. Only the first call pops, since a second
  // could take away the screen underneath.
  const close = useCallback(() => {
    if (closed.current || !isMounted()) return;
    closed.current = true;
    nav.pop();
  }, [isMounted, nav]);

  const loadMessDetails = useCallback(async () => {
    const arg = argOf(args);
    // Leaves before a serial is taken or a request is sent, so a route without an id closes
    // silently.
    if (arg.kind === 'none') return close();
    const serial = ++loads.current;
    setLoading(true);
    online();
    try {
      // Thrown inside the `try` so that an id such as 42 takes the ordinary failure path, with
      // toast and close, and no request is sent.
      if (typeof arg.id !== 'string') throw new AppException(`Mess id is not text: ${JSON.stringify(arg.id)}`);
      const record = await DinevoService.instance().getMessById(arg.id);
      // If load 1 answers after load 2 has begun, its serial 1 no longer equals 2 and the record
      // is dropped. The `catch` makes the same check, so a stale failure cannot close the screen.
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
    const frame = requestAnimationFrame(() => void loadMessDetails());
    // Drops a load still waiting for its frame when the screen unmounts or `loadMessDetails`
    // changes.
    return () => cancelAnimationFrame(frame);
  }, [loadMessDetails]);

  const pullToRefresh = usePullToRefresh(loadMessDetails);
  const { scroller } = pullToRefresh;

  const onFavoritePressed = () => {
    // The favourite lives only in this hook's state: nothing is sent, and it starts as false each
    // time the screen opens.
    const next = !isFavorite;
    setFavorite(next);
    showToast('info', next ? 'Added to favorites' : 'Removed from favorites');
  };

  const phone = mess && textOf(mess.phone ?? mess.phone_number);
  const whatsapp = mess && textOf(mess.whatsapp);
  const address = mess && textOf(mess.address);

  const onCallPressed = () => {
    // A number that `call` turns down gets the same toast as a missing one.
    if (phone && externalLinks.call(phone)) showToast('info', `Calling ${phone}...`);
    else showToast('error', 'Phone number not available');
  };
  const onWhatsAppPressed = () => {
    if (whatsapp && externalLinks.chat(whatsapp)) showToast('info', 'Opening WhatsApp chat...');
    else showToast('error', 'WhatsApp number not available');
  };
  const onGetDirectionsPressed = () => {
    const point = mess && pointOf(mess);
    // Coordinates go first; the address is tried when there are none or when opening them did not
    // succeed.
    const opened = (point && externalLinks.directions(point)) || (address !== undefined && externalLinks.directions({ address }));
    if (opened) showToast('info', 'Opening maps for directions...');
    else showToast('error', 'Address not available');
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // The 0.35 matches the 35vh the screen uses before any scroll. With a scroller 800 px high the
    // header starts at 280, is 180 after scrolling 100, and stays at 56 from 224 on.
    const expanded = Math.round(el.clientHeight * 0.35);
    setHeaderPx(Math.max(COLLAPSED_PX, expanded - el.scrollTop));
  };

  const submitRating = () => {
    setRating(false);
    showToast('info', 'Rating is not available in this app yet');
  };

  return {
    loss,
    close,
    isLoading,
    mess,
    menuItems,
    plans,
    reviews,
    faded,
    headerPx,
    tab,
    setTab,
    isFavorite,
    onFavoritePressed,
    onShare: () => showToast('info', 'Share functionality would be implemented here'),
    phone,
    whatsapp,
    address,
    onCallPressed,
    onWhatsAppPressed,
    onGetDirectionsPressed,
    onScroll,
    pullToRefresh,
    menuItem,
    setMenuItem,
    rating,
    setRating,
    submitRating,
  };
}

/**
 * Derived from the hook, so the widgets that take the whole state follow its fields without a
 * second declaration.
 */
export type MessDetailsState = ReturnType<typeof useMessDetails>;
