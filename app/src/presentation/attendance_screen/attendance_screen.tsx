/*
 * Lays out the owner's attendance board from the state and actions of useAttendanceScreen. A lost
 * connection takes precedence over loading, and loading over the content, which is a summary with
 * its selectors above three swipeable lists. One tab index drives the selector, the pager and the
 * choice between live and deferred rows, so 0, 1 and 2 must mean all, pending and done in each of
 * them. Decisions on cards and in the two dialogs go to the hook, which writes to the backend and
 * loads the board again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useDeferredValue } from 'react';
import { AppLocalizations } from '../../core/localization/app_localizations';
import { useNavigator } from '../../core/navigation/navigator_view';
import { haptics } from '../../platform/haptics';
import { AppColors, inkOf, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { count } from './attendance_figures';
import { useAttendanceScreen } from './use_attendance_screen';
import { EmptyState, EntryCard, SubscriberCard } from './widgets/attendance_cards';
import { ConfirmAllDialog, RejectDialog } from './widgets/attendance_dialogs';
import { BoardList, isEmpty, LoadingView, StatusCounts } from './widgets/board_lists';
import { MealFilterChips, TabSelector, type Segment } from './widgets/board_selectors';
import { SummaryCard } from './widgets/summary_card';

/**
 * Gives the panels directly under the pager its full height; the rule takes hold on direct
 * children with the role "tabpanel". It stands outside the component so that each render passes
 * the same object.
 */
const FULL_HEIGHT_PAGES = { '& > [role="tabpanel"]': { height: '100%' } };
/**
 * The first value of the deferred lists: the opening render uses it, and the real rows follow in a
 * background render. The never type lets one constant serve entries and subscribers alike.
 */
const NO_ROWS: readonly never[] = [];

