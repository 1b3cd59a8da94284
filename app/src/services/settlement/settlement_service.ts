import { errorText } from '../../core/error_text';
import { isJsonMap, isPresent as present, readNumber, type JsonMap } from '../../core/json_read';
import { localIso } from '../../core/local_iso';
import { formatDateYYYYMMDD, twoDigits } from '../../core/time_text';
import { log } from '../../core/log';
import type { CommissionInfoMap, PeriodFigures } from '../../models/period_figures';
import { trendPercent } from '../../core/number_format';
import { ApiException } from '../api/api_exception';
import { ApiResponse } from '../api/api_response';
import { backendData } from '../api/backend_call';
import { CommissionService, type CommissionRateInfo } from './commission_service';
import { processSingleton } from '../process_singleton';
import { earningsStatementText, gstInvoiceText, payoutReportText, type InvoiceSender } from './settlement_documents';
import { backend, type BackendClient } from '../supabase_service';

const DAY_MS = 24 * 60 * 60 * 1000;
const GST_RATE = 18.0;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export type { CommissionInfoMap, PeriodFigures };

export type DayEntry = { label: string } & PeriodFigures;

export interface SettlementCycle {
  cycle_id: unknown;
  cycle_start: string;
  cycle_end: string;
  status: 'in_progress';
  expected_payout_date: string;
  days_remaining: number;
  gross_earnings: number;
  total_amount: number;
  platform_commission: number;
  platform_commission_rate: number;
  gst_on_commission: number;
  gst_rate: number;
  total_deductions: number;
  net_earnings: number;
  mess_owner_amount: number;
  order_count: number;
  total_transactions: number;
}

/** Net earnings of a period against the same stretch of the period before, in percent; null with nothing to compare. */
export interface EarningsTrends {
  today: number | null;
  this_week: number | null;
  this_month: number | null;
}

export interface DashboardSummary {
  today: PeriodFigures | null;
  this_week: PeriodFigures | null;
  this_month: PeriodFigures | null;
  current_cycle: SettlementCycle | null;
  pending_payout: number;
  trends: EarningsTrends;
}

/** A payout as the history list and the documents read it; values as the backend gave them. */
export type PayoutMap = JsonMap;

/** Figures together with the reads that failed while making them, so documents can refuse partial figures. */
export interface EarningsRun {
  figures: PeriodFigures;
  failures: string[];
}

/** Where documents go: stored in the app's documents folder, then handed to the owner as a download. */
export interface DocumentFiles {
  write(path: string, text: string): Promise<string>;
  offerDownload(text: string, fileName: string, type: string): void;
}

export interface DocumentSettings extends InvoiceSender {
  supportEmail: string;
}

// Loaded on first use: the platform module needs the browser, and most callers never write a file.
let platformFiles: typeof import('../../platform/files').appFiles | undefined;
const browserFiles: DocumentFiles = {
  write: async (path, text) => (platformFiles ??= (await import('../../platform/files')).appFiles).write(path, text),
  // Always after a write, which has loaded the module.
  offerDownload: (text, fileName, type) => platformFiles!.offerDownload(text, fileName, type),
};

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);
const isoWeekday = (d: Date) => ((d.getDay() + 6) % 7) + 1;
const dateText = (d: Date) => localIso(d).split('T')[0];
const numberOr0 = (row: JsonMap, key: string) => readNumber(row, key) ?? 0;

/** The ledger's sums of a period, as get_mess_earnings answers them; every one must be a number. */
const LEDGER_KEYS = [
  'gross_earnings', 'order_earnings', 'subscription_earnings', 'refunds', 'net_before_deductions',
  'platform_commission', 'gst_on_commission', 'total_deductions', 'net_earnings', 'total_transactions',
] as const;
type LedgerFigures = Record<(typeof LEDGER_KEYS)[number], number>;
/** The completed payments' sums of a period, as get_mess_completed_payments answers them, in this order. */
const PAYMENT_KEYS = ['gross_earnings', 'order_earnings', 'subscription_earnings', 'refunds', 'total_transactions'] as const;

function ledgerFigures(answer: unknown): LedgerFigures {
  if (!isJsonMap(answer)) throw new TypeError('the earnings answer is not a map');
  const figures = {} as LedgerFigures;
  for (const key of LEDGER_KEYS) {
    const v = readNumber(answer, key);
    if (v === undefined) throw new TypeError(`"${key}" is missing`);
    figures[key] = v;
  }
  return figures;
}

