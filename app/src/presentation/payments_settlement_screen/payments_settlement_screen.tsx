import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ButtonBase from '@mui/material/ButtonBase';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../core/error_text';
import type { JsonMap } from '../../core/json_read';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showToast } from '../../core/toast';
import { clipboard } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import type { GateAnswer } from '../../services/onboarding/approval_guard_service';
import { SettlementService, type DashboardSummary, type PeriodFigures, type SettlementCycle } from '../../services/settlement/settlement_service';
import { AppColors, Material, inkOf } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ReadFailureNote } from '../../widgets/read_failure_note';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { passGate, useConnectionLoss } from '../../widgets/use_connection_loss';
import { commissionLabel, fileNameOf, financialYearText, gstShare, receiptDate, receiptOf, receiptText, screenAmount, type Receipt } from './payment_formats';
import { ownerMessId, signedInUserId } from './payments_settlement_store';
import { DeductionsBreakdown } from './widgets/deductions_breakdown';
import { EarningsSummaryCard } from './widgets/earnings_summary_card';
import { PayoutHistoryList } from './widgets/payout_history_list';
import { SettlementCycleCard } from './widgets/settlement_cycle_card';

const TABS = ['Overview', 'Payouts', 'Tax'];
const CLOSE_PAUSE_MS = 2000;

const figure = (map: Partial<PeriodFigures> | null | undefined, key: keyof PeriodFigures, fallback = 0): number => {
  const v = map?.[key];
  return typeof v === 'number' ? v : fallback;
};
/** Every period and the cycle came back: a summary short of any of them was not read whole. */
const summaryComplete = (s: DashboardSummary | undefined) => !!s && s.today !== null && s.this_week !== null && s.this_month !== null && s.current_cycle !== null;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Download = 'statement' | 'report' | 'invoice';
const SAVED: Record<Download, string> = { report: 'Report saved', statement: 'Statement saved', invoice: 'Invoice saved' };

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: AppColors.white, borderRadius: 4, p: 2, boxShadow: `0 2px 8px ${AppColors.black}14` }}>
      {children}
    </Box>
  );
}

function ReceiptRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.75 }}>
      <Typography sx={{ flex: '1 1 auto', minWidth: 0, fontSize: strong ? 16 : 14, fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      {/* A bank reference is one long word: it wraps inside the dialog. */}
      <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere', textAlign: 'right', fontSize: strong ? 18 : 14, fontWeight: strong ? 700 : 500, color: strong ? AppColors.primaryDark : AppColors.text }}>{value}</Typography>
    </Box>
  );
}

