import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../core/localization/app_localizations';
import type { BoardFigures } from '../../../services/subscriptions/attendance_service';
import { AppColors, inkOf, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { PageEndRow } from '../../../widgets/page_end_row';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import type { PagedRows } from '../../../widgets/use_paged_rows';
import { WindowedList } from '../../../widgets/windowed_list';
import { statusCounts } from '../attendance_figures';

// Each list is the scroller of its page: a pull box inside a scrolling page would hold a finger's
// scroll, as it stops scroll chaining, and the list would not move.
// `rows`: the list's own, or while its tab is out of view, the ones it has caught up with; only
// the list's own read further pages.
export function BoardList<T>({ paged, rows = paged.rows, itemKey, card, header, onRefresh }: { paged: PagedRows<T>; rows?: readonly T[]; itemKey: (item: T, index: number) => string; card: (item: T) => ReactNode; header?: ReactNode; onRefresh: () => Promise<void> }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={onRefresh}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 12 }}>
          {header}
          <WindowedList items={rows} itemKey={itemKey} render={card} estimateSize={150} gap={1.5} onNearEnd={rows === paged.rows ? paged.more : undefined} footer={<PageEndRow status={paged.status} onRetry={paged.retry} />} />
        </Box>
      </PullToRefresh>
    </Box>
  );
}

// Empty only once read to its end: a list still being read, or whose read failed, says so instead.
export const isEmpty = (paged: PagedRows<unknown>) => paged.rows.length === 0 && paged.status === 'end';

const STATUS_COLORS = [Material.green[600], Material.red[600], Material.orange[700]];

/** The subscriber list's header: every subscriber's meals by status. */
export function StatusCounts({ figures }: { figures: Partial<BoardFigures> }) {
  return (
    <Box data-testid="status-counts" sx={{ display: 'flex', bgcolor: AppColors.white, borderRadius: '12px', p: 1.5 }}>
      {statusCounts(figures).map(({ label, n }, i) => (
        <Box key={label} sx={{ flex: 1, textAlign: 'center', borderLeft: i ? `1px solid ${Material.grey[200]}` : undefined }}>
          <Typography sx={{ fontSize: 18, fontWeight: 800, color: inkOf(STATUS_COLORS[i]) }}>{n}</Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

export function LoadingView({ l }: { l: AppLocalizations }) {
  return (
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
}
