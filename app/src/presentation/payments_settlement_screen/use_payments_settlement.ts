/*
 * Runs the payments screen's loading and actions and returns them as one object. `open` asks the
 * gate, `initializeScreen` then finds the user and the mess, and `loadData` fetches the figures; a
 * retry after a lost connection starts again at `open`, while Refresh repeats just `loadData`. The
 * mess id is kept in a ref, and until it is set both loading and downloading do nothing. Answers
 * can arrive after the screen has gone, so closing and most state changes first check that it is
 * still shown.
 */
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import type { JsonMap } from '../../core/json_read';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showToast } from '../../core/toast';
import { clipboard } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import type { GateAnswer } from '../../services/onboarding/approval_guard_service';
import { SettlementService, type DashboardSummary, type SettlementCycle } from '../../services/settlement/settlement_service';
import { passGate, useConnectionLoss } from '../../widgets/use_connection_loss';
import { fileNameOf, receiptText, summaryComplete, type Receipt } from './payment_formats';
import { ownerMessId, signedInUserId } from './payments_settlement_store';

/**
 * Time to read the message before a failed start closes the screen.
 */
const CLOSE_PAUSE_MS = 2000;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type Download = 'statement' | 'report' | 'invoice';
const SAVED: Record<Download, string> = { report: 'Report saved', statement: 'Statement saved', invoice: 'Invoice saved' };

/**
 * The payments screen's loading and actions: the gate, the owner's mess, then the summary and the
 * payouts one after the other. Loads may overlap (Refresh during a load); each writes what it got.
 */
export function usePaymentsSettlement() {
  const nav = useNavigator();
  const { isMounted: shown } = useMounted();
  const [service] = useState(() => SettlementService.instance);
  const [isLoading, setIsLoading] = useState(true);
  const [summary, setSummary] = useState<DashboardSummary | null>(null);
  const [cycle, setCycle] = useState<SettlementCycle | null>(null);
  const [payouts, setPayouts] = useState<JsonMap[]>([]);
  // The last load's summary, or a period of it, could not be read: its zeros are not the mess's.
  const [summaryFailed, setSummaryFailed] = useState(false);
  const [tab, setTab] = useState(0);
  // Each load draws the cards anew, so the earnings card starts again on This Month.
  const [loads, setLoads] = useState(0);
  const [receipt, setReceipt] = useState<Receipt>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [gate, setGate] = useState<GateAnswer>();
  // A ref, not state: `loadData` runs right after the id is stored, in the same closure, where a
  // state value would still be the old one.
  const messId = useRef<string | undefined>(undefined);
  // Wrapped in a function because `open` is a const declared further down; naming it directly here
  // would throw during render.
  const loss = useConnectionLoss(() => open());

  // Popping after the owner has already left would close whatever screen is on top by then.
  const closeIfShown = () => {
    if (shown()) nav.pop();
  };

  const loadData = async () => {
    const id = messId.current;
    if (id === undefined) return;
    try {
      if (shown()) {
        loss.reset();
        setIsLoading(true);
      }
      const loaded = await service.getDashboardSummary(id);
      const history = await service.getPayoutHistory(id);
      // Offline, the figures the service fell back to are no figures: the screen says so instead.
      if (!shown() || loss.check(loaded.error?.details ?? history.error?.details)) {
        if (shown()) setIsLoading(false);
        return;
      }
      // A failed answer is passed as undefined and counts as incomplete. The figures of an earlier
      // load then stay on screen together with the note.
      setSummaryFailed(!summaryComplete(loaded.success ? loaded.data : undefined));
      if (loaded.success && loaded.data) {
        setSummary(loaded.data);
        // A successful summary without a cycle removes the cycle card; a failed one leaves the
        // card as it was.
        setCycle(loaded.data.current_cycle ?? null);
      }
      if (history.success && history.data) setPayouts(history.data);
      if (shown()) {
        // Counts from the latest value, so overlapping loads still add one each.
        setLoads((n) => n + 1);
        setIsLoading(false);
      }
    } catch (e) {
      if (shown()) {
        setIsLoading(false);
        showToast('error', `Failed to load data: ${errorText(e)}`);
      }
    }
  };

  const initializeScreen = async () => {
    try {
      const userId = await signedInUserId();
      if (!userId) {
        showToast('error', 'Please log in to access payments');
        closeIfShown();
        return;
      }
      // Undefined covers both no mess and a failed lookup; an unreachable backend throws instead
      // and ends in the catch below.
      const found = await ownerMessId(userId);
      if (found !== undefined) {
        messId.current = found;
        await loadData();
        // Skips the pause and the closing below: `loadData` reports its own errors, and a failed
        // load keeps the screen open.
        return;
      }
      if (shown()) setIsLoading(false);
      showToast('error', 'Please complete your mess setup to access payment features');
    } catch (e) {
      if (shown()) setIsLoading(false);
      // With the connection lost it returns before the pause, so the screen stays and offers a
      // retry.
      if (loss.check(e)) return;
      showToast('error', 'Unable to load payments. Please try again later.');
      log(`❌ Payment initialization error: ${errorText(e)}`);
    }
    await pause(CLOSE_PAUSE_MS);
    closeIfShown();
  };

  // The gate first; a gate that could not tell leaves the screen in place, offering to try again.
  const open = async () => {
    // Clears an earlier 'failed', which would otherwise keep the retry view up during the new
    // attempt.
    setGate(undefined);
    setIsLoading(true);
    const answer = await passGate({ navigator: nav, isMounted: shown }, loss);
    if (!shown()) return;
    setGate(answer);
    if (answer === 'approved') await initializeScreen();
  };

  useEffect(() => {
    void open();
    // Once per showing; every late answer checks `shown`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const download = async (kind: Download) => {
    const id = messId.current;
    if (id === undefined) return;
    haptics.medium();
    // The device's local date, read once so that month and year belong together. getMonth counts
    // from 0, so March gives 2 + 1 = 3.
    const today = new Date();
    const answer =
      kind === 'report'
        ? await service.downloadPayoutReport(id)
        : kind === 'statement'
          ? await service.downloadEarningsStatement(id, today.getMonth() + 1, today.getFullYear())
          : await service.downloadGstInvoice(id, today.getMonth() + 1, today.getFullYear());
    if (answer.success && answer.data) showToast('success', `${SAVED[kind]}: ${fileNameOf(answer.data)}`);
    else showToast('error', answer.message);
  };

  const copyReceipt = async (r: Receipt) => {
    await clipboard.copyText(receiptText(r));
    setReceipt(undefined);
    showToast('success', 'Receipt copied to clipboard');
  };

  return {
    isLoading,
    summary,
    month: summary?.this_month ?? null,
    cycle,
    payouts,
    summaryFailed,
    tab,
    setTab,
    loads,
    receipt,
    showReceipt: setReceipt,
    closeReceipt: () => setReceipt(undefined),
    copyReceipt,
    sheetOpen,
    setSheetOpen,
    gate,
    loss,
    refresh: loadData,
    download,
    close: () => nav.pop(),
  };
}

/**
 * Derived from the hook, so a value added to its return reaches the widgets without a second
 * declaration.
 */
export type PaymentsSettlement = ReturnType<typeof usePaymentsSettlement>;
