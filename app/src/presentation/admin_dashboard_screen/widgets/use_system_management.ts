import { useEffect, useRef, useState } from 'react';
import { showSnack } from '../../../core/snack';
import { packageInfo } from '../../../platform/package_info';
import { DinevoService } from '../../../services/auth/dinevo_service';
import { Material } from '../../../theme/app_colors';

type Confirm = { title: string; text?: string; action: string; notification?: boolean } | undefined;

/** The health check's dialog stays at least this long, so it reads as a check and not a flicker. */
export const HEALTH_CHECK_MS = 3000;

/** The health check and its dialog, and the app's version. */
export function useSystemManagement(service: DinevoService) {
  const [confirm, setConfirm] = useState<Confirm>();
  const [checking, setChecking] = useState(false);
  const [version, setVersion] = useState('Not available');
  // Bumped on each check's opening and on its close by back, so a check that ends later knows it is stale.
  const check = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void packageInfo.read().then(
      (info) => shown.current && setVersion(info.version),
      () => undefined,
    );
    return () => void (shown.current = false);
  }, []);

  const runHealthCheck = async () => {
    const id = ++check.current;
    setChecking(true);
    const answer = service.getAdminDashboardData().then(
      () => undefined,
      (e: unknown) => e,
    );
    const [error] = await Promise.all([answer, new Promise((r) => setTimeout(r, HEALTH_CHECK_MS))]);
    if (!shown.current || check.current !== id) return;
    setChecking(false);
    if (error === undefined) showSnack('success', 'System health check completed - the backend answered');
    else showSnack('error', `System health check failed: ${String(error)}`);
  };

  const closeCheckByBack = () => {
    check.current += 1;
    setChecking(false);
  };

  const settings = [
    { title: 'Maintenance Mode', description: 'Temporarily disable app access for maintenance', value: false, color: Material.red[500] },
    { title: 'New Registrations', description: 'Allow new users to register accounts', value: true, color: Material.blue[500] },
    { title: 'Push Notifications', description: 'Enable system-wide push notifications', value: true, color: Material.green[500] },
  ];

  return { confirm, setConfirm, checking, version, runHealthCheck, closeCheckByBack, settings };
}