/** The same moment `months` earlier, on the month's last day when it is shorter. */
function monthsBefore(d: Date, months: number): Date {
  const last = new Date(d.getFullYear(), d.getMonth() - months + 1, 0).getDate();
  return new Date(d.getFullYear(), d.getMonth() - months, Math.min(d.getDate(), last), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

function failure<T>(message: string, e: unknown): ApiResponse<T> {
  return ApiResponse.error<T>(message, ApiException.fromError(e));
}

function commissionInfo(info: CommissionRateInfo): CommissionInfoMap {
  const next = info.next_tier;
  return {
    tier: info.tier,
    tier_display_name: info.tier_display_name,
    tier_description: info.tier_description,
    base_commission_rate: info.base_rate,
    discount_percent: info.discount_percent,
    has_discount: info.discount_percent > 0,
    promo_applied: info.promo_applied ?? null,
    next_tier: next ? { tier: next.tier, display_name: next.display_name, rate: next.rate, orders_needed: next.orders_needed } : null,
  };
}

/** "Today", "Yesterday", then "12 Mar". */
export function dayLabel(daysBack: number, day: Date): string {
  if (daysBack === 0) return 'Today';
  if (daysBack === 1) return 'Yesterday';
  return `${day.getDate()} ${MONTHS[day.getMonth()]}`;
}

/**
 * Earnings, the weekly settlement cycle and payouts of a mess, read from rows the backend and
 * other clients write. Every operation answers an `ApiResponse`.
 */
export class SettlementService {
  private static readonly single = processSingleton(() => new SettlementService());

  constructor(
    private readonly client: BackendClient = backend(),
    private readonly commission: CommissionService = CommissionService.instance,
    private readonly now: () => Date = () => new Date(),
    private readonly files: DocumentFiles = browserFiles,
    private readonly documentSettings: () => Promise<DocumentSettings> = configuredDocumentSettings,
  ) {}

  static get instance(): SettlementService {
    return SettlementService.single();
  }

  async getTotalEarnings(messId: string, start: Date, end: Date): Promise<ApiResponse<PeriodFigures>> {
    try {
      return ApiResponse.success((await this.earningsRun(messId, start, end)).figures);
    } catch (e) {
      return failure('Failed to calculate earnings', e);
    }
  }

  /** The period figures, and every read that failed on the way (the rate's failure answer included). */
  async earningsRun(messId: string, start: Date, end: Date): Promise<EarningsRun> {
    const failures: string[] = [];
    const rate = await this.commission.getCommissionRate(messId);
    const info = rate.success ? rate.data : undefined;
    if (info?.tier_description === 'Default tier') failures.push('commission rate');
    const percent = info?.effective_rate ?? 5.0;
    const fraction = percent / 100;
    const startText = localIso(start);
    const endText = localIso(end);

    let gross = 0.0, orders = 0.0, subscriptions = 0.0, refunds = 0.0, commission = 0.0, gst = 0.0;
    let count = 0;
    // The ledger's own sums, exact to the paisa; absent when they could not be read or hold nothing.
    let ledger: LedgerFigures | undefined;
    try {
      ledger = ledgerFigures(await backendData(this.client.rpc('get_mess_earnings', { p_mess_id: messId, p_start: startText, p_end: endText })));
      ({ gross_earnings: gross, order_earnings: orders, subscription_earnings: subscriptions, refunds, platform_commission: commission, gst_on_commission: gst, total_transactions: count } = ledger);
    } catch (e) {
      log(`⚠️ Could not query pending_settlements: ${errorText(e)}`);
      failures.push('pending_settlements');
    }

    // Nothing in the ledger for the period, or it could not be read: the completed payments
    // themselves, as a backend without the ledger keeps them, summed in the database.
    if (gross === 0 && refunds === 0) {
      ledger = undefined;
      try {
        const paid = await backendData(this.client.rpc('get_mess_completed_payments', { p_mess_id: messId, p_start: startText, p_end: endText }));
        if (!isJsonMap(paid)) throw new TypeError('the payments answer is not a map');
        const sums = PAYMENT_KEYS.map((key) => {
          const v = readNumber(paid, key);
          if (v === undefined) throw new TypeError(`"${key}" is missing`);
          return v;
        });
        [gross, orders, subscriptions, refunds, count] = sums;
        commission = (gross - refunds) * fraction;
        gst = commission * 0.18;
      } catch (e) {
        log(`⚠️ Could not query transactions: ${errorText(e)}`);
        failures.push('transactions');
      }
    }

    const net = ledger ? ledger.net_before_deductions : gross - refunds;
    const tds = net * 0;
    const deductions = (ledger ? ledger.total_deductions : commission + gst) + tds;
    return {
      figures: {
        gross_earnings: gross,
        order_earnings: orders,
        subscription_earnings: subscriptions,
        refunds,
        net_before_deductions: net,
        platform_commission: commission,
        platform_commission_rate: percent,
        gst_on_commission: gst,
        gst_rate: GST_RATE,
        tds,
        tds_rate: 0.0,
        total_deductions: deductions,
        net_earnings: ledger ? ledger.net_earnings - tds : net - deductions,
        total_transactions: count,
        start_date: startText,
        end_date: endText,
        commission_info: info ? commissionInfo(info) : null,
      },
      failures,
    };
  }

  /**
   * A period's figures for the summary; none when no read answered for it (the ledger and the
   * payments both failed), as zeros would pass for a period with nothing earned.
   */
  private async periodFigures(messId: string, start: Date, end: Date): Promise<PeriodFigures | null> {
    try {
      const run = await this.earningsRun(messId, start, end);
      return run.failures.includes('pending_settlements') && run.failures.includes('transactions') ? null : run.figures;
    } catch {
      return null;
    }
  }

  async getEarningsSummary(messId: string): Promise<ApiResponse<DayEntry[]>> {
    try {
      const now = this.now();
      const days: DayEntry[] = [];
      for (let i = 0; i < 7; i++) {
        const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
        const start = startOfDay(day);
        const end = endOfDay(day);
        const figures = await this.getTotalEarnings(messId, start, end);
        if (figures.success && figures.data) {
          // The day's own texts come first, right after the label; the figures' equal ones keep those places.
          days.push(Object.assign({ label: dayLabel(i, day), start_date: localIso(start), end_date: localIso(end) }, figures.data));
        }
      }
      return ApiResponse.success(days);
    } catch (e) {
      return failure('Failed to get earnings summary', e);
    }
  }

  async getPendingPayoutAmount(messId: string): Promise<ApiResponse<number>> {
    try {
      const answer = await backendData(this.client.rpc('get_mess_pending_payout', { p_mess_id: messId }));
      if (!isJsonMap(answer)) throw new TypeError('the pending payout answer is not a map');
      const batches = readNumber(answer, 'batches') ?? 0;
      if (batches > 0) return ApiResponse.success(batches);
      return ApiResponse.success(batches + (readNumber(answer, 'payouts') ?? 0));
    } catch {
      return ApiResponse.success(0.0);
    }
  }

  async getCurrentSettlementCycle(messId: string): Promise<ApiResponse<SettlementCycle>> {
    try {
      const now = this.now();
      const monday = new Date(now.getTime() - (isoWeekday(now) - 1) * DAY_MS);
      const sunday = new Date(monday.getTime() + 6 * DAY_MS);
      const cycleStart = startOfDay(monday);
      const cycleEnd = endOfDay(sunday);
      const figures = { gross: 0, commission: 0, gst: 0, net: 0, count: 0 };

      let batch: JsonMap | undefined;
      try {
        const found = await backendData(
          this.client
            .from('settlement_batches')
            .select('*')
            .eq('mess_id', messId)
            .eq('status', 'pending')
            .gte('week_start', dateText(monday))
            .lte('week_end', dateText(sunday))
            .maybeSingle(),
        );
        batch = found ?? undefined;
      } catch {
        batch = undefined;
      }
      if (batch) {
        try {
          figures.gross = numberOr0(batch, 'total_amount');
          figures.commission = numberOr0(batch, 'platform_amount');
          figures.gst = numberOr0(batch, 'gst_amount');
          figures.net = numberOr0(batch, 'mess_owner_amount');
          figures.count = Math.trunc(numberOr0(batch, 'total_orders'));
        } catch {
          // A value of the wrong kind ends the reading; what came before it stands.
        }
      } else {
        try {
          // A refund's entry is negative, so the sums are net of refunds; it is no order.
          const sums = await backendData(
            this.client.rpc('get_mess_pending_entries', { p_mess_id: messId, p_start: localIso(cycleStart), p_end: localIso(cycleEnd) }),
          );
          if (!isJsonMap(sums)) throw new TypeError('the pending entries answer is not a map');
          figures.gross = numberOr0(sums, 'total_amount');
          figures.commission = numberOr0(sums, 'platform_amount');
          figures.gst = numberOr0(sums, 'gst_amount');
          figures.net = numberOr0(sums, 'mess_owner_amount');
          figures.count = Math.trunc(numberOr0(sums, 'payments'));
        } catch {
          // As for the batch: what was read stands, and the earnings since Monday may stand in.
        }
      }
      if (figures.gross === 0) {
        const earnings = await this.getTotalEarnings(messId, cycleStart, now);
        if (earnings.success && earnings.data) {
          const e = earnings.data;
          Object.assign(figures, {
            gross: e.gross_earnings ?? 0,
            commission: e.platform_commission ?? 0,
            gst: e.gst_on_commission ?? 0,
            net: e.net_earnings ?? 0,
            count: Math.trunc(e.total_transactions ?? 0),
          });
        }
      }
      return ApiResponse.success({
        cycle_id: batch ? batch.id : 'current',
        cycle_start: localIso(cycleStart),
        cycle_end: localIso(cycleEnd),
        status: 'in_progress',
        expected_payout_date: localIso(this._calculatePayoutDate(sunday)),
        days_remaining: Math.floor((sunday.getTime() - now.getTime()) / DAY_MS) + 1,
        gross_earnings: figures.gross,
        total_amount: figures.gross,
        platform_commission: figures.commission,
        platform_commission_rate: 5.0,
        gst_on_commission: figures.gst,
        gst_rate: GST_RATE,
        total_deductions: figures.commission + figures.gst,
        net_earnings: figures.net,
        mess_owner_amount: figures.net,
        order_count: figures.count,
        total_transactions: figures.count,
      });
    } catch (e) {
      return failure('Failed to get current settlement cycle', e);
    }
  }

  async getDashboardSummary(messId: string): Promise<ApiResponse<DashboardSummary>> {
    try {
      const now = this.now();
      const monday = new Date(now.getTime() - (isoWeekday(now) - 1) * DAY_MS);
      const periods: [Date, Date][] = [
        [startOfDay(now), now],
        [startOfDay(monday), now],
        [new Date(now.getFullYear(), now.getMonth(), 1), now],
      ];
      // The rate first, so the periods below find it cached rather than each asking for it.
      await this.commission.getCommissionRate(messId);
      // Each period against the same stretch of the one before: yesterday, last week, last month.
      const before = [(d: Date) => new Date(d.getTime() - DAY_MS), (d: Date) => new Date(d.getTime() - 7 * DAY_MS), (d: Date) => monthsBefore(d, 1)];
      // The reads answer one another nothing, so they go together.
      const [today, week, month, cycle, pending, ...earlier] = await Promise.all([
        this.periodFigures(messId, ...periods[0]),
        this.periodFigures(messId, ...periods[1]),
        this.periodFigures(messId, ...periods[2]),
        this.getCurrentSettlementCycle(messId),
        this.getPendingPayoutAmount(messId),
        ...periods.map(([start, end], i) => this.periodFigures(messId, before[i](start), before[i](end))),
      ]);
      const dataOf = <T>(r: ApiResponse<T>) => (r.success ? (r.data ?? null) : null);
      const trend = (current: PeriodFigures | null, previous: PeriodFigures | null) => trendPercent(current?.net_earnings, previous?.net_earnings);
      return ApiResponse.success({
        today,
        this_week: week,
        this_month: month,
        current_cycle: dataOf(cycle),
        pending_payout: pending.data ?? 0.0,
        trends: { today: trend(today, earlier[0]), this_week: trend(week, earlier[1]), this_month: trend(month, earlier[2]) },
      });
    } catch (e) {
      return failure('Failed to get dashboard summary', e);
    }
  }

  async getPayoutHistory(messId: string, limit = 20): Promise<ApiResponse<PayoutMap[]>> {
    return ApiResponse.success((await this.payoutHistoryRun(messId, limit)).payouts);
  }

  /** The history, and whether both sources failed (the empty list then means nothing read). */
  private async payoutHistoryRun(messId: string, limit: number): Promise<{ payouts: PayoutMap[]; failed: boolean }> {
    try {
      const rows = await backendData(
        this.client
          .from('settlement_batches')
          .select('*')
          .eq('mess_id', messId)
          .eq('status', 'settled')
          .order('settled_at', { ascending: false, nullsFirst: false })
          .limit(limit),
      );
      return { payouts: rows.map(payoutOfBatch), failed: false };
    } catch {
      try {
        const rows = await backendData(
          this.client.from('settlement_payouts').select('*').eq('mess_id', messId).order('created_at', { ascending: false, nullsFirst: false }).limit(limit),
        );
        return { payouts: rows, failed: false };
      } catch {
        return { payouts: [], failed: true };
      }
    }
  }

  /** The payouts since the first of the month three months back, as CSV. */
  async downloadPayoutReport(messId: string): Promise<ApiResponse<string>> {
    const message = 'Failed to download report';
    try {
      const now = this.now();
      const windowStart = new Date(now.getFullYear(), now.getMonth() - 3, 1);
      const history = await this.payoutHistoryRun(messId, 100);
      if (history.failed) return ApiResponse.error(message, new ApiException('Payout history could not be read'));
      return ApiResponse.success(await this.save(`payout_report_${formatDateYYYYMMDD(now)}.csv`, payoutReportText(history.payouts, windowStart, now), 'text/csv;charset=utf-8'));
    } catch (e) {
      return failure(message, e);
    }
  }

  async downloadEarningsStatement(messId: string, month: number, year: number): Promise<ApiResponse<string>> {
    const message = 'Failed to generate statement';
    try {
      const run = await this.monthRun(messId, month, year);
      if (run.failures.length) return ApiResponse.error(message, new ApiException(`Could not read: ${run.failures.join(', ')}`));
      const text = earningsStatementText(run.figures, month, year, this.now(), (await this.documentSettings()).supportEmail);
      return ApiResponse.success(await this.save(`earnings_${twoDigits(month)}${year}.txt`, text));
    } catch (e) {
      return failure(message, e);
    }
  }

  async downloadGstInvoice(messId: string, month: number, year: number): Promise<ApiResponse<string>> {
    const message = 'Failed to generate GST invoice';
    try {
      const run = await this.monthRun(messId, month, year);
      if (run.failures.length) return ApiResponse.error(message, new ApiException(`Could not read: ${run.failures.join(', ')}`));
      const text = gstInvoiceText(run.figures, messId, month, year, this.now(), await this.documentSettings());
      return ApiResponse.success(await this.save(`gst_invoice_${twoDigits(month)}${year}.txt`, text));
    } catch (e) {
      return failure(message, e);
    }
  }

  // Figures that rest on a failed read would print zeros as if they were true.
  private monthRun(messId: string, month: number, year: number): Promise<EarningsRun> {
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) throw new RangeError(`Not a month: ${month}/${year}`);
    return this.earningsRun(messId, new Date(year, month - 1, 1), new Date(year, month, 0, 23, 59, 59, 0));
  }

  private async save(name: string, text: string, type = 'text/plain;charset=utf-8'): Promise<string> {
    const path = await this.files.write(`/documents/${name}`, text);
    this.files.offerDownload(text, name, type);
    return path;
  }

  /** Two days on, skipping the weekend; the time of day is kept. */
  _calculatePayoutDate(instant: Date): Date {
    const payout = new Date(instant.getTime() + 2 * DAY_MS);
    if (payout.getDay() === 6) return new Date(payout.getTime() + 2 * DAY_MS);
    if (payout.getDay() === 0) return new Date(payout.getTime() + DAY_MS);
    return payout;
  }
}

async function configuredDocumentSettings(): Promise<DocumentSettings> {
  const { appConfig } = await import('../../config');
  return { gstin: appConfig.invoiceGstin, address: appConfig.invoiceSenderAddress, supportEmail: appConfig.supportEmail };
}

const orValue = (v: unknown, fallback: unknown) => (present(v) ? v : fallback);

export function payoutOfBatch(row: JsonMap): PayoutMap {
  return {
    id: orValue(row.id, null),
    amount: orValue(row.mess_owner_amount, 0),
    total_amount: orValue(row.total_amount, 0),
    platform_commission: orValue(row.platform_amount, 0),
    gst_amount: orValue(row.gst_amount, 0),
    status: row.status === 'settled' ? 'completed' : orValue(row.status, null),
    payout_date: orValue(row.settled_at, null),
    cycle_start: orValue(row.week_start, null),
    cycle_end: orValue(row.week_end, null),
    order_count: orValue(row.total_orders, 0),
    utr_number: orValue(row.settlement_reference, ''),
    bank_reference: orValue(row.settlement_reference, ''),
    notes: orValue(row.notes, null),
  };
}
