/*
 * Feeds a support screen with its tickets and its FAQ. The ids of the signed-in user and of that
 * user's mess are found first and kept in a ref; only then is the ticket stream set up, the list
 * loaded and the stream listened to. Lists from the load and from the stream take the same path
 * into state, which also moves a round number that a caller can hand to the FAQ hook to have it
 * read again. A failure ends either in the connection-loss state or in an error text.
 */
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { translations } from '../core/localization/translations';
import { log } from '../core/log';
import { useMounted, useNavigator } from '../core/navigation/navigator_view';
import { showSnack } from '../core/snack';
import type { FAQItem, SupportTicket, SupportTicketType } from '../models/support_model';
import { OtpAuthService } from '../services/auth/otp_auth_service';
import { RestaurantDashboardService } from '../services/dashboard/restaurant_dashboard_service';
import { SupportService } from '../services/engagement/support_service';
import { useConnectionLoss } from '../widgets/use_connection_loss';
import { CreateTicketScreen } from './create_ticket_screen';

/** The FAQ, asked for anew whenever `round` moves on (the tab pages were built again); undefined while it loads. */
export function useFaqs(round: number): FAQItem[] | undefined {
  const [faqs, setFaqs] = useState<FAQItem[]>();
  useEffect(() => {
    // Each run of the effect has its own flag. If `round` goes from 1 to 2 before the first answer
    // arrives, the cleanup turns the first flag off, and the late answer cannot replace the newer
    // one.
    let live = true;
    setFaqs(undefined);
    void SupportService.instance.getFAQs().then((list) => live && setFaqs(list));
    return () => void (live = false);
  }, [round]);
  return faqs;
}

export const faqOpened = (faq: FAQItem) => void SupportService.instance.incrementFAQView(faq.id);

/** The support desk's tickets: the owner and mess found, the list loaded and then followed live. */
export function useSupportHelp() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string>();
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  const [faqRound, setFaqRound] = useState(0);
  // A ref, not state: the callbacks read the current ids without depending on them, so storing an
  // id neither renders nor rebuilds `initialize`, which would run the effect again.
  const ids = useRef<{ userId?: string; messId?: string }>({});
  const stopListening = useRef<() => void>(undefined);
  // `retry` is a const declared further down; the arrow puts off reading it until it is called,
  // while naming it directly here would throw.
  const loss = useConnectionLoss(() => retry());
  const { check: offline, reset: online } = loss;

  const showTickets = useCallback((list: SupportTicket[]) => {
    setTickets(list);
    setFaqRound((r) => r + 1);
  }, []);

  const loadTickets = useCallback(async () => {
    // Without a mess id nothing is touched, not even the loading flag, so this has no effect until
    // `initialize` has stored one.
    const { messId } = ids.current;
    if (!messId) return;
    setLoading(true);
    setError(undefined);
    online();
    try {
      const list = await SupportService.instance.getTickets(messId);
      if (!isMounted()) return;
      showTickets(list);
      setLoading(false);
    } catch (e) {
      if (!isMounted()) return;
      // When `offline` takes the failure as a lost connection, no error text is set and the loss
      // state speaks for it.
      if (!offline(e)) setError(errorText(e));
      setLoading(false);
    }
  }, [isMounted, showTickets, offline, online]);

  const initialize = useCallback(async () => {
    const support = SupportService.instance;
    setLoading(true);
    setError(undefined);
    online();
    try {
      const userId = await OtpAuthService.instance.getAuthenticatedUserId();
      ids.current.userId = userId ?? undefined;
      if (!userId) {
        if (isMounted()) {
          setError('Please log in to access support');
          setLoading(false);
        }
        return;
      }
      try {
        const id = (await RestaurantDashboardService.instance.getMessByOwnerId(userId))?.id;
        // A missing id must stay undefined: as the text "null" it would pass the `!messId` test
        // below. An id of 0 becomes "0" and counts as present.
        ids.current.messId = id === undefined || id === null ? undefined : String(id);
      } catch (e) {
        log(`⚠️ Could not load mess data: ${errorText(e)}`);
        // Out of reach, the mess is not known to be missing: the screen offers to try again.
        if (offline(e)) {
          if (isMounted()) setLoading(false);
          return;
        }
      }
      const { messId } = ids.current;
      if (!isMounted()) return;
      if (!messId) {
        setError('Restaurant not found');
        setLoading(false);
        return;
      }
      support.initializeTicketStream(messId);
      await loadTickets();
      // Two overlapping runs can both get here; ending the earlier listener first leaves just one.
      // `loadTickets` catches its own failures, so listening starts even when the first load
      // failed.
      stopListening.current?.();
      stopListening.current = support.ticketsStream.listen((list) => isMounted() && showTickets(list));
      // Left while loading: the cleanup has already run, so end what was started here.
      if (!isMounted()) {
        stopListening.current();
        support.dispose();
      }
    } catch (e) {
      log(`❌ Support initialization error: ${errorText(e)}`);
      if (isMounted()) {
        setError('Unable to load support tickets. Please try again later.');
        setLoading(false);
      }
    }
  }, [isMounted, loadTickets, showTickets, offline, online]);

  useEffect(() => {
    void initialize();
    return () => {
      stopListening.current?.();
      stopListening.current = undefined;
      SupportService.instance.dispose();
    };
  }, [initialize]);

  const openCreate = async (type?: SupportTicketType) => {
    const { messId, userId } = ids.current;
    if (!messId || !userId) {
      showSnack('plain', loss.lost ? translations.en.check_internet : 'Unable to create ticket. Please try again.', { durationMs: 4000 });
      return;
    }
    const result = await nav.pushScreen<boolean>(createElement(CreateTicketScreen, { messId, userId, type }));
    // Only an explicit true reloads the list; coming back without a result leaves it as it is.
    if (result === true && isMounted()) void loadTickets();
  };

  // With a mess id known, reading the list again is enough; without one `loadTickets` would return
  // at once, so the whole search for user and mess is repeated.
  const retry = () => void (ids.current.messId ? loadTickets() : initialize());

  return { isLoading, error, tickets, faqRound, lost: loss.lost, retryConnection: loss.retry, retry, loadTickets, openCreate };
}
