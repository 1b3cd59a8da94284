import { useCallback, useEffect, useRef, useState } from 'react';
import { readableErrorText } from '../../core/error_text';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { RouteNames } from '../../core/navigation/route_names';
import type { DinevoService } from '../../services/auth/dinevo_service';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import type { JsonMap } from '../../core/json_read';

const SIGN_IN = RouteNames.messOwnerLoginScreen;

/** The console's data, reloaded on demand, and the administrator's actions on a mess and the session. */
export function useAdminDashboard(service: DinevoService) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<JsonMap>({});
  // Bumped by each load, so that the tabs' own state starts afresh after it.
  const [generation, setGeneration] = useState(0);
  const latestLoad = useRef(0);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; mess: JsonMap } | undefined>();
  const loss = useConnectionLoss(() => loadDashboardData());
  const { check: offline, reset: online } = loss;

  const loadDashboardData = useCallback(async () => {
    // Loads may overlap (a refresh during a load): only the newest sets the data and the spinner.
    const load = ++latestLoad.current;
    setLoading(true);
    setGeneration((g) => g + 1);
    online();
    let role: string | null = null;
    try {
      role = await service.getCurrentUserRole();
    } catch (e) {
      // Out of reach the role is unknown: an administrator is not sent to the sign-in for it.
      if (isMounted() && load === latestLoad.current && offline(e)) {
        setLoading(false);
        return;
      }
      role = null;
    }
    if (role !== 'admin') {
      if (isMounted() && load === latestLoad.current) void nav.pushReplacement(SIGN_IN);
      return;
    }
    try {
      const answer = await service.getAdminDashboardData();
      if (!isMounted() || load !== latestLoad.current) return;
      setData(answer);
      setLoading(false);
      setGeneration((g) => g + 1);
    } catch (e) {
      if (!isMounted() || load !== latestLoad.current) return;
      setLoading(false);
      setGeneration((g) => g + 1);
      if (!offline(e)) showSnack('error', `Error loading dashboard: ${String(e)}`);
    }
  }, [service, nav, isMounted, offline, online]);

  useEffect(() => {
    void loadDashboardData();
  }, [loadDashboardData]);

  const updateMessStatus = async (messId: string, status: string) => {
    try {
      await service.updateMessStatus(messId, status);
    } catch (e) {
      if (isMounted()) showSnack('error', `Error updating mess status: ${readableErrorText(e, String)}`);
      return;
    }
    await loadDashboardData();
    if (isMounted()) showSnack('success', 'Mess status updated successfully');
  };

  const handleMessAction = (value: string, mess: JsonMap) => {
    setMenu(undefined);
    if (value === 'approve') void updateMessStatus(String(mess.id), 'active');
    else if (value === 'suspend') void updateMessStatus(String(mess.id), 'inactive');
    else void nav.push(RouteNames.messDetailsScreen, { id: mess.id });
  };

  const logout = async () => {
    try {
      await service.signOut();
    } catch {
      return;
    }
    if (!isMounted()) return;
    // Nothing of the platform's data may stay behind on the stack.
    latestLoad.current += 1;
    setData({});
    void nav.pushAndRemoveAll(SIGN_IN);
  };

  return { tab, setTab, loading, data, generation, menu, setMenu, loss, loadDashboardData, handleMessAction, logout };
}
