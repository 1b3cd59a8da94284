import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { errorText, writeErrorText } from '../../core/error_text';
import { fixedHalfAway, rupees } from '../../core/number_format';
import type { JsonMap } from '../../core/json_read';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { showToast } from '../../core/toast';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import type { GateAnswer } from '../../services/onboarding/approval_guard_service';
import { AppColors } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { passGate, useConnectionLoss } from '../../widgets/use_connection_loss';
import { recordTopUp, walletData, walletRole, walletUserId } from './digital_wallet_store';
import { categorySpending, displayRecords, searchRows, totalSpending } from './wallet_figures';
import { AddMoneyBottomSheet } from './widgets/add_money_bottom_sheet';
import { MonthlyInsightsCard } from './widgets/monthly_insights_card';
import { QuickActionButtons } from './widgets/quick_action_buttons';
import { TransactionHistoryList } from './widgets/transaction_history_list';
import { WalletBalanceCard } from './widgets/wallet_balance_card';

const OWNER_BAR = [
  ['Dashboard', 'dashboard'],
  ['Menu', 'restaurant_menu'],
  ['Wallet', 'account_balance_wallet'],
  ['Profile', 'person'],
] as const;
const CUSTOMER_BAR = [
  ['Home', 'home'],
  ['Subscriptions', 'subscriptions'],
  ['Wallet', 'account_balance_wallet'],
  ['Profile', 'person'],
] as const;

/** The signed-in person's wallet: balance, ledger with search, spending, and a top-up. */
export function DigitalWalletScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [balance, setBalance] = useState(0);
  const [balanceShown, setBalanceShown] = useState(true);
  const [loading, setLoading] = useState(false);
  const [all, setAll] = useState<JsonMap[]>([]);
  const [shownRows, setShownRows] = useState<JsonMap[]>([]);
  const [role, setRole] = useState('');
  const [faded, setFaded] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const userId = useRef('');
  const balanceRef = useRef(0);
  const allRef = useRef<JsonMap[]>([]);
  const alive = useRef(true);
  const shown = () => alive.current && isMounted();
  const [gate, setGate] = useState<GateAnswer>();
  const loss = useConnectionLoss(() => open());

  const _loadWalletData = async () => {
    try {
      const loaded = await walletData(userId.current);
      if (!shown()) return;
      balanceRef.current = loaded.balance;
      allRef.current = loaded.rows;
      setBalance(loaded.balance);
      setAll(loaded.rows);
      setShownRows([...loaded.rows]);
    } catch (e) {
      // Out of reach, the balance is unknown, not zero: the wallet gives way to the retry.
      if (shown() && loss.check(e)) return;
      showToast('error', `Failed to load wallet data: ${errorText(e)}`);
    }
  };

  const _initializeWallet = async () => {
    setLoading(true);
    try {
      const id = await walletUserId();
      if (!id) {
        showToast('error', 'Please log in to access wallet');
        if (shown()) nav.pop();
      } else {
        userId.current = id;
        const found = await walletRole(id);
        if (shown()) setRole(found);
        await _loadWalletData();
        if (shown()) setFaded(true);
      }
    } catch (e) {
      if (!(shown() && loss.check(e))) showToast('error', `Failed to initialize wallet: ${errorText(e)}`);
    }
    if (shown()) setLoading(false);
  };

  const open = async () => {
    setGate(undefined);
    setLoading(true);
    const answer = await passGate({ navigator: nav, isMounted: shown }, loss);
    if (!shown()) return;
    setGate(answer);
    if (answer === 'approved') await _initializeWallet();
    else setLoading(false);
  };

  useEffect(() => {
    alive.current = true;
    void open();
    return () => {
      alive.current = false;
    };
    // Once per showing; every late answer checks `shown`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _refreshTransactions = async () => {
    haptics.light();
    setLoading(true);
    try {
      await _loadWalletData();
      if (shown()) showToast('info', 'Transactions updated');
    } catch (e) {
      showToast('error', `Refresh failed: ${errorText(e)}`);
    }
    if (shown()) setLoading(false);
  };

  const _searchTransactions = (query: string) => setShownRows(searchRows(allRef.current, query));

  const _addMoney = async (amount: number) => {
    setLoading(true);
    try {
      await recordTopUp(userId.current, amount, balanceRef.current + amount);
      await _loadWalletData();
      if (shown()) showToast('success', `${rupees(fixedHalfAway(amount, 2))} added successfully!`);
    } catch (e) {
      showToast('error', writeErrorText(e, (error) => `Failed to add money: ${errorText(error)}`));
    }
    if (shown()) setLoading(false);
  };

  const tapBar = (index: number) => {
    if (role === 'customer') {
      if (index === 0) showSnack('plain', 'Home coming soon');
      else if (index === 1) showSnack('plain', 'My Subscriptions coming soon');
      else if (index === 3) showSnack('plain', 'My Profile coming soon');
      return;
    }
    if (index === 0) void nav.pushReplacement(RouteNames.ownerDashboardScreen);
    else if (index === 1) void nav.pushReplacement(RouteNames.menuManagementScreen);
    else if (index === 3) showSnack('plain', 'Profile coming soon');
  };

  const bar = role === 'customer' ? CUSTOMER_BAR : OWNER_BAR;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      {loss.lost || gate === 'failed' ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
            <IconButton aria-label="Back" onClick={() => nav.pop()}>
              <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
            </IconButton>
          </Box>
          <ConnectionRetry onRetry={loss.retry} failed={!loss.lost} />
        </Box>
      ) : loading && all.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: AppColors.primary }} aria-label="Loading wallet" />
        </Box>
      ) : (
        <Box data-testid="wallet-content" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', opacity: faded ? 1 : 0, transition: 'opacity 600ms ease-in' }}>
          <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
            <IconButton aria-label="Back" onClick={() => nav.pop()}>
              <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
            </IconButton>
            <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
              Manage Your Mess Pocket!
            </Typography>
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <WalletBalanceCard
              balance={balance}
              isBalanceVisible={balanceShown}
              userRole={role}
              onToggleVisibility={() => {
                haptics.light();
                setBalanceShown((v) => !v);
              }}
            />
            <QuickActionButtons
              onAddMoney={() => {
                haptics.medium();
                setSheetOpen(true);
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
            <MonthlyInsightsCard categorySpending={categorySpending(all)} totalSpending={totalSpending(all)} />
            <TransactionHistoryList transactions={displayRecords(shownRows)} onRefresh={() => void _refreshTransactions()} onSearch={_searchTransactions} />
          </Box>
        </Box>
      )}
      <BottomNavigation showLabels value={2} onChange={(_e, i: number) => tapBar(i)} sx={{ borderTop: `1px solid ${AppColors.line}` }}>
        {bar.map(([label, icon], i) => (
          <BottomNavigationAction key={label} label={label} icon={<CustomIconWidget iconName={icon} size={24} color={i === 2 ? AppColors.primary : AppColors.textSecondary} />} sx={{ '&.Mui-selected': { color: AppColors.primaryDark } }} />
        ))}
      </BottomNavigation>
      <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)} slotProps={{ paper: { sx: { height: '80vh', bgcolor: 'transparent', boxShadow: 'none' } } }}>
        <AddMoneyBottomSheet onAddMoney={(amount) => void _addMoney(amount)} onClose={() => setSheetOpen(false)} />
      </Drawer>
    </Box>
  );
}
