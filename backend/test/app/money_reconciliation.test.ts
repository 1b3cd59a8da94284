/*
 * Seeds a demo world, plays a fixed run of customer events over it, settles last week, and then
 * checks that different views of the same money agree. The set-up runs once per database kind, and
 * its backend, seed summary and owner client are shared by the tests that follow. The first two
 * tests look at the ledger itself through plain SQL. The later ones run the app's settlement and
 * dashboard services as the demo owner and compare their documents and figures with SQL totals or
 * with each other. Amounts read from text or services are compared as whole paise, so float error
 * cannot cause a mismatch.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { weeklyChart } from '../../../app/src/presentation/owner_dashboard_screen/dashboard_figures';
import { CommissionService } from '../../../app/src/services/settlement/commission_service';
import { OwnerDashboardService } from '../../../app/src/services/dashboard/owner_dashboard_service';
import { SettlementService, type DocumentFiles } from '../../../app/src/services/settlement/settlement_service';
import type { SeedSummary } from '../../seed/demo_data';
import { seedIfEmpty } from '../../seed/seed';
import { readSeedSettings } from '../../seed/settings';
import { runSimulation, settleLastWeek } from '../../seed/simulator';
import { userClient } from '../clients';
import { TEST_TZ, type TestBackend } from '../harness';
import { databaseKinds, testBackend } from '../kinds';

// The demo world, then a fixed run of the customers' events, then last week's settlement.
const SEED = 4242;
/**
 * The seed and the event count go together: the tests below need at least one payment and one
 * refund to come out of the run, so changing either number can break those guards.
 */
const EVENTS = 120;

type Row = Record<string, unknown>;
/** A document's amount after its label: "₹1,23,456.78" or "(₹140.00)". */
const amountAfter = (text: string, label: string) => {
  // Takes the first line that starts with the label, so a label has to be a prefix of no earlier
  // line, and an indented line would not be found.
  const line = text.split('\n').find((l) => l.startsWith(label));
  if (!line) throw new Error(`no line "${label}" in\n${text}`);
  // The pattern is tied to the end of the line, so a rate or colon between label and amount is
  // ignored. "(₹1,234.50)" gives "1,234.50" and then 1234.5: the brackets are dropped, and a
  // deduction reads as a positive number.
  return Number(/\(?₹(-?[\d,]+\.\d{2})\)?$/.exec(line)![1].replace(/,/g, ''));
};
/**
 * Rounding is needed because 1.15 * 100 is 114.99999999999999 in floating point; here it becomes
 * 115.
 */
const paise = (v: unknown) => Math.round(Number(v) * 100);

