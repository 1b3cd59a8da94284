import { useEffect, useState } from 'react';
import { errorText } from '../../core/error_text';
import { useMounted } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import type { StudentAnalyticsSummary, StudentLoyalty } from '../../models/loyalty_rewards_model';
import { EnhancedLoyaltyService } from '../../services/students/enhanced_loyalty_service';
import { StudentAnalyticsService } from '../../services/students/student_analytics_service';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import type { Figures } from './widgets/analytics_format';

export interface AnalyticsResults {
  segments: ReadonlyMap<string, number>;
  revenue: Figures;
  attendance: Figures;
  loyalty: Figures;
  atRisk: readonly StudentAnalyticsSummary[];
  topMembers: readonly StudentLoyalty[];
}

const EMPTY: AnalyticsResults = { segments: new Map(), revenue: {}, attendance: {}, loyalty: {}, atRisk: [], topMembers: [] };

/** Waits for every request; fails with the first failure to happen, as the six are applied together. */
async function allOrFirstFailure<T extends readonly unknown[]>(work: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  let first: { error: unknown } | undefined;
  const settled = await Promise.all(
    work.map((p: Promise<unknown>) =>
      p.catch((error: unknown) => {
        first ??= { error };
        return undefined;
      }),
    ),
  );
  if (first) throw first.error;
  // Promise.all over a mapped tuple answers a plain array; the order, and so each type, is kept.
  return settled as unknown as T;
}

/** The analytics screen's six reads of one mess, applied together, with its loading and lost connection. */
export function useStudentAnalytics(messId: string) {
  const { isMounted: shown } = useMounted();
  const [analytics] = useState(() => new StudentAnalyticsService());
  const [loyalty] = useState(() => new EnhancedLoyaltyService());
  const [loading, setLoading] = useState(true);
  const [results, setResults] = useState<AnalyticsResults>(EMPTY);
  const loss = useConnectionLoss(() => load());

  const load = async () => {
    setLoading(true);
    loss.reset();
    try {
      const [segments, revenue, attendance, loyaltyStats, atRisk, topMembers] = await allOrFirstFailure([
        analytics.getSegmentBreakdown(messId),
        analytics.getRevenueAnalytics(messId),
        analytics.getAttendanceAnalytics(messId),
        loyalty.getLoyaltyStats(messId),
        analytics.getAtRiskStudents(messId),
        loyalty.getTopMembers(messId),
      ] as const);
      if (!shown()) return;
      setResults({ segments, revenue: { ...revenue }, attendance: { ...attendance }, loyalty: { ...loyaltyStats }, atRisk, topMembers });
      setLoading(false);
    } catch (e) {
      if (!shown()) return;
      setLoading(false);
      if (!loss.check(e)) showSnack('plain', `Error loading data: ${errorText(e)}`);
    }
  };

  useEffect(() => {
    void load();
    // The first load; the refresh action and the pull run the later ones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loading, results, load, lost: loss.lost, retryConnection: loss.retry };
}
