/*
 * Loads the owner's mess and, for it, the pending and confirmed entries, the summary, and the
 * subscribers with their figures, then hands the screen this state and the actions on it. The four
 * loads run side by side and fail independently; the first connection failure is reported once,
 * after all have ended. Confirming and rejecting write first and then run the whole load again
 * instead of editing rows. The mess id found by a load is kept in a ref, which the meal filter and
 * the confirming of all requests depend on.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText, isConnectionFailure, writeErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { AttendanceService, type BoardFigures, type BoardSubscriber, type BoardEntry, type MealFilter, type TodaySummary } from '../../services/subscriptions/attendance_service';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerDashboardService } from '../../services/dashboard/owner_dashboard_service';
import type { PageCursor } from '../../models/keyset_page';
import { Material } from '../../theme/app_colors';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { usePagedRows } from '../../widgets/use_paged_rows';
import { count } from './attendance_figures';

const SNACK_MS = 4000;

/**
 * The board's loading, lists and decisions. Loads are not queued: a refresh while one runs starts
 * another, each data set keeps the answer that came last, and the first to finish ends the loading.
 */
export function useAttendanceScreen() {
  const { isMounted } = useMounted();
  const _attendanceService = useMemo(() => new AttendanceService(), []);
  const _authService = OtpAuthService.instance;
  const [tab, setTab] = useState(0);
  const [_isLoading, setIsLoading] = useState(true);
  // The lists come a page at a time; their lengths and the header's counts are the backend's figures.
  const _pendingAttendance = usePagedRows<BoardEntry>();
  const _confirmedAttendance = usePagedRows<BoardEntry>();
  const _allSubscribers = usePagedRows<BoardSubscriber>();
  const [_figures, setFigures] = useState<Partial<BoardFigures>>({});
  const [_todaySummary, setSummary] = useState<Partial<TodaySummary>>({});
  const [_selectedMealFilter, setFilter] = useState<MealFilter>('all');
  // Mirrors the filter's state for _loadData. Reading the state there would make it a dependency,
  // and each change of filter would then rebuild the callback and start a full load through the
  // effect below.
  const filterRef = useRef<MealFilter>('all');
  const { show: showPending } = _pendingAttendance;
  const { show: showConfirmed } = _confirmedAttendance;
  const { show: showSubscribers } = _allSubscribers;
  const [rejecting, setRejecting] = useState<{ id: string; reason: string }>();
  const [confirmingAll, setConfirmingAll] = useState<number>();
  // Undefined until a load has found a mess; a later load that finds none leaves the earlier id in
  // place.
  const messIdRef = useRef<string | undefined>(undefined);
  // The arrow puts off reading _loadData until it is called. The constant is declared further
  // down, so naming it directly here would throw.
  const loss = useConnectionLoss(() => _loadData());
  const { check: offline, reset: online } = loss;

  const _loadData = useCallback(async () => {
    setIsLoading(true);
    online();
    // Out of reach, today's figures are unknown, not zero: the first such failure says so.
    let unreachable: unknown;
    try {
      const userId = await _authService.getAuthenticatedUserId();
      const mess = userId ? await new OwnerDashboardService().getMessByOwnerId(userId) : null;
      // A missing mess, or an id that is empty or not a string, is no error: the four loads are
      // skipped and the loading ends with the lists as they were.
      const id = mess && typeof mess.id === 'string' && mess.id ? mess.id : undefined;
      if (id) {
        messIdRef.current = id;
        // Wraps one load so that its failure is logged and does not reject the Promise.all below:
        // if the summary fails, the lists still arrive. Only a connection failure is kept for the
        // report at the end, and the first one wins; after any other error the data set keeps what
        // it had.
        const loader = <T,>(load: (messId: string) => Promise<T>, store: (value: T) => void, failure: string) => async () => {
          try {
            const value = await load(id);
            if (isMounted()) store(value);
          } catch (e) {
            log(`${failure}: ${errorText(e)}`);
            if (isConnectionFailure(e)) unreachable ??= e;
          }
        };
        // Read once per load, so the first pages and the later ones, fetched through the same
        // functions, keep to one meal even if the filter changes meanwhile.
        const meal = filterRef.current;
        const pendingPages = (after: PageCursor | null) => _attendanceService.getPendingPage(id, meal, after);
        const confirmedPages = (after: PageCursor | null) => _attendanceService.getConfirmedPage(id, meal, after);
        const subscriberPages = (after: PageCursor | null) => _attendanceService.getSubscribersPage(id, after);
        await Promise.all([
          loader(() => pendingPages(null), (page) => showPending(page, pendingPages), 'Error loading pending attendance')(),
          loader(() => confirmedPages(null), (page) => showConfirmed(page, confirmedPages), 'Error loading confirmed attendance')(),
          loader((m) => _attendanceService.getBoardSummary(m), setSummary, 'Error loading summary')(),
          // The figures come with the first page of subscribers, counted in the same pass.
          loader(
            (m) => _attendanceService.getBoardOpening(m),
            (opening) => {
              setFigures(opening.figures);
              showSubscribers(opening.subscribers, subscriberPages);
            },
            'Error loading all subscribers',
          )(),
        ]);
      }
    } catch (e) {
      log(`Error loading data: ${errorText(e)}`);
      // Reached when finding the user or the mess fails. Unlike in the loader, the error is passed
      // on whatever its kind.
      unreachable ??= e;
    }
    if (!isMounted()) return;
    offline(unreachable);
    setIsLoading(false);
  }, [_attendanceService, _authService, isMounted, offline, online, showPending, showConfirmed, showSubscribers]);

  // Runs on mount and again whenever _loadData changes identity. Its dependencies must stay stable
  // between renders: a load sets state, so an unstable one would start load after load.
  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const refresh = () => {
    haptics.medium();
    return _loadData();
  };

  // The backend lists the entries of the filter's meal, with the same rule (meal_type equal, same case).
  const _setMealFilter = (value: MealFilter) => {
    setFilter(value);
    // Set before the check for a mess, so a choice made during the first load is still picked up
    // if that load has not yet read the filter.
    filterRef.current = value;
    const messId = messIdRef.current;
    if (!messId) return;
    // Only the pending and confirmed lists depend on the meal. The summary, the subscribers and
    // the figures are not fetched again, so the pending count does not follow the filter.
    void _pendingAttendance.restart((after) => _attendanceService.getPendingPage(messId, value, after));
    void _confirmedAttendance.restart((after) => _attendanceService.getConfirmedPage(messId, value, after));
  };

  const failed = (e: unknown) => {
    if (isMounted()) showSnack('error', writeErrorText(e, (error) => `Error: ${String(error)}`), { durationMs: SNACK_MS });
  };

  const _confirmAttendance = async (entry: BoardEntry) => {
    try {
      await _attendanceService.confirmAttendance(String(entry.id));
      // Awaited so that the message comes after the reload has ended. _loadData handles the
      // failures of its own requests, which leaves the catch below to the write.
      await _loadData();
      if (isMounted()) showSnack('success', 'Attendance confirmed!', { durationMs: SNACK_MS });
    } catch (e) {
      failed(e);
    }
  };

  const _rejectAttendance = async (id: string, reason: string) => {
    try {
      // An exactly empty reason is sent as null, while "Late" goes as written.
      await _attendanceService.rejectAttendance(id, reason === '' ? null : reason);
      await _loadData();
      if (isMounted()) showSnack('plain', 'Attendance rejected', { durationMs: SNACK_MS, color: Material.orange[500] });
    } catch (e) {
      failed(e);
    }
  };

  // Confirms across all meals: the request for ids carries no filter, so with "lunch" chosen the
  // waiting breakfasts are confirmed too.
  const _confirmAllPending = async () => {
    try {
      // Every waiting request of the day, not only the pages drawn.
      const ids = messIdRef.current ? await _attendanceService.getPendingIds(messIdRef.current) : [];
      await _attendanceService.bulkConfirmAttendance(ids);
      await _loadData();
      if (isMounted()) showSnack('success', `${ids.length} attendance records confirmed!`, { durationMs: SNACK_MS });
    } catch (e) {
      failed(e);
    }
  };

  return {
    loss,
    isLoading: _isLoading,
    tab,
    setTab,
    summary: _todaySummary,
    figures: _figures,
    pendingCount: count(_figures.pending),
    pending: _pendingAttendance,
    confirmed: _confirmedAttendance,
    subscribers: _allSubscribers,
    mealFilter: _selectedMealFilter,
    setMealFilter: _setMealFilter,
    refresh,
    confirm: _confirmAttendance,
    rejecting,
    setRejecting,
    reject: _rejectAttendance,
    confirmingAll,
    setConfirmingAll,
    confirmAll: _confirmAllPending,
  };
}

/**
 * Derived from the hook's return value, so a member added there appears here without a second
 * declaration.
 */
export type AttendanceBoard = ReturnType<typeof useAttendanceScreen>;