describe.each(databaseKinds())('money that adds up, after the simulator, on %s', (kind) => {
  let b: TestBackend;
  let seed: SeedSummary;
  let owner: SupabaseClient;
  // Runs directly on the database, not through the owner's client. The queries cast amounts to
  // text, so they arrive as exact decimals whichever database kind answers.
  const rows = async (sql: string, params: unknown[] = []) => (await b.db.query<Row>(sql, params)).rows;

  // The order matters: events need the seeded messes, and settlement needs the entries those
  // events leave behind.
  beforeAll(async () => {
    b = await testBackend(kind);
    seed = (await seedIfEmpty(b.db, readSeedSettings({}), () => {}))!;
    const lines: string[] = [];
    const report = await runSimulation({ url: b.url, serviceKey: b.serviceKey, events: EVENTS, durationMs: 120_000, intervalMs: 1, timeZone: TEST_TZ, seed: SEED, log: (l) => lines.push(l) });
    // A warning in the simulator's log stops the suite here, before sums are compared over a run
    // that partly went wrong.
    expect(lines.filter((l) => l.startsWith('⚠️'))).toEqual([]);
    expect(report.payments).toBeGreaterThan(0);
    await settleLastWeek({ url: b.url, serviceKey: b.serviceKey, timeZone: TEST_TZ });
    owner = userClient(b, seed.demoOwnerId);
  }, 180_000);
  // The backend is unset if the set-up failed before opening it, hence the optional call.
  afterAll(() => b?.close());

  it('holds one entry per completed payment or refund, of its amount, and none other', async () => {
    // The left join keeps a completed transaction that has no entry, with a null total. IS
    // DISTINCT FROM counts that null as a difference, where <> would drop the row unnoticed. A
    // refund of 140.00 must have an entry of -140.00.
    expect(await rows(`
      SELECT t.id, t.type, t.amount::text, p.total_amount::text FROM public.transactions t
      LEFT JOIN public.pending_settlements p ON p.transaction_id = t.id
      WHERE t.status = 'completed' AND p.total_amount IS DISTINCT FROM CASE WHEN t.type = 'refund' THEN -t.amount ELSE t.amount END`)).toEqual([]);
    expect(await rows(`SELECT p.id FROM public.pending_settlements p JOIN public.transactions t ON t.id = p.transaction_id WHERE t.status <> 'completed'`)).toEqual([]);
    // Without a refund in the run, the negative branch of the check above would pass untested.
    expect((await rows(`SELECT count(*)::int AS n FROM public.pending_settlements WHERE kind = 'refund'`))[0].n).toBeGreaterThan(0);
  });

  it('reconciles each mess and settlement week to the paisa: payments − refunds − commission − tax = paid out + pending', async () => {
    // An entry belongs to its batch's week, or to the Monday-based week of its creation while it
    // has no batch. With payments of 1000, refunds of 140, commission of 86 and tax of 15.48, the
    // owner's 758.52 must appear as paid out or pending, which leaves a gap of 0. A week without a
    // payout counts as 0 paid out. The subtraction happens in SQL, so it is exact decimal
    // arithmetic.
    const weeks = await rows(`
      WITH entries AS (
        SELECT p.mess_id, p.status, p.platform_amount, p.gst_amount, p.mess_owner_amount, t.type, t.amount,
               coalesce(b.week_start, date_trunc('week', p.created_at)::date) AS week
        FROM public.pending_settlements p JOIN public.transactions t ON t.id = p.transaction_id
        LEFT JOIN public.settlement_batches b ON b.id = p.batch_id
      ), sums AS (
        SELECT mess_id, week,
               coalesce(sum(amount) FILTER (WHERE type <> 'refund'), 0) AS payments, coalesce(sum(amount) FILTER (WHERE type = 'refund'), 0) AS refunds,
               sum(platform_amount) AS commission, sum(gst_amount) AS tax,
               coalesce(sum(mess_owner_amount) FILTER (WHERE status = 'pending'), 0) AS pending
        FROM entries GROUP BY mess_id, week
      )
      SELECT s.mess_id::text, s.week::text, s.payments::text, s.refunds::text, s.commission::text, s.tax::text, s.pending::text,
             coalesce(o.amount, 0)::text AS paid_out,
             (s.payments - s.refunds - s.commission - s.tax - coalesce(o.amount, 0) - s.pending)::text AS gap
      FROM sums s
      LEFT JOIN public.settlement_batches b ON b.mess_id = s.mess_id AND b.week_start = s.week
      LEFT JOIN public.settlement_payouts o ON o.batch_id = b.id
      ORDER BY s.mess_id, s.week`);
    // Guards the next check, which an empty result would also satisfy.
    for (const messId of seed.approvedMessIds) expect(weeks.filter((w) => w.mess_id === messId).length).toBeGreaterThanOrEqual(9);
    expect(weeks.filter((w) => Number(w.gap) !== 0)).toEqual([]);
    // Every payout is accounted for by its week's entries; only this week is still to be paid.
    expect(await rows(`
      SELECT o.id FROM public.settlement_payouts o JOIN public.settlement_batches b ON b.id = o.batch_id
      WHERE o.amount <> (SELECT coalesce(sum(p.mess_owner_amount), 0) FROM public.pending_settlements p WHERE p.batch_id = b.id)`)).toEqual([]);
    const [{ monday }] = await rows(`SELECT date_trunc('week', localtimestamp)::date::text AS monday`);
    // Both sides are year-month-day texts, so comparing them as strings gives date order.
    expect(weeks.filter((w) => Number(w.pending) !== 0 && (w.week as string) < (monday as string))).toEqual([]);
  });

  it('writes the month’s statement, invoice and payout report with the ledger’s totals', async () => {
    const texts = new Map<string, string>();
    // Keeps the written documents in memory by path, so their text can be read back below.
    const files: DocumentFiles = {
      write: async (path, text) => {
        texts.set(path, text);
        return path;
      },
      offerDownload: () => undefined,
    };
    const now = new Date();
    // The services share one fixed clock with the test, so the month they report and the month in
    // the expected file names are the same.
    const service = new SettlementService(owner as never, new CommissionService(owner as never, () => now), () => now, files, async () => ({ gstin: '27AAAAA0000A1Z5', address: 'Pune', supportEmail: 'help@example.in' }));
    // getMonth counts from 0, so March is 2 and becomes 3, then "03" in the file name.
    const month = now.getMonth() + 1;
    const mm = String(month).padStart(2, '0');
    for (const answer of [await service.downloadEarningsStatement(seed.demoMessId, month, now.getFullYear()), await service.downloadGstInvoice(seed.demoMessId, month, now.getFullYear()), await service.downloadPayoutReport(seed.demoMessId)]) {
      expect(answer.success).toBe(true);
    }
    const statement = texts.get(`/documents/earnings_${mm}${now.getFullYear()}.txt`)!;
    const invoice = texts.get(`/documents/gst_invoice_${mm}${now.getFullYear()}.txt`)!;
    const report = [...texts].find(([path]) => path.endsWith('.csv'))![1];

    // Works out the month's totals independently of the services. The range takes in the first
    // instant of the month and leaves out that of the next, and the count includes refunds.
    const [paid] = await rows(`
      SELECT coalesce(sum(t.amount) FILTER (WHERE t.type = 'order'), 0)::text AS orders, coalesce(sum(t.amount) FILTER (WHERE t.type = 'subscription'), 0)::text AS subscriptions,
             coalesce(sum(t.amount) FILTER (WHERE t.type <> 'refund'), 0)::text AS gross, coalesce(sum(t.amount) FILTER (WHERE t.type = 'refund'), 0)::text AS refunds,
             sum(p.platform_amount)::text AS commission, sum(p.gst_amount)::text AS gst, count(*)::int AS n
      FROM public.transactions t JOIN public.pending_settlements p ON p.transaction_id = t.id
      WHERE t.mess_id = $1 AND t.status = 'completed' AND t.created_at >= date_trunc('month', localtimestamp) AND t.created_at < date_trunc('month', localtimestamp) + interval '1 month'`, [seed.demoMessId]);
    expect(paise(paid.refunds)).toBeGreaterThan(0);
    // The keys are line prefixes in the statement. For gross 1000, refunds 140, commission 86 and
    // GST 15.48, the derived lines are 860 net revenue, 101.48 deductions and 758.52 net earnings.
    const figures = {
      'Order Revenue:': paid.orders, 'Subscription Revenue:': paid.subscriptions, 'Gross Revenue:': paid.gross, 'Refunds:': paid.refunds,
      'Net Revenue:': Number(paid.gross) - Number(paid.refunds), 'Platform Commission': paid.commission, 'GST on Commission': paid.gst,
      'Total Deductions:': Number(paid.commission) + Number(paid.gst), 'Net Earnings:': Number(paid.gross) - Number(paid.refunds) - Number(paid.commission) - Number(paid.gst),
    };
    // The label is compared along with the amount so that a failure names the line it concerns.
    for (const [label, value] of Object.entries(figures)) expect({ label, paise: paise(amountAfter(statement, label)) }).toEqual({ label, paise: paise(value) });
    // The closing newline matters: without it, a count of 12 would also match 120.
    expect(statement).toContain(`Total Transactions: ${paid.n}\n`);

    expect(paise(amountAfter(invoice, 'Taxable Amount:'))).toBe(paise(paid.commission));
    // The halves are added before comparing, so an odd paisa may fall on either: 15.49 can be 7.75
    // and 7.74.
    expect(paise(amountAfter(invoice, 'CGST (9%):')) + paise(amountAfter(invoice, 'SGST (9%):'))).toBe(paise(paid.gst));
    expect(paise(amountAfter(invoice, 'Total:'))).toBe(paise(amountAfter(statement, 'Total Deductions:')));

    // Drops the header row; the amount is the second column.
    const lines = report.trim().split('\n').slice(1).map((l) => l.split(','));
    // The window opens three months before the start of this month and closes now. In May it
    // begins on 1 February. The same bounds apply to payouts and to settled batches, so the two
    // sums can be compared.
    const [payouts] = await rows(`
      SELECT count(*)::int AS n, coalesce(sum(o.amount), 0)::text AS amount,
             (SELECT coalesce(sum(p.mess_owner_amount), 0) FROM public.pending_settlements p JOIN public.settlement_batches b ON b.id = p.batch_id
              WHERE b.mess_id = $1 AND b.settled_at > date_trunc('month', localtimestamp) - interval '3 months' AND b.settled_at < localtimestamp)::text AS entries
      FROM public.settlement_payouts o
      WHERE o.mess_id = $1 AND o.payout_date > date_trunc('month', localtimestamp) - interval '3 months' AND o.payout_date < localtimestamp`, [seed.demoMessId]);
    expect(lines.length).toBe(payouts.n);
    expect(lines.reduce((sum, l) => sum + paise(l[1]), 0)).toBe(paise(payouts.amount));
    expect(paise(payouts.amount)).toBe(paise(payouts.entries));
  });

  it('gives the dashboard and the payments screen one week and one month', async () => {
    const figures = (await new OwnerDashboardService(owner as never).loadDashboardFigures(seed.demoMessId))!;
    const now = new Date();
    const summary = (await new SettlementService(owner as never, new CommissionService(owner as never, () => now), () => now).getDashboardSummary(seed.demoMessId)).data!;
    // Adds up the chart's days, which must give the same week as the single weekly figure beside
    // it.
    const chartTotal = weeklyChart(figures.weeklyRevenue!, now).reduce((sum, d) => sum + d.revenue, 0);
    expect(paise(figures.metrics.weekly_revenue)).toBe(paise(chartTotal));
    expect(paise(figures.metrics.monthly_revenue)).toBe(paise(summary.this_month!.gross_earnings));
    expect(paise(figures.metrics.today_revenue)).toBe(paise(summary.today!.gross_earnings));
    // Shows that the month compared above really contains subscription money.
    expect(summary.this_month!.subscription_earnings).toBeGreaterThan(0);
  });
});