/** The owner's earnings, weekly settlement and payouts, with the tax documents. */
export function PaymentsSettlementScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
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
  const messId = useRef<string | undefined>(undefined);
  const alive = useRef(true);
  const shown = () => alive.current && isMounted();

  const closeIfShown = () => {
    if (shown()) nav.pop();
  };
  const [gate, setGate] = useState<GateAnswer>();
  const loss = useConnectionLoss(() => open());

  const _loadData = async () => {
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
      setSummaryFailed(!summaryComplete(loaded.success ? loaded.data : undefined));
      if (loaded.success && loaded.data) {
        setSummary(loaded.data);
        setCycle(loaded.data.current_cycle ?? null);
      }
      if (history.success && history.data) setPayouts(history.data);
      if (shown()) {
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

  const _initializeScreen = async () => {
    try {
      const userId = await signedInUserId();
      if (!userId) {
        showToast('error', 'Please log in to access payments');
        closeIfShown();
        return;
      }
      const found = await ownerMessId(userId);
      if (found !== undefined) {
        messId.current = found;
        await _loadData();
        return;
      }
      if (shown()) setIsLoading(false);
      showToast('error', 'Please complete your mess setup to access payment features');
    } catch (e) {
      if (shown()) setIsLoading(false);
      if (loss.check(e)) return;
      showToast('error', 'Unable to load payments. Please try again later.');
      log(`❌ Payment initialization error: ${errorText(e)}`);
    }
    await pause(CLOSE_PAUSE_MS);
    closeIfShown();
  };

  // The gate first; a gate that could not tell leaves the screen in place, offering to try again.
  const open = async () => {
    setGate(undefined);
    setIsLoading(true);
    const answer = await passGate({ navigator: nav, isMounted: shown }, loss);
    if (!shown()) return;
    setGate(answer);
    if (answer === 'approved') await _initializeScreen();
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

  const download = async (kind: Download) => {
    const id = messId.current;
    if (id === undefined) return;
    haptics.medium();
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

  const month = summary?.this_month ?? null;
  const refresh = () => _loadData();

  const overview = (
    <PullToRefresh onRefresh={refresh}>
      <Box key={loads} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {summaryFailed && <ReadFailureNote />}
        <EarningsSummaryCard
          todayEarnings={figure(summary?.today, 'net_earnings')}
          weekEarnings={figure(summary?.this_week, 'net_earnings')}
          monthEarnings={figure(month, 'net_earnings')}
          trends={[summary?.trends?.today ?? null, summary?.trends?.this_week ?? null, summary?.trends?.this_month ?? null]}
          onPeriodChanged={() => undefined}
        />
        {cycle ? <SettlementCycleCard cycle={cycle} onViewHistory={() => setTab(1)} /> : null}
        <DeductionsBreakdown
          grossEarnings={figure(month, 'gross_earnings')}
          platformCommission={figure(month, 'platform_commission')}
          commissionRate={figure(month, 'platform_commission_rate', 5)}
          gstAmount={figure(month, 'gst_on_commission')}
          gstRate={figure(month, 'gst_rate', 18)}
          netEarnings={figure(month, 'net_earnings')}
          refunds={figure(month, 'refunds')}
        />
        <Card testId="quick-stats">
          <Typography sx={{ fontWeight: 600, mb: 1.5 }}>Quick Stats</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            {(
              [
                ['Total Transactions', String(figure(month, 'total_transactions'))],
                ['Order Revenue', `₹${screenAmount(figure(month, 'order_earnings'))}`],
                ['Subscription Revenue', `₹${screenAmount(figure(month, 'subscription_earnings'))}`],
                ['Refunds', `₹${screenAmount(figure(month, 'refunds'))}`],
              ] as const
            ).map(([label, value]) => (
              <Box key={label} sx={{ p: 1.5, borderRadius: 2, bgcolor: Material.grey[100] }}>
                <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
                <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
                  {label}
                </Typography>
              </Box>
            ))}
          </Box>
        </Card>
      </Box>
    </PullToRefresh>
  );

  const payoutsPage =
    payouts.length > 0 ? (
      <PullToRefresh onRefresh={refresh}>
        <Box key={loads} sx={{ p: 2 }}>
          <PayoutHistoryList payouts={payouts} onPayoutTap={(p) => setReceipt(receiptOf(p))} />
        </Box>
      </PullToRefresh>
    ) : (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 4, textAlign: 'center' }}>
        <CustomIconWidget iconName="account_balance_wallet" size={64} color={Material.grey[400]} />
        <Typography sx={{ fontWeight: 600 }}>No payouts yet</Typography>
        <Typography variant="body2" sx={{ color: AppColors.textSecondary }}>
          Your payouts will appear here once
          <br />
          you start receiving orders
        </Typography>
      </Box>
    );

  const documentTiles: [string, string, string, Download][] = [
    ['receipt', 'GST Invoice', 'Monthly GST invoice for commission', 'invoice'],
    ['description', 'Earnings Statement', 'Detailed monthly earnings breakdown', 'statement'],
    ['table_chart', 'Payout Report', 'CSV export of all payouts', 'report'],
  ];
  const taxPage = (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {summaryFailed && <ReadFailureNote />}
        <Card testId="tax-summary">
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{financialYearText(new Date())}</Typography>
            <Typography variant="caption" sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: Material.green[50], color: inkOf(Material.green[700]), fontWeight: 600 }}>
              Current Year
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 2 }}>
            {(
              [
                ['GST Collected', `₹${screenAmount(figure(month, 'gst_on_commission'))}`],
                ['TDS Deducted', `₹${screenAmount(figure(month, 'tds'))}`],
              ] as const
            ).map(([label, value]) => (
              <Box key={label} sx={{ flex: 1 }}>
                <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
                  {label}
                </Typography>
                <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
              </Box>
            ))}
          </Box>
        </Card>
        <Card testId="download-documents">
          <Typography sx={{ fontWeight: 600, mb: 1 }}>Download Documents</Typography>
          {documentTiles.map(([icon, title, subtitle, kind]) => (
            <ButtonBase key={title} onClick={() => void download(kind)} sx={{ display: 'flex', width: '100%', gap: 1.5, py: 1.25, textAlign: 'left' }}>
              <CustomIconWidget iconName={icon} size={24} color={AppColors.primary} />
              <Box sx={{ flex: 1 }}>
                <Typography variant="body2" sx={{ fontWeight: 600 }}>
                  {title}
                </Typography>
                <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
                  {subtitle}
                </Typography>
              </Box>
              <CustomIconWidget iconName="download" size={20} color={AppColors.textSecondary} />
            </ButtonBase>
          ))}
        </Card>
        <Box sx={{ p: 2, borderRadius: 4, bgcolor: Material.amber[50], border: `1px solid ${Material.amber[500]}` }}>
          <Typography sx={{ fontWeight: 600, color: AppColors.amberInk }}>GST Information</Typography>
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            18% GST is applicable on platform commission. GST invoices are generated monthly and can be used for Input Tax Credit (ITC).
          </Typography>
        </Box>
      </Box>
    </PullToRefresh>
  );

  const gst = receipt ? gstShare(receipt) : undefined;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="header" sx={{ bgcolor: AppColors.primaryDark, color: AppColors.white }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, minHeight: 56 }}>
          <IconButton aria-label="Back" onClick={() => nav.pop()} sx={{ color: AppColors.white }}>
            <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.white} />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
            Payments & Settlement
          </Typography>
          <Tooltip title="Download Reports">
            <IconButton aria-label="Download Reports" onClick={() => setSheetOpen(true)} sx={{ color: AppColors.white }}>
              <CustomIconWidget iconName="download" size={24} color={AppColors.white} />
            </IconButton>
          </Tooltip>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void _loadData()} sx={{ color: AppColors.white }}>
              <CustomIconWidget iconName="refresh" size={24} color={AppColors.white} />
            </IconButton>
          </Tooltip>
        </Box>
        <Tabs
          value={tab}
          onChange={(_e, i: number) => setTab(i)}
          variant="fullWidth"
          aria-label="Payments sections"
          sx={{ '& .MuiTab-root': { color: `${AppColors.white}E6`, textTransform: 'none' }, '& .Mui-selected': { color: `${AppColors.white} !important` }, '& .MuiTabs-indicator': { bgcolor: AppColors.white } }}
        >
          {TABS.map((t) => (
            <Tab key={t} label={t} />
          ))}
        </Tabs>
      </Box>
      {loss.lost || gate === 'failed' ? (
        <ConnectionRetry onRetry={loss.retry} failed={!loss.lost} />
      ) : isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: AppColors.primaryDark }} />
          <Typography>Loading payment details...</Typography>
        </Box>
      ) : (
        <SwipeTabs
          tabBar={false}
          label="Payments sections"
          index={tab}
          onIndexChange={setTab}
          pages={[
            { key: 'overview', label: 'Overview', content: overview },
            { key: 'payouts', label: 'Payouts', content: payoutsPage },
            { key: 'tax', label: 'Tax', content: taxPage },
          ]}
          pagerSx={{ flex: 1, minHeight: 0 }}
        />
      )}
      <Dialog open={receipt !== undefined} onClose={() => setReceipt(undefined)} fullWidth>
        {receipt ? (
          <Fragment>
            <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CustomIconWidget iconName="receipt" size={24} color={AppColors.primary} />
              Payout Receipt
            </DialogTitle>
            <DialogContent>
              <ReceiptRow label="Payout Amount" value={`₹${receipt.amount.toFixed(2)}`} strong />
              <Box sx={{ borderTop: `1px solid ${AppColors.line}`, my: 1 }} />
              <ReceiptRow label="Gross Earnings" value={`₹${receipt.gross.toFixed(2)}`} />
              <ReceiptRow label={commissionLabel(receipt)} value={`-₹${receipt.commission.toFixed(2)}`} />
              <ReceiptRow label={gst === undefined ? 'GST' : `GST (${gst}% on commission)`} value={`-₹${receipt.gst.toFixed(2)}`} />
              <Box sx={{ borderTop: `1px solid ${AppColors.line}`, my: 1 }} />
              <ReceiptRow label="Settlement Cycle" value={`${receipt.cycleStart} - ${receipt.cycleEnd}`} />
              <ReceiptRow label="Total Orders" value={receipt.orderCount} />
              <ReceiptRow label="Payout Date" value={receiptDate(receipt.payoutDate)} />
              <ReceiptRow label="UTR/Reference" value={receipt.reference} />
            </DialogContent>
            <DialogActions>
              <Button onClick={() => void copyReceipt(receipt)} sx={{ color: AppColors.primaryDark }}>
                Copy
              </Button>
              <Button variant="contained" onClick={() => setReceipt(undefined)} sx={{ bgcolor: AppColors.primaryDark, color: AppColors.white }}>
                Close
              </Button>
            </DialogActions>
          </Fragment>
        ) : null}
      </Dialog>
      <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, p: 2 } } }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Material.grey[300], mx: 'auto', mb: 2 }} />
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Download Reports</Typography>
        {(
          [
            ['description', 'Earnings Statement', 'This month', 'statement'],
            ['table_chart', 'Payout Report', 'Last 3 months', 'report'],
            ['receipt', 'GST Invoice', 'This month', 'invoice'],
          ] as const
        ).map(([icon, title, subtitle, kind]) => (
          <ButtonBase
            key={title}
            onClick={() => {
              setSheetOpen(false);
              void download(kind);
            }}
            sx={{ display: 'flex', width: '100%', gap: 1.5, py: 1.25, textAlign: 'left' }}
          >
            <CustomIconWidget iconName={icon} size={24} color={AppColors.primary} />
            <Box sx={{ flex: 1 }}>
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                {title}
              </Typography>
              <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
                {subtitle}
              </Typography>
            </Box>
          </ButtonBase>
        ))}
      </Drawer>
    </Box>
  );
}
