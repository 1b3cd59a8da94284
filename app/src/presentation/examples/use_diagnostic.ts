/*
 * Loads the diagnostic report and tells the screen whether it is loading, has failed or has a
 * report. Opening, refreshing, retrying and creating sample data all go through the same run. From
 * the report it also works out whether sample data may be offered.
 */
import { useCallback, useEffect, useState } from 'react';
import { useMounted } from '../../core/navigation/navigator_view';
import { isJsonMap } from '../../core/json_read';
import { DatabaseDiagnosticService, type DiagnosticReport } from '../../services/admin/database_diagnostic_service';
import { OtpAuthService } from '../../services/auth/otp_auth_service';

/** The diagnostic report of the signed-in owner, run on opening and again on demand. */
export function useDiagnostic() {
  const { isMounted } = useMounted();
  const [isLoading, setLoading] = useState(false);
  const [report, setReport] = useState<DiagnosticReport>();
  const [error, setError] = useState<string>();

  const runDiagnostic = useCallback(async () => {
    setLoading(true);
    // Clears the last error, so a retry that succeeds shows its report. The old report stays in
    // state meanwhile.
    setError(undefined);
    try {
      const userId = await OtpAuthService.instance.getAuthenticatedUserId();
      const next = await DatabaseDiagnosticService.instance().runFullDiagnostic(userId);
      // The screen may have closed during the awaits; then the result is dropped.
      if (!isMounted()) return;
      setReport(next);
      setLoading(false);
    } catch (e) {
      if (!isMounted()) return;
      setError(String(e));
      setLoading(false);
    }
  }, [isMounted]);

  useEffect(() => {
    // Runs again only if the callback changes, which depends on isMounted alone.
    void runDiagnostic();
  }, [runDiagnostic]);

  const mess = report?.checks.mess;
  const messId = mess?.messId;
  const messData = isJsonMap(mess?.messData) ? mess.messData : undefined;
  // The server writes sample rows for the demo mess only; another mess would only be refused.
  const offerSample = messId !== undefined && messId !== null && messData?.is_demo === true;

  // Meant to be called only while offerSample is true, since that guarantees a mess id.
  const createSample = async () => {
    await DatabaseDiagnosticService.instance().createSampleData(String(messId));
    // Runs the checks again, so the report reflects the database after the write.
    if (isMounted()) void runDiagnostic();
  };

  return { isLoading, report, error, offerSample, runDiagnostic, createSample };
}
