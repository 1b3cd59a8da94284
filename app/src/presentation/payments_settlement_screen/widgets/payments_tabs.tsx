/*
 * Lays out the three tabs of the payments screen: an overview of earnings, the list of payouts,
 * and tax figures with document downloads. Each tab receives the same screen object, reads its
 * loaded data from there and sends refreshes, receipts, downloads and tab changes back through it.
 * Raw records pass through the payment_formats helpers before they reach the cards, so the tabs
 * mainly arrange results. When the summary read has failed, the overview and tax tabs put a note
 * above their figures and still render the cards.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, Material, inkOf } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { ReadFailureNote } from '../../../widgets/read_failure_note';
import { financialYearText, periodFigure, quickStats, receiptOf, taxFigures } from '../payment_formats';
import type { Download, PaymentsSettlement } from '../use_payments_settlement';
import { DeductionsBreakdown } from './deductions_breakdown';
import { DocumentRow } from './document_row';
import { EarningsSummaryCard } from './earnings_summary_card';
import { PayoutHistoryList } from './payout_history_list';
import { SettlementCycleCard } from './settlement_cycle_card';

type TabProps = { screen: PaymentsSettlement };

/**
 * The two digits appended to the shadow colour are a hex alpha channel: 14 is 20 of 255, about 8%
 * opacity. This only forms a valid colour while AppColors.black is a six-digit hex value.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: AppColors.white, borderRadius: 4, p: 2, boxShadow: `0 2px 8px ${AppColors.black}14` }}>
      {children}
    </Box>
  );
}

/**
 * Summary supplies the today and week figures, while the month card, the deductions and the quick
 * stats all draw on month, so those three agree with one another. The settlement card appears only
 * when a cycle exists, and its history button selects the tab with index 1; reordering the tabs
 * means changing that number.
 */
export function OverviewTab({ screen }: TabProps) {
  const { summary, month, cycle } = screen;
  // The key on the inner box is the load counter. When it changes, React discards the subtree and
  // mounts a new one, so state held inside the cards starts afresh with the new data. Trends are
  // passed in the order today, week, month; a missing one becomes null, while a trend of 0 is kept
  // because ?? replaces only null and undefined.
  return (
    <PullToRefresh onRefresh={screen.refresh}>
      <Box key={screen.loads} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {screen.summaryFailed && <ReadFailureNote />}
        <EarningsSummaryCard
          todayEarnings={periodFigure(summary?.today, 'net_earnings')}
          weekEarnings={periodFigure(summary?.this_week, 'net_earnings')}
          monthEarnings={periodFigure(month, 'net_earnings')}
          trends={[summary?.trends?.today ?? null, summary?.trends?.this_week ?? null, summary?.trends?.this_month ?? null]}
          onPeriodChanged={() => undefined}
        />
        {cycle ? <SettlementCycleCard cycle={cycle} onViewHistory={() => screen.setTab(1)} /> : null}
        <DeductionsBreakdown
          grossEarnings={periodFigure(month, 'gross_earnings')}
          platformCommission={periodFigure(month, 'platform_commission')}
          commissionRate={periodFigure(month, 'platform_commission_rate', 5)}
          gstAmount={periodFigure(month, 'gst_on_commission')}
          gstRate={periodFigure(month, 'gst_rate', 18)}
          netEarnings={periodFigure(month, 'net_earnings')}
          refunds={periodFigure(month, 'refunds')}
        />
        <Card testId="quick-stats">
          <Typography sx={{ fontWeight: 600, mb: 1.5 }}>Quick Stats</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            {quickStats(month).map(([label, value]) => (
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
}

export function PayoutsTab({ screen }: TabProps) {
  // A non-empty list gets the refreshable view, keyed on the load counter as in OverviewTab.
  // Tapping a payout converts its raw record with receiptOf and hands the result to showReceipt,
  // so the list itself needs no knowledge of the receipt's shape.
  if (screen.payouts.length > 0) {
    return (
      <PullToRefresh onRefresh={screen.refresh}>
        <Box key={screen.loads} sx={{ p: 2 }}>
          <PayoutHistoryList payouts={screen.payouts} onPayoutTap={(p) => screen.showReceipt(receiptOf(p))} />
        </Box>
      </PullToRefresh>
    );
  }
  // Reached only with zero payouts. The box grows with flex 1 to centre its message in the free
  // space, which takes effect only inside a flex parent.
  return (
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
}

/**
 * The tuple order is icon, title, subtitle, download kind, and the map in TaxTab destructures it
 * by position. The first three are all strings, so the compiler would not notice two of them being
 * swapped.
 */
const DOCUMENT_TILES: [string, string, string, Download][] = [
  ['receipt', 'GST Invoice', 'Monthly GST invoice for commission', 'invoice'],
  ['description', 'Earnings Statement', 'Detailed monthly earnings breakdown', 'statement'],
  ['table_chart', 'Payout Report', 'CSV export of all payouts', 'report'],
];

/**
 * The heading is worked out from the current date at each render, so it moves to a new financial
 * year on the first render after the changeover, without a reload. Document rows start their
 * download directly and do not wait for its promise. The 18% in the GST note is fixed text and
 * does not follow the gst_rate that OverviewTab reads from the month's data.
 */
export function TaxTab({ screen }: TabProps) {
  return (
    <PullToRefresh onRefresh={screen.refresh}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {screen.summaryFailed && <ReadFailureNote />}
        <Card testId="tax-summary">
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{financialYearText(new Date())}</Typography>
            <Typography variant="caption" sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: Material.green[50], color: inkOf(Material.green[700]), fontWeight: 600 }}>
              Current Year
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 2 }}>
            {taxFigures(screen.month).map(([label, value]) => (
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
          {DOCUMENT_TILES.map(([icon, title, subtitle, kind]) => (
            <DocumentRow key={title} icon={icon} title={title} subtitle={subtitle} onTap={() => void screen.download(kind)} downloadMark />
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
}
