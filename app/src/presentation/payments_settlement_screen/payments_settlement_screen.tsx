/*
 * Lays out the payments screen: an app bar with the section tabs, and below it the retry view, a
 * spinner or the three swipeable pages. All state comes from one `usePaymentsSettlement` call and
 * is passed down as `screen`, so the bar, the pages, the receipt dialog and the download sheet act
 * on the same load. Tapping a tab and swiping a page both write `screen.tab`; it lives in the
 * hook, so the chosen section survives a refresh that replaces the pages with the spinner.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { usePaymentsSettlement, type PaymentsSettlement } from './use_payments_settlement';
import { DownloadOptionsSheet, PayoutReceiptDialog } from './widgets/payments_dialogs';
import { OverviewTab, PayoutsTab, TaxTab } from './widgets/payments_tabs';

/**
 * The index into this list is the value of `screen.tab`, so the order must match the `pages` given
 * to SwipeTabs below.
 */
const TABS = ['Overview', 'Payouts', 'Tax'];

/**
 * Drawn in every state of the screen, so Back and Refresh stay within reach while loading and
 * after a failure.
 */
function PaymentsAppBar({ screen }: { screen: PaymentsSettlement }) {
  return (
    <Box component="header" sx={{ bgcolor: AppColors.primaryDark, color: AppColors.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, minHeight: 56 }}>
        <IconButton aria-label="Back" onClick={screen.close} sx={{ color: AppColors.white }}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.white} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
          Payments & Settlement
        </Typography>
        <Tooltip title="Download Reports">
          <IconButton aria-label="Download Reports" onClick={() => screen.setSheetOpen(true)} sx={{ color: AppColors.white }}>
            <CustomIconWidget iconName="download" size={24} color={AppColors.white} />
          </IconButton>
        </Tooltip>
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={() => void screen.refresh()} sx={{ color: AppColors.white }}>
            <CustomIconWidget iconName="refresh" size={24} color={AppColors.white} />
          </IconButton>
        </Tooltip>
      </Box>
      <Tabs
        value={screen.tab}
        onChange={(_e, i: number) => screen.setTab(i)}
        variant="fullWidth"
        aria-label="Payments sections"
        sx={{ '& .MuiTab-root': { color: `${AppColors.white}E6`, textTransform: 'none' }, '& .Mui-selected': { color: `${AppColors.white} !important` }, '& .MuiTabs-indicator': { bgcolor: AppColors.white } }}
      >
        {TABS.map((t) => (
          <Tab key={t} label={t} />
        ))}
      </Tabs>
    </Box>
  );
}

/** The owner's earnings, weekly settlement and payouts, with the tax documents. */
export function PaymentsSettlementScreen() {
  // Called once, here: a second call in a child would run its own gate and loads and hold separate
  // state.
  const screen = usePaymentsSettlement();
  const { loss } = screen;
  // The failure check comes before the loading check on purpose. A gate that answers 'failed'
  // leaves `isLoading` true, so in the other order the spinner would hide the retry view for good.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <PaymentsAppBar screen={screen} />
      {loss.lost || screen.gate === 'failed' ? (
        <ConnectionRetry onRetry={loss.retry} failed={!loss.lost} />
      ) : screen.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: AppColors.primaryDark }} />
          <Typography>Loading payment details...</Typography>
        </Box>
      ) : (
        <SwipeTabs
          tabBar={false}
          label="Payments sections"
          index={screen.tab}
          onIndexChange={screen.setTab}
          pages={[
            { key: 'overview', label: 'Overview', content: <OverviewTab screen={screen} /> },
            { key: 'payouts', label: 'Payouts', content: <PayoutsTab screen={screen} /> },
            { key: 'tax', label: 'Tax', content: <TaxTab screen={screen} /> },
          ]}
          pagerSx={{ flex: 1, minHeight: 0 }}
        />
      )}
      <PayoutReceiptDialog screen={screen} />
      <DownloadOptionsSheet screen={screen} />
    </Box>
  );
}
