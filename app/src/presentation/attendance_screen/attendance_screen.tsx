import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { errorText, isConnectionFailure, writeErrorText } from '../../core/error_text';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { AppLocalizations } from '../../core/localization/app_localizations';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { AttendanceService, type BoardFigures, type BoardSubscriber, type MealFilter, type Row, type TodaySummary } from '../../services/subscriptions/attendance_service';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerDashboardService } from '../../services/dashboard/owner_dashboard_service';
import type { PageCursor } from '../../models/keyset_page';
import { AppColors, inkOf, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { PageEndRow } from '../../widgets/page_end_row';
import { usePagedRows, type PagedRows } from '../../widgets/use_paged_rows';
import { WindowedList } from '../../widgets/windowed_list';
import { _getMealEmoji } from './attendance_labels';
import { EmptyState, EntryCard, SubscriberCard } from './widgets/attendance_cards';

const MEALS = ['breakfast', 'lunch', 'dinner'] as const;
const SNACK_MS = 4000;
const FULL_HEIGHT_PAGES = { '& > [role="tabpanel"]': { height: '100%' } };

const count = (v: unknown) => (typeof v === 'number' ? v : 0);

/** The owner's board of today's attendance: figures, subscribers, requests to decide, and those confirmed. */
export function AttendanceScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const l = AppLocalizations.of();
  const _attendanceService = useMemo(() => new AttendanceService(), []);
  const _authService = OtpAuthService.instance;
  const [tab, setTab] = useState(0);
  const [_isLoading, setIsLoading] = useState(true);
  // The lists come a page at a time; their lengths and the header's counts are the backend's figures.
  const _pendingAttendance = usePagedRows<Row>();
  const _confirmedAttendance = usePagedRows<Row>();
  const _allSubscribers = usePagedRows<BoardSubscriber>();
  const [_figures, setFigures] = useState<Partial<BoardFigures>>({});
  const [_todaySummary, setSummary] = useState<Partial<TodaySummary>>({});
  const [_selectedMealFilter, setFilter] = useState<MealFilter>('all');
  const filterRef = useRef<MealFilter>('all');
  const { show: showPending } = _pendingAttendance;
  const { show: showConfirmed } = _confirmedAttendance;
  const { show: showSubscribers } = _allSubscribers;
  const [rejecting, setRejecting] = useState<{ id: string; reason: string }>();
  const [confirmingAll, setConfirmingAll] = useState<number>();
  const messIdRef = useRef<string | undefined>(undefined);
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
      const id = mess && typeof mess.id === 'string' && mess.id ? mess.id : undefined;
      if (id) {
        messIdRef.current = id;
        const loader = <T,>(load: (messId: string) => Promise<T>, store: (value: T) => void, failure: string) => async () => {
          try {
            const value = await load(id);
            if (isMounted()) store(value);
          } catch (e) {
            log(`${failure}: ${errorText(e)}`);
            if (isConnectionFailure(e)) unreachable ??= e;
          }
        };
        const meal = filterRef.current;
        const pendingPages = (after: PageCursor | null) => _attendanceService.getPendingPage(id, meal, after);
        const confirmedPages = (after: PageCursor | null) => _attendanceService.getConfirmedPage(id, meal, after);
        const subscriberPages = (after: PageCursor | null) => _attendanceService.getSubscribersPage(id, after);
        await Promise.all([
          loader(() => pendingPages(null), (page) => showPending(page, pendingPages), 'Error loading pending attendance')(),
          loader(() => confirmedPages(null), (page) => showConfirmed(page, confirmedPages), 'Error loading confirmed attendance')(),
          loader((m) => _attendanceService.getBoardSummary(m), setSummary, 'Error loading summary')(),
          loader((m) => _attendanceService.getBoardFigures(m), setFigures, 'Error loading figures')(),
          loader(() => subscriberPages(null), (page) => showSubscribers(page, subscriberPages), 'Error loading all subscribers')(),
        ]);
      }
    } catch (e) {
      log(`Error loading data: ${errorText(e)}`);
      unreachable ??= e;
    }
    if (!isMounted()) return;
    offline(unreachable);
    setIsLoading(false);
  }, [_attendanceService, _authService, isMounted, offline, online, showPending, showConfirmed, showSubscribers]);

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
    filterRef.current = value;
    const messId = messIdRef.current;
    if (!messId) return;
    void _pendingAttendance.restart((after) => _attendanceService.getPendingPage(messId, value, after));
    void _confirmedAttendance.restart((after) => _attendanceService.getConfirmedPage(messId, value, after));
  };
  const pendingCount = count(_figures.pending);

  const failed = (e: unknown) => {
    if (isMounted()) showSnack('error', writeErrorText(e, (error) => `Error: ${String(error)}`), { durationMs: SNACK_MS });
  };

  const _confirmAttendance = async (entry: Row) => {
    try {
      await _attendanceService.confirmAttendance(String(entry.id));
      await _loadData();
      if (isMounted()) showSnack('success', 'Attendance confirmed!', { durationMs: SNACK_MS });
    } catch (e) {
      failed(e);
    }
  };

  const _rejectAttendance = async (id: string, reason: string) => {
    try {
      await _attendanceService.rejectAttendance(id, reason === '' ? null : reason);
      await _loadData();
      if (isMounted()) showSnack('plain', 'Attendance rejected', { durationMs: SNACK_MS, color: Material.orange[500] });
    } catch (e) {
      failed(e);
    }
  };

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

  const byMeal = _todaySummary.by_meal ?? { breakfast: 0, lunch: 0, dinner: 0 };
  const today = _todaySummary.date ?? localIso(new Date()).slice(0, 10);

  const _buildSummaryCard = () => (
    <Box data-testid="summary-card" sx={{ bgcolor: AppColors.white, borderRadius: '18px', p: 2, boxShadow: '0 6px 18px rgba(0,0,0,0.12)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <CustomIconWidget iconName="calendar_today" size={22} color={AppColors.primary} />
        <Box>
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: AppColors.text }}>{l.translate('todays_attendance')}</Typography>
          <Typography data-testid="summary-date" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {today}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', mb: 1.5 }}>
        {_buildEnhancedSummaryItem('pending', count(_todaySummary.not_marked), Material.orange[500])}
        {_buildEnhancedSummaryItem('confirmed', count(_todaySummary.present), Material.green[600])}
        {_buildEnhancedSummaryItem('absent', count(_todaySummary.absent), Material.red[600])}
      </Box>
      <Box sx={{ display: 'flex', borderTop: `1px solid ${Material.grey[200]}`, pt: 1 }}>
        {MEALS.map((meal, i) => (
          <Box key={meal} data-testid={`meal-count-${meal}`} sx={{ flex: 1, textAlign: 'center', borderLeft: i ? `1px solid ${Material.grey[200]}` : undefined }}>
            <Typography sx={{ fontSize: 18 }}>{_getMealEmoji(meal)}</Typography>
            <Typography sx={{ fontSize: 16, fontWeight: 700, color: AppColors.text }}>{count(byMeal[meal])}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{l.translate(meal)}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );

  const _buildEnhancedSummaryItem = (key: string, value: number, color: string) => (
    <Box data-testid={`summary-${key}`} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 56, height: 56, borderRadius: '50%', border: `3px solid ${color}`, display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: inkOf(color) }}>{value}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: AppColors.textSecondary }}>{l.translate(key)}</Typography>
    </Box>
  );

  const segments: { icon: string; label: string; badge?: { n: number; color: string } }[] = [
    { icon: 'people', label: l.translate('all'), badge: { n: count(_figures.subscribers), color: Material.blue[500] } },
    { icon: 'pending_actions', label: l.translate('pending'), badge: { n: pendingCount, color: Material.orange[500] } },
    { icon: 'check_circle', label: l.translate('done') },
  ];

  const _buildTabSelector = () => (
    <Box role="tablist" aria-label="Attendance lists" sx={{ display: 'flex', gap: 0.5, bgcolor: `${AppColors.white}33`, borderRadius: '14px', p: 0.5 }}>
      {segments.map((s, i) => {
        const selected = i === tab;
        const fg = selected ? AppColors.primaryDark : AppColors.white;
        return (
          <ButtonBase
            key={s.icon}
            role="tab"
            aria-selected={selected}
            onClick={() => {
              haptics.selection();
              setTab(i);
            }}
            sx={{ flex: 1, display: 'flex', gap: 0.75, py: 1, borderRadius: '10px', bgcolor: selected ? AppColors.white : 'transparent', color: fg, transition: 'background-color 300ms, color 300ms' }}
          >
            <CustomIconWidget iconName={s.icon} size={18} color={fg} />
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: fg }}>{s.label}</Typography>
            {selected && s.badge && s.badge.n > 0 && (
              <Box data-testid="tab-badge" sx={{ bgcolor: inkOf(s.badge.color), color: AppColors.white, borderRadius: '10px', px: 0.75, fontSize: 11, fontWeight: 700, lineHeight: '18px' }}>
                {s.badge.n}
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );

  const _buildMealFilter = () => (
    <Box role="group" aria-label="Meal filter" sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none', py: 0.5 }}>
      {(['all', ...MEALS] as const).map((value) => {
        const selected = value === _selectedMealFilter;
        const fg = selected ? AppColors.primaryDark : AppColors.white;
        return (
          <ButtonBase
            key={value}
            aria-pressed={selected}
            onClick={() => {
              haptics.selection();
              _setMealFilter(value);
            }}
            sx={{ flexShrink: 0, display: 'flex', gap: 0.5, px: 1.5, py: 0.75, borderRadius: '18px', border: `1px solid ${AppColors.white}80`, bgcolor: selected ? AppColors.white : 'transparent', color: fg, fontSize: 13, fontWeight: 600, transition: 'background-color 300ms, color 300ms' }}
          >
            {value === 'all' ? <CustomIconWidget iconName="restaurant" size={16} color={fg} /> : null}
            {value === 'all' ? l.translate('all') : `${_getMealEmoji(value)} ${l.translate(value)}`}
          </ButtonBase>
        );
      })}
    </Box>
  );

  // Each list is the scroller of its page: a pull box inside a scrolling page would hold a finger's
  // scroll, as it stops scroll chaining, and the list would not move.
  const list = <T,>(paged: PagedRows<T>, key: (item: T, index: number) => string, card: (item: T) => ReactNode, header?: ReactNode) => (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 12 }}>
          {header}
          <WindowedList items={paged.rows} itemKey={key} render={card} estimateSize={150} gap={1.5} onNearEnd={paged.more} footer={<PageEndRow status={paged.status} onRetry={paged.retry} />} />
        </Box>
      </PullToRefresh>
    </Box>
  );
  // Empty only once read to its end: a list still being read, or whose read failed, says so instead.
  const isEmpty = (paged: PagedRows<unknown>) => paged.rows.length === 0 && paged.status === 'end';

  const _buildAllSubscribersTab = () => {
    if (isEmpty(_allSubscribers)) return <EmptyState icon="people_outline" title="No Active Subscribers" lines={['No students have active', 'subscriptions right now']} />;
    return list(
      _allSubscribers,
      (record) => record.id,
      (record) => <SubscriberCard record={record} />,
      <Box data-testid="status-counts" sx={{ display: 'flex', bgcolor: AppColors.white, borderRadius: '12px', p: 1.5 }}>
        {_buildStatusCount('Coming', count(_figures.present), Material.green[600])}
        {_buildStatusCount('Not Coming', count(_figures.absent), Material.red[600], true)}
        {_buildStatusCount('Not Marked', count(_figures.not_marked), Material.orange[700], true)}
      </Box>,
    );
  };

  const _buildStatusCount = (label: string, n: number, color: string, divided = false) => (
    <Box sx={{ flex: 1, textAlign: 'center', borderLeft: divided ? `1px solid ${Material.grey[200]}` : undefined }}>
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: inkOf(color) }}>{n}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
    </Box>
  );

  const _buildPendingTab = () =>
    isEmpty(_pendingAttendance) ? (
      <EmptyState icon="check_circle_outline" title="No Pending Requests" lines={['All attendance requests', 'have been processed']} />
    ) : (
      list(
        _pendingAttendance,
        (entry) => String(entry.id),
        (entry) => (
          <EntryCard entry={entry} kind="pending" onConfirm={() => void _confirmAttendance(entry)} onReject={() => setRejecting({ id: String(entry.id), reason: '' })} />
        ),
      )
    );

  const _buildConfirmedTab = () =>
    isEmpty(_confirmedAttendance) ? (
      <EmptyState icon="people_outline" title="No Confirmed Attendance Yet" lines={['Confirmed meals will', 'appear here']} />
    ) : (
      list(_confirmedAttendance, (entry) => String(entry.id), (entry) => <EntryCard entry={entry} kind="confirmed" />)
    );

  const _buildLoadingState = () => (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: AppColors.white }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: AppColors.white,
          display: 'grid',
          placeItems: 'center',
          animation: 'attendance-in 1200ms ease-in-out',
          '@keyframes attendance-in': { from: { opacity: 0, transform: 'scale(0.8)' }, to: { opacity: 1, transform: 'scale(1)' } },
        }}
      >
        <CustomIconWidget iconName="how_to_reg" size={48} color={AppColors.primary} />
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{l.translate('loading_attendance')}</Typography>
      <Typography sx={{ fontSize: 14 }}>{l.translate('fetching_records')}</Typography>
    </Box>
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: `linear-gradient(180deg, ${AppColors.primaryDark}, ${AppColors.primaryDeep})` }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 56, color: AppColors.white }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.white} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 19, fontWeight: 700 }}>
          {l.translate('attendance')}
        </Typography>
        <IconButton aria-label="Refresh" onClick={() => void refresh()}>
          <CustomIconWidget iconName="refresh" size={24} color={AppColors.white} />
        </IconButton>
      </Box>
      {loss.lost ? (
        <ConnectionRetry onRetry={loss.retry} fill />
      ) : _isLoading ? (
        _buildLoadingState()
      ) : (
        <>
          {/* The tab selector and the meal filter stay in view under the summary, which scrolls
              when the upper third cannot hold all three. */}
          <Box sx={{ flex: '1 1 33%', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 1.5 }}>
            <Box data-testid="summary-area" sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', borderRadius: '18px' }}>
              {_buildSummaryCard()}
            </Box>
            <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
              {_buildTabSelector()}
              {_buildMealFilter()}
            </Box>
          </Box>
          <Box sx={{ flex: '2 1 67%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.page, borderRadius: '24px 24px 0 0', overflow: 'hidden' }}>
            <SwipeTabs
              tabBar={false}
              label="Attendance lists"
              pagerSx={FULL_HEIGHT_PAGES}
              index={tab}
              onIndexChange={setTab}
              pages={[
                { key: 'all', label: l.translate('all'), content: _buildAllSubscribersTab() },
                { key: 'pending', label: l.translate('pending'), content: _buildPendingTab() },
                { key: 'done', label: l.translate('done'), content: _buildConfirmedTab() },
              ]}
            />
          </Box>
          {pendingCount > 0 && (
            <Button
              variant="contained"
              onClick={() => {
                haptics.medium();
                setConfirmingAll(pendingCount);
              }}
              startIcon={<CustomIconWidget iconName="done_all" size={20} color={AppColors.white} />}
              sx={{ position: 'fixed', right: 16, bottom: 24, zIndex: 2, bgcolor: inkOf(Material.green[600]), color: AppColors.white, borderRadius: '28px', px: 2.5, py: 1.25, fontWeight: 700, textTransform: 'none', boxShadow: 4 }}
            >
              {`Confirm All (${pendingCount})`}
            </Button>
          )}
        </>
      )}

      <Dialog open={rejecting !== undefined} onClose={() => setRejecting(undefined)}>
        <DialogTitle>Reject Attendance?</DialogTitle>
        <DialogContent>
          <Typography sx={{ mb: 1.5 }}>This will mark the student as absent for this meal.</Typography>
          <TextField
            fullWidth
            label="Reason (optional)"
            value={rejecting?.reason ?? ''}
            onChange={(e) => setRejecting((r) => (r ? { ...r, reason: e.target.value } : r))}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRejecting(undefined)}>Cancel</Button>
          <Button
            variant="contained"
            onClick={() => {
              const r = rejecting!;
              setRejecting(undefined);
              void _rejectAttendance(r.id, r.reason);
            }}
            sx={{ bgcolor: inkOf(Material.red[600]) }}
          >
            Reject
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={confirmingAll !== undefined} onClose={() => setConfirmingAll(undefined)}>
        <DialogTitle>Confirm All?</DialogTitle>
        <DialogContent>
          <Typography>{`Confirm ${confirmingAll ?? 0} pending attendance requests?`}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmingAll(undefined)}>{l.translate('cancel')}</Button>
          <Button
            variant="contained"
            onClick={() => {
              setConfirmingAll(undefined);
              void _confirmAllPending();
            }}
            sx={{ bgcolor: inkOf(Material.green[600]) }}
          >
            {l.translate('confirm_all')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
