/*
 * Runs the wallet from opening to top-up: the gate is asked first, then the user id, the role, and
 * last the balance with the ledger. Every load passes through `loadWalletData`, which writes refs
 * and state together. The refs serve the async actions and the search, the state serves rendering.
 * After each wait the code asks `shown` before it sets state, because the screen may have gone
 * meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import { errorText, writeErrorText } from '../../core/error_text';
import type { JsonMap } from '../../core/json_read';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { fixedHalfAway, rupees } from '../../core/number_format';
import { showSnack } from '../../core/snack';
import { showToast } from '../../core/toast';
import { haptics } from '../../platform/haptics';
import type { GateAnswer } from '../../services/onboarding/approval_guard_service';
import { passGate, useConnectionLoss } from '../../widgets/use_connection_loss';
import { recordTopUp, walletData, walletRole, walletUserId } from './digital_wallet_store';
import { barAction, searchRows } from './wallet_figures';

/** The wallet's loading and actions: the gate, the person and their role, then balance and ledger. */
export function useDigitalWallet() {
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
  // Refs give an action that began in an earlier render the latest values, where plain state would
  // be the copy captured by that render.
  const userId = useRef('');
  const balanceRef = useRef(0);
  const allRef = useRef<JsonMap[]>([]);
  const shown = isMounted;
  const [gate, setGate] = useState<GateAnswer>();
  // The arrow is needed because `open` is a `const` declared further down: naming it directly here
  // would throw, while the arrow looks it up when the retry runs.
  const loss = useConnectionLoss(() => open());

  const loadWalletData = async () => {
    try {
      // `walletData` rejects if either the balance or the rows fail, so the old pair stays in
      // place and the two are replaced together.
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

  const initializeWallet = async () => {
    setLoading(true);
    try {
      const id = await walletUserId();
      if (!id) {
        showToast('error', 'Please log in to access wallet');
        if (shown()) nav.pop();
      } else {
        // Must be set before `loadWalletData`, which reads the id from this ref, as does a later
        // top-up.
        userId.current = id;
        const found = await walletRole(id);
        if (shown()) setRole(found);
        await loadWalletData();
        if (shown()) setFaded(true);
      }
    } catch (e) {
      if (!(shown() && loss.check(e))) showToast('error', `Failed to initialize wallet: ${errorText(e)}`);
    }
    if (shown()) setLoading(false);
  };

  const open = async () => {
    // Clearing the answer takes down a failed view on retry, so the spinner can show while the
    // gate is asked again.
    setGate(undefined);
    setLoading(true);
    const answer = await passGate({ navigator: nav, isMounted: shown }, loss);
    if (!shown()) return;
    setGate(answer);
    // `initializeWallet` clears `loading` itself; the other answers load nothing, so it is cleared
    // here.
    if (answer === 'approved') await initializeWallet();
    else setLoading(false);
  };

  useEffect(() => {
    void open();
    // Once per showing; every late answer checks `shown`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshTransactions = async () => {
    haptics.light();
    setLoading(true);
    try {
      await loadWalletData();
      if (shown()) showToast('info', 'Transactions updated');
    } catch (e) {
      showToast('error', `Refresh failed: ${errorText(e)}`);
    }
    if (shown()) setLoading(false);
  };

  // Filters the full ledger, not the rows now shown, so shortening the query brings rows back.
  const searchTransactions = (query: string) => setShownRows(searchRows(allRef.current, query));

  const addMoney = async (amount: number) => {
    setLoading(true);
    try {
      // With 250 loaded and 100 added, 350 is sent as the balance after. The figure on screen
      // comes from the reload that follows, not from this sum.
      await recordTopUp(userId.current, amount, balanceRef.current + amount);
      await loadWalletData();
      if (shown()) showToast('success', `${rupees(fixedHalfAway(amount, 2))} added successfully!`);
    } catch (e) {
      showToast('error', writeErrorText(e, (error) => `Failed to add money: ${errorText(error)}`));
    }
    if (shown()) setLoading(false);
  };

  const tapBar = (index: number) => {
    // The wallet's own item gives undefined, so tapping it does nothing.
    const action = barAction(role, index);
    if (action?.snack) showSnack('plain', action.snack);
    else if (action?.route) void nav.pushReplacement(action.route);
  };

  return {
    balance,
    balanceShown,
    toggleBalance: () => {
      haptics.light();
      setBalanceShown((v) => !v);
    },
    loading,
    all,
    shownRows,
    role,
    faded,
    sheetOpen,
    setSheetOpen,
    gate,
    loss,
    refreshTransactions,
    searchTransactions,
    addMoney,
    tapBar,
    close: () => nav.pop(),
  };
}

export type DigitalWallet = ReturnType<typeof useDigitalWallet>;
