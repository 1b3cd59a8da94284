/*
 * Loads the sales figures for one mess and period and exports them as CSV. On mount it resolves
 * the signed-in user to a mess, keeps that id in a ref, and then loads the weekly figures; later
 * period changes and reloads reuse the id. Failures split in two: connection losses go to the
 * shared loss handling, other errors become the error text. State is set after a wait only while
 * the screen is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppException } from '../core/app_exception';
import { readableErrorText } from '../core/error_text';
import { log } from '../core/log';
import { useMounted, useNavigator } from '../core/navigation/navigator_view';
import { showSnack } from '../core/snack';
import type { AnalyticsInsights } from '../models/analytics_model';
import { appFiles } from '../platform/files';
import { haptics } from '../platform/haptics';
import { OtpAuthService } from '../services/auth/otp_auth_service';
import { RestaurantDashboardService } from '../services/dashboard/restaurant_dashboard_service';
import { AnalyticsService } from '../services/promotions/analytics_service';
import { Material } from '../theme/app_colors';
import { useConnectionLoss } from '../widgets/use_connection_loss';
import { exportFileName, type Period } from './analytics_figures';

/** The sales analytics' loading: the owner's mess, then the chosen period's figures; and its export. */
export function useAnalyticsDashboard() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [period, setPeriod] = useState<Period>('week');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();
  const [result, setResult] = useState<AnalyticsInsights>();
  // A ref rather than state, because initialize sets the id and calls loadAnalytics right away; a
  // state value would not be readable until the next render.
  const messId = useRef<string | undefined>(undefined);
  // Updated on each render, so the retry callback below reads the period now chosen even if it was
  // created in an earlier render.
  const shownPeriod = useRef<Period>('week');
  shownPeriod.current = period;
  // With a known id only the figures are asked again; without one the lookup has to start over.
  // The arrow function also delays the use of the two functions, which are declared further down.
  const loss = useConnectionLoss(() => (messId.current ? loadAnalytics(shownPeriod.current) : initialize()));
  const { check: offline, reset: online } = loss;

  const loadAnalytics = useCallback(
    async (chosen: Period) => {
      const id = messId.current;
      if (!id) return;
      setLoading(true);
      setError(undefined);
      online();
      try {
        const service = AnalyticsService.instance();
        // Anything but 'day' and 'month' gets the weekly figures, so a new period needs a branch
        // of its own here.
        const answer = await (chosen === 'day' ? service.getDailyAnalytics(id) : chosen === 'month' ? service.getMonthlyAnalytics(id) : service.getWeeklyAnalytics(id));
        if (!isMounted()) return;
        setResult(answer);
      } catch (e) {
        // When offline(e) returns true the failure counts as a connection loss, and no error text
        // is set beside it.
        if (isMounted() && !offline(e)) setError(String(e));
      } finally {
        if (isMounted()) setLoading(false);
      }
    },
    [isMounted, offline, online],
  );

  const initialize = useCallback(async () => {
    setLoading(true);
    online();
    try {
      const userId = await OtpAuthService.instance.getAuthenticatedUserId();
      if (!userId) throw new AppException('User not authenticated');
      const mess = await RestaurantDashboardService.instance.getMessByOwnerId(userId);
      if (!mess) throw new AppException('Restaurant not found');
      // Only a missing id is refused. An id of 0 passes and becomes the text "0", which the later
      // truthiness checks accept.
      if (mess.id === undefined || mess.id === null) throw new AppException('Invalid restaurant ID');
      messId.current = String(mess.id);
      // loadAnalytics catches its own errors, so the catch below sees only lookup failures, and
      // failed figures do not clear the id. It also ends the loading state on this path.
      await loadAnalytics('week');
    } catch (e) {
      if (!isMounted()) return;
      messId.current = undefined;
      if (!offline(e)) setError(String(e));
      setLoading(false);
    }
  }, [loadAnalytics, isMounted, offline, online]);

  useEffect(() => {
    void initialize();
  }, [initialize]);

  // Exports the date range of the result on screen and does nothing before there is one. The file
  // is written before the download is offered, so a failed write ends in the red message with no
  // download.
  const exportData = async () => {
    const id = messId.current;
    if (!id || !result) return;
    try {
      const csv = await AnalyticsService.instance().exportAnalyticsCSV(id, result.startDate, result.endDate);
      log(`CSV Export:\n${csv}`);
      const name = exportFileName(result);
      await appFiles.write(`/exports/${name}`, csv);
      appFiles.offerDownload(csv, name, 'text/csv');
      if (isMounted()) showSnack('plain', 'Analytics exported successfully', { color: Material.green[500], durationMs: 4000 });
    } catch (e) {
      if (isMounted()) showSnack('plain', readableErrorText(e, (error) => `Export failed: ${String(error)}`), { color: Material.red[500], durationMs: 4000 });
    }
  };

  // The period is passed on directly, because setPeriod changes the variable only at the next
  // render.
  const choose = (p: Period) => {
    haptics.selection();
    setPeriod(p);
    void loadAnalytics(p);
  };

  const report = (text: string, color: string) => {
    haptics.light();
    showSnack('plain', text, { color, durationMs: 3000, icon: 'info' });
  };

  // Try Again and pull-to-refresh: the period on screen, again.
  const reload = async () => {
    haptics.medium();
    await loadAnalytics(period);
  };

  return { period, loading, error, result, loss, choose, report, reload, exportData, close: () => nav.pop() };
}

export type AnalyticsDashboard = ReturnType<typeof useAnalyticsDashboard>;
