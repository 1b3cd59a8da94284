/*
 * Loads and changes everything the reviews screen shows. On mount it looks up the signed-in owner,
 * then the owner's mess, and then fetches the review page, the alerts and the trends together.
 * Both ids stay in a ref that the later actions read, so those actions do nothing useful until the
 * lookup has finished. A filter change or a sent reply fetches only the review page again, and a
 * resolved alert only the alerts. State is set after a wait only while the screen is still
 * mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText, NOT_SAVED_OFFLINE, readableErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { RestaurantDashboardService } from '../../services/dashboard/restaurant_dashboard_service';
import { ReviewsService, ReviewsSummaryWithCounts, ReviewTrends, type LowRatingAlert, type ReviewWithReply } from '../../services/engagement/reviews_service';
import { RouteNames } from '../../core/navigation/route_names';
import { Material } from '../../theme/app_colors';
import { useConnectionLoss } from '../../widgets/use_connection_loss';

/**
 * How long the two success messages stay; the error messages pass no duration of their own.
 */
const SNACK_MS = 4000;

/** The owner's reviews under the chosen filter, the low-rating alerts and the trend; replying and resolving. */
export function useReviewsManagement() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [isLoading, setLoading] = useState(true);
  const [selectedFilter, setSelectedFilter] = useState<string>('all');
  const [reviewsData, setReviewsData] = useState<ReviewsSummaryWithCounts>(ReviewsSummaryWithCounts.EMPTY);
  const [lowRatingAlerts, setAlerts] = useState<readonly LowRatingAlert[]>([]);
  const [trends, setTrends] = useState<ReviewTrends>(ReviewTrends.EMPTY);
  const [replying, setReplying] = useState<ReviewWithReply>();
  const [resolving, setResolving] = useState<LowRatingAlert>();
  // A ref, because the ids are not drawn and the callbacks must read the latest values without
  // being rebuilt when they change.
  const ids = useRef<{ ownerId?: string; messId?: string }>({});
  // A page answer counts only when it answers the newest request and its filter is still chosen.
  const pageRequest = useRef(0);
  // Mirrors selectedFilter for code that runs before the next render, when the state variable
  // still holds the old key.
  const chosenFilter = useRef('all');
  // The arrow function matters: initializeScreen is a const declared further down, and naming it
  // directly here would throw before it is initialised.
  const loss = useConnectionLoss(() => initializeScreen());
  const { check: offline, reset: online, offlineNow } = loss;

  // Fetches the review page for the chosen filter and returns it with a current() test, to be
  // called just before the answer is stored. Example: "all" goes out as request 1, then "replied"
  // as request 2. If answer 1 arrives last, 1 no longer equals pageRequest 2, so it is dropped and
  // the "replied" list stays.
  const requestPage = useCallback((messId: string) => {
    const serial = ++pageRequest.current;
    const filter = chosenFilter.current;
    return ReviewsService.instance.getReviewsWithReplies(messId, filter).then((answer) => ({
      answer,
      current: () => serial === pageRequest.current && filter === chosenFilter.current,
    }));
  }, []);

  // Refreshes all three parts without touching isLoading, which makes it fit for pull to refresh
  // as well as for the first load. Without a mess id it returns at once.
  const loadAllData = useCallback(async () => {
    const { messId } = ids.current;
    if (!messId) return;
    try {
      const service = ReviewsService.instance;
      // The three requests run side by side. If one of them rejects, control goes to the catch and
      // none of the answers is stored.
      const [page, alerts, trends] = await Promise.all([requestPage(messId), service.getLowRatingAlerts(messId), service.getReviewTrends(messId)]);
      if (!isMounted()) return;
      // Answers the service could not read, offline: the screen says so instead of "No reviews yet".
      if (offline(page.answer.error ?? alerts.error ?? trends.error)) return;
      // Each answer is stored on its own, so a failed one leaves the previous value on screen. The
      // page must also still be current, since the filter may have changed during the wait.
      if (page.answer.success && page.current()) setReviewsData(page.answer.data!);
      if (alerts.success) setAlerts(alerts.data!);
      if (trends.success) setTrends(trends.data!);
    } catch (e) {
      log(`⚠️ Error loading reviews data: ${errorText(e)}`);
      if (isMounted()) offline(e);
    }
  }, [isMounted, requestPage, offline]);

  // Fetches only the review page, leaving alerts and trends as they are. An unsuccessful or
  // outdated answer changes nothing.
  const loadReviews = useCallback(async () => {
    const { messId } = ids.current;
    if (!messId) return;
    const page = await requestPage(messId);
    if (isMounted() && page.answer.success && page.current()) setReviewsData(page.answer.data!);
  }, [isMounted, requestPage]);

  // Runs the whole start sequence, on mount and again through the connection-loss hook. The order
  // is fixed: the mess is found by owner id, and loadAllData needs the mess id in the ref.
  const initializeScreen = useCallback(async () => {
    setLoading(true);
    online();
    try {
      const ownerId = await OtpAuthService.instance.getAuthenticatedUserId();
      ids.current.ownerId = ownerId ?? undefined;
      if (!ownerId) {
        if (isMounted()) void nav.pushReplacement(RouteNames.messOwnerLoginScreen);
        return;
      }
      const mess = await RestaurantDashboardService.instance.getMessByOwnerId(ownerId);
      const id = mess?.id;
      // Tested against undefined and null rather than by truthiness. A numeric 0 would become "0",
      // which is truthy and passes the later messId checks.
      ids.current.messId = id === undefined || id === null ? undefined : String(id);
      // Without a mess no review request goes out, and the state keeps what it had, which is the
      // EMPTY values on a first run.
      if (ids.current.messId) await loadAllData();
    } catch (e) {
      log(`❌ Error initializing reviews screen: ${errorText(e)}`);
      if (isMounted()) offline(e);
    } finally {
      // Reached on the early return to the login screen too, so each path ends the spinner while
      // the screen is mounted.
      if (isMounted()) setLoading(false);
    }
  }, [nav, isMounted, loadAllData, offline, online]);

  // Runs again whenever initializeScreen gets a new identity. A dependency that changed on each
  // render would therefore reload the screen over and over.
  useEffect(() => {
    void initializeScreen();
  }, [initializeScreen]);

  // The ref has to be written before loadReviews, because requestPage reads the filter from it
  // straight away. The chip changes at once, the list when the answer arrives.
  const selectFilter = (key: string) => {
    chosenFilter.current = key;
    setSelectedFilter(key);
    void loadReviews();
  };

  // Takes the review as an argument because the first step clears replying, which closes the
  // dialog before the request starts. Cancelling gives undefined and an empty field gives ''; both
  // stop at the guard, so no empty reply is sent.
  const replyClosed = async (review: ReviewWithReply, text: string | undefined) => {
    setReplying(undefined);
    const { messId, ownerId } = ids.current;
    if (!text || !messId || !ownerId) return;
    const answer = await ReviewsService.instance.addReviewReply(review.id, messId, ownerId, text);
    if (!isMounted()) return;
    if (answer.success) {
      showSnack('success', 'Reply sent successfully!', { color: Material.green[500], durationMs: SNACK_MS });
      // The list and its counts are read again instead of being patched locally, under the filter
      // chosen by now.
      await loadReviews();
    } else {
      showSnack('error', readableErrorText(answer.error ?? answer.message, () => `Failed to send reply: ${answer.message}`), { color: Material.red[500] });
    }
  };

  // The answer is an object so that confirming without a note, { note: '' }, differs from
  // cancelling, undefined. The first goes on and sends null as the note; the second stops after
  // closing the dialog.
  const resolveClosed = async (alert: LowRatingAlert, answer: { note: string } | undefined) => {
    setResolving(undefined);
    const { messId, ownerId } = ids.current;
    if (!answer || !ownerId) return;
    const resolved = await ReviewsService.instance.resolveAlert(alert.id, ownerId, answer.note === '' ? null : answer.note);
    if (!isMounted()) return;
    if (!resolved.success) {
      // Otherwise only logged; offline the owner must not think it was resolved.
      if (offlineNow()) showSnack('error', NOT_SAVED_OFFLINE);
      return;
    }
    showSnack('success', 'Alert resolved!', { color: Material.green[500], durationMs: SNACK_MS });
    // The mess id is needed only to read the alerts again, so its absence does not hold back the
    // resolving itself.
    if (!messId) return;
    const alerts = await ReviewsService.instance.getLowRatingAlerts(messId);
    if (isMounted() && alerts.success) setAlerts(alerts.data!);
  };

  // setReplying and setResolving are handed out for opening the dialogs. Closing goes through
  // replyClosed and resolveClosed, which clear that state themselves.
  return {
    isLoading,
    lost: loss.lost,
    retry: loss.retry,
    loadAllData,
    selectedFilter,
    selectFilter,
    reviewsData,
    lowRatingAlerts,
    trends,
    replying,
    setReplying,
    replyClosed,
    resolving,
    setResolving,
    resolveClosed,
  };
}
