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
import { AttendanceService, type Row, type SubscriberRecord, type TodaySummary } from '../../services/attendance_service';
import { OtpAuthService } from '../../services/otp_auth_service';
import { OwnerDashboardService } from '../../services/owner_dashboard_service';
import { AppColors, inkOf, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { WindowedList } from '../../widgets/windowed_list';
import { _getMealEmoji } from './attendance_labels';
import { EmptyState, EntryCard, SubscriberCard, statusCounts } from './widgets/attendance_cards';

type MealFilter = 'all' | 'breakfast' | 'lunch' | 'dinner';
const MEALS = ['breakfast', 'lunch', 'dinner'] as const;
const SNACK_MS = 4000;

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
  const [_pendingAttendance, setPending] = useState<Row[]>([]);
  const [_confirmedAttendance, setConfirmed] = useState<Row[]>([]);
  const [_allSubscribers, setSubscribers] = useState<SubscriberRecord[]>([]);
  const [_todaySummary, setSummary] = useState<Partial<TodaySummary>>({});
  const [_selectedMealFilter, setFilter] = useState<MealFilter>('all');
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
        await Promise.all([
          loader((m) => _attendanceService.getPendingAttendance(m), setPending, 'Error loading pending attendance')(),
          loader((m) => _attendanceService.getConfirmedAttendance(m), setConfirmed, 'Error loading confirmed attendance')(),
          loader((m) => _attendanceService.getTodaySummary(m), setSummary, 'Error loading summary')(),
          loader((m) => _attendanceService.getAllSubscribersWithMealStatus(m), setSubscribers, 'Error loading all subscribers')(),
        ]);
      }
    } catch (e) {
      log(`Error loading data: ${errorText(e)}`);
      unreachable ??= e;
    }
    if (!isMounted()) return;
    offline(unreachable);
    setIsLoading(false);
  }, [_attendanceService, _authService, isMounted, offline, online]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const refresh = () => {
    haptics.medium();
    return _loadData();
  };

  const byFilter = (list: Row[]) => (_selectedMealFilter === 'all' ? list : list.filter((e) => e.meal_type === _selectedMealFilter));
  const _filteredPending = byFilter(_pendingAttendance);
  const _filteredConfirmed = byFilter(_confirmedAttendance);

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
    const ids = _pendingAttendance.map((e) => String(e.id));
    try {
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
    { icon: 'people', label: l.translate('all'), badge: { n: _allSubscribers.length, color: Material.blue[500] } },
    { icon: 'pending_actions', label: l.translate('pending'), badge: { n: _pendingAttendance.length, color: Material.orange[500] } },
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
              setFilter(value);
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

  const list = <T,>(items: readonly T[], key: (item: T, index: number) => string, card: (item: T) => ReactNode, header?: ReactNode) => (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 12 }}>
        {header}
        <WindowedList items={items} itemKey={key} render={card} estimateSize={150} gap={1.5} />
      </Box>
    </PullToRefresh>
  );

  const _buildAllSubscribersTab = () => {
    if (_allSubscribers.length === 0) return <EmptyState icon="people_outline" title="No Active Subscribers" lines={['No students have active', 'subscriptions right now']} />;
    const counts = statusCounts(_allSubscribers);
    return list(
      _allSubscribers,
      (record, i) => `${record.subscription_id}-${i}`,
      (record) => <SubscriberCard record={record} />,
      <Box data-testid="status-counts" sx={{ display: 'flex', bgcolor: AppColors.white, borderRadius: '12px', p: 1.5 }}>
        {_buildStatusCount('Coming', counts.present, Material.green[600])}
        {_buildStatusCount('Not Coming', counts.absent, Material.red[600], true)}
        {_buildStatusCount('Not Marked', counts.waiting, Material.orange[700], true)}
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
    _filteredPending.length === 0 ? (
      <EmptyState icon="check_circle_outline" title="No Pending Requests" lines={['All attendance requests', 'have been processed']} />
    ) : (
      list(
        _filteredPending,
        (entry) => String(entry.id),
        (entry) => (
          <EntryCard entry={entry} kind="pending" onConfirm={() => void _confirmAttendance(entry)} onReject={() => setRejecting({ id: String(entry.id), reason: '' })} />
        ),
      )
    );

  const _buildConfirmedTab = () =>
    _filteredConfirmed.length === 0 ? (
      <EmptyState icon="people_outline" title="No Confirmed Attendance Yet" lines={['Confirmed meals will', 'appear here']} />
    ) : (
      list(_filteredConfirmed, (entry) => String(entry.id), (entry) => <EntryCard entry={entry} kind="confirmed" />)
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
              index={tab}
              onIndexChange={setTab}
              pages={[
                { key: 'all', label: l.translate('all'), content: _buildAllSubscribersTab() },
                { key: 'pending', label: l.translate('pending'), content: _buildPendingTab() },
                { key: 'done', label: l.translate('done'), content: _buildConfirmedTab() },
              ]}
            />
          </Box>
          {_pendingAttendance.length > 0 && (
            <Button
              variant="contained"
              onClick={() => {
                haptics.medium();
                setConfirmingAll(_pendingAttendance.length);
              }}
              startIcon={<CustomIconWidget iconName="done_all" size={20} color={AppColors.white} />}
              sx={{ position: 'fixed', right: 16, bottom: 24, zIndex: 2, bgcolor: inkOf(Material.green[600]), color: AppColors.white, borderRadius: '28px', px: 2.5, py: 1.25, fontWeight: 700, textTransform: 'none', boxShadow: 4 }}
            >
              {`Confirm All (${_pendingAttendance.length})`}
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
