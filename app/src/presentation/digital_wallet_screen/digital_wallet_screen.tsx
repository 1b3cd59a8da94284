/*
 * Lays out the wallet page from the state and actions that `useDigitalWallet` returns; the
 * component holds no state of its own. One of three bodies fills the space above the bottom bar: a
 * retry view, a spinner, or the wallet content, while the bar and the top-up drawer belong to the
 * page whichever body shows. Spending figures are worked out from `screen.all` and the list from
 * `screen.shownRows`, so a search narrows the list and leaves the insights as they were. Taps go
 * back to the hook, which reloads the data and causes the next render.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { haptics } from '../../platform/haptics';
import { AppColors } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { showToast } from '../../core/toast';
import { useDigitalWallet } from './use_digital_wallet';
import { categorySpending, displayRecords, totalSpending } from './wallet_figures';
import { AddMoneyBottomSheet } from './widgets/add_money_bottom_sheet';
import { MonthlyInsightsCard } from './widgets/monthly_insights_card';
import { QuickActionButtons } from './widgets/quick_action_buttons';
import { TransactionHistoryList } from './widgets/transaction_history_list';
import { WalletBalanceCard } from './widgets/wallet_balance_card';

/**
 * Pairs of label and icon name. The position is what `tapBar` receives, so the order must match
 * the owner array in `barAction`, and Wallet must stay at index 2, which the bar's fixed `value`
 * and the icon colour both assume.
 */
const OWNER_BAR = [
  ['Dashboard', 'dashboard'],
  ['Menu', 'restaurant_menu'],
  ['Wallet', 'account_balance_wallet'],
  ['Profile', 'person'],
] as const;
/**
 * Index 2 is Wallet here too. Labels also serve as React keys, so they must differ within one bar.
 */
const CUSTOMER_BAR = [
  ['Home', 'home'],
  ['Subscriptions', 'subscriptions'],
  ['Wallet', 'account_balance_wallet'],
  ['Profile', 'person'],
] as const;

/** The signed-in person's wallet: balance, ledger with search, spending, and a top-up. */
export function DigitalWalletScreen() {
  const screen = useDigitalWallet();
  const { loss } = screen;
  // The test is for exactly 'customer', the same one `barAction` makes, so labels and tap results
  // agree. The empty role held before loading ends gets the owner bar.
  const bar = screen.role === 'customer' ? CUSTOMER_BAR : OWNER_BAR;
  // The branch order matters: a lost connection or failed gate wins even when rows are already
  // loaded. The spinner needs an empty ledger as well, so a refresh over existing rows keeps the
  // content on screen. Before the first effect runs neither condition holds, and the content is
  // drawn at opacity 0 until `faded` turns true.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      {loss.lost || screen.gate === 'failed' ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
            <IconButton aria-label="Back" onClick={screen.close}>
              <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
            </IconButton>
          </Box>
          <ConnectionRetry onRetry={loss.retry} failed={!loss.lost} />
        </Box>
      ) : screen.loading && screen.all.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: AppColors.primary }} aria-label="Loading wallet" />
        </Box>
      ) : (
        <Box data-testid="wallet-content" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', opacity: screen.faded ? 1 : 0, transition: 'opacity 600ms ease-in' }}>
          <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
            <IconButton aria-label="Back" onClick={screen.close}>
              <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
            </IconButton>
            <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
              Manage Your Mess Pocket!
            </Typography>
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <WalletBalanceCard
              balance={screen.balance}
              isBalanceVisible={screen.balanceShown}
              userRole={screen.role}
              onToggleVisibility={screen.toggleBalance}
            />
            <QuickActionButtons
              onAddMoney={() => {
                haptics.medium();
                // A Material UI drawer mounts its child on opening by default, so the sheet starts
                // again with no amount and UPI chosen. The sheet calls `onClose` itself after
                // handing over the amount, while `addMoney` goes on in the hook.
                screen.setSheetOpen(true);
              }}
              onSend={() => {
                haptics.medium();
                showToast('info', 'Send money feature coming soon!');
              }}
              onPayBills={() => {
                haptics.medium();
                showToast('info', 'Bill payment feature coming soon!');
              }}
              onHistory={() => haptics.light()}
            />
            <MonthlyInsightsCard categorySpending={categorySpending(screen.all)} totalSpending={totalSpending(screen.all)} />
            <TransactionHistoryList transactions={displayRecords(screen.shownRows)} onRefresh={() => void screen.refreshTransactions()} onSearch={screen.searchTransactions} />
          </Box>
        </Box>
      )}
      <BottomNavigation showLabels value={2} onChange={(_e, i: number) => screen.tapBar(i)} sx={{ borderTop: `1px solid ${AppColors.line}` }}>
        {bar.map(([label, icon], i) => (
          <BottomNavigationAction key={label} label={label} icon={<CustomIconWidget iconName={icon} size={24} color={i === 2 ? AppColors.primary : AppColors.textSecondary} />} sx={{ '&.Mui-selected': { color: AppColors.primaryDark } }} />
        ))}
      </BottomNavigation>
      <Drawer anchor="bottom" open={screen.sheetOpen} onClose={() => screen.setSheetOpen(false)} slotProps={{ paper: { sx: { height: '80vh', bgcolor: 'transparent', boxShadow: 'none' } } }}>
        <AddMoneyBottomSheet onAddMoney={(amount) => void screen.addMoney(amount)} onClose={() => screen.setSheetOpen(false)} />
      </Drawer>
    </Box>
  );
}