/** The owner's board of today's attendance: figures, subscribers, requests to decide, and those confirmed. */
export function AttendanceScreen() {
  const nav = useNavigator();
  const l = AppLocalizations.of();
  // The hook starts the first load itself when the screen mounts, so nothing here has to trigger
  // it.
  const board = useAttendanceScreen();
  const { figures, pendingCount, pending, confirmed, subscribers, refresh } = board;
  // Out of view, a tab's rows draw after the figures and the tab in view have been shown.
  const laterSubscribers = useDeferredValue(subscribers.rows, NO_ROWS);
  // When the pending rows change, this keeps the former ones for the urgent render and catches up
  // in a background one. It is used while another tab is in view; tab 1 itself takes the live
  // rows, so they are not held back there.
  const laterPending = useDeferredValue(pending.rows, NO_ROWS);
  const laterConfirmed = useDeferredValue(confirmed.rows, NO_ROWS);

  // The order must match the pages given to SwipeTabs, as both are addressed by the same index.
  // Badges show the backend's figures and not the number of rows loaded: with 30 of 120
  // subscribers fetched, the badge reads 120.
  const segments: Segment[] = [
    { icon: 'people', label: l.translate('all'), badge: { n: count(figures.subscribers), color: Material.blue[500] } },
    { icon: 'pending_actions', label: l.translate('pending'), badge: { n: pendingCount, color: Material.orange[500] } },
    { icon: 'check_circle', label: l.translate('done') },
  ];

  // The test for emptiness gets the live list and not the deferred rows, so rows that merely lag
  // behind do not bring up the empty message. The status counts are the list's header and
  // therefore give way to that message as well.
  const allSubscribersTab = isEmpty(subscribers) ? (
    <EmptyState icon="people_outline" title="No Active Subscribers" lines={['No students have active', 'subscriptions right now']} />
  ) : (
    <BoardList paged={subscribers} rows={board.tab === 0 ? subscribers.rows : laterSubscribers} itemKey={(record) => record.id} card={(record) => <SubscriberCard record={record} />} header={<StatusCounts figures={figures} />} onRefresh={refresh} />
  );

  // Confirming acts at once, whereas rejecting first stores the entry's id with an empty reason
  // for the RejectDialog; the write follows from there. The id is turned into text both as the key
  // and for the rejection.
  const pendingTab = isEmpty(pending) ? (
    <EmptyState icon="check_circle_outline" title="No Pending Requests" lines={['All attendance requests', 'have been processed']} />
  ) : (
    <BoardList
      paged={pending}
      rows={board.tab === 1 ? pending.rows : laterPending}
      itemKey={(entry) => String(entry.id)}
      card={(entry) => <EntryCard entry={entry} kind="pending" onConfirm={() => void board.confirm(entry)} onReject={() => board.setRejecting({ id: String(entry.id), reason: '' })} />}
      onRefresh={refresh}
    />
  );

  // These cards get no handlers, so a confirmed entry cannot be confirmed again or rejected from
  // this tab.
  const confirmedTab = isEmpty(confirmed) ? (
    <EmptyState icon="people_outline" title="No Confirmed Attendance Yet" lines={['Confirmed meals will', 'appear here']} />
  ) : (
    <BoardList paged={confirmed} rows={board.tab === 2 ? confirmed.rows : laterConfirmed} itemKey={(entry) => String(entry.id)} card={(entry) => <EntryCard entry={entry} kind="confirmed" />} onRefresh={refresh} />
  );

  // Below the header the space is split about one to two: with 844 px left, some 279 go to the
  // summary and selectors and 565 to the lists. The zero minimum heights let both parts shrink
  // below their content, so that scrolling happens inside them and the page keeps its height. The
  // header and both dialogs stand outside the branches and stay mounted during a reload, while the
  // button to confirm all belongs to the loaded content and needs at least one pending request.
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
      {board.loss.lost ? (
        <ConnectionRetry onRetry={board.loss.retry} fill />
      ) : board.isLoading ? (
        <LoadingView l={l} />
      ) : (
        <>
          {/* The tab selector and the meal filter stay in view under the summary, which scrolls
              when the upper third cannot hold all three. */}
          <Box sx={{ flex: '1 1 33%', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 1.5 }}>
            <Box data-testid="summary-area" sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', borderRadius: '18px' }}>
              <SummaryCard summary={board.summary} l={l} />
            </Box>
            <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
              <TabSelector segments={segments} tab={board.tab} onTab={board.setTab} />
              <MealFilterChips value={board.mealFilter} onChoose={board.setMealFilter} l={l} />
            </Box>
          </Box>
          <Box sx={{ flex: '2 1 67%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.page, borderRadius: '24px 24px 0 0', overflow: 'hidden' }}>
            <SwipeTabs
              tabBar={false}
              label="Attendance lists"
              pagerSx={FULL_HEIGHT_PAGES}
              index={board.tab}
              onIndexChange={board.setTab}
              pages={[
                { key: 'all', label: l.translate('all'), content: allSubscribersTab },
                { key: 'pending', label: l.translate('pending'), content: pendingTab },
                { key: 'done', label: l.translate('done'), content: confirmedTab },
              ]}
            />
          </Box>
          {pendingCount > 0 && (
            <Button
              variant="contained"
              onClick={() => {
                haptics.medium();
                // Stores the count as it is at the tap, so the dialog's number stays put if the
                // figures change while it is open. The ids are fetched on confirming, so the
                // number confirmed can differ from it.
                board.setConfirmingAll(pendingCount);
              }}
              startIcon={<CustomIconWidget iconName="done_all" size={20} color={AppColors.white} />}
              sx={{ position: 'fixed', right: 16, bottom: 24, zIndex: 2, bgcolor: inkOf(Material.green[600]), color: AppColors.white, borderRadius: '28px', px: 2.5, py: 1.25, fontWeight: 700, textTransform: 'none', boxShadow: 4 }}
            >
              {`Confirm All (${pendingCount})`}
            </Button>
          )}
        </>
      )}
      <RejectDialog rejecting={board.rejecting} onChange={board.setRejecting} onReject={(id, reason) => void board.reject(id, reason)} />
      <ConfirmAllDialog n={board.confirmingAll} onClose={() => board.setConfirmingAll(undefined)} onConfirm={() => void board.confirmAll()} l={l} />
    </Box>
  );
}
