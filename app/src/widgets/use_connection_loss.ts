import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isConnectionFailure } from '../core/error_text';
import type { ScreenContext } from '../core/navigation/screen_context';
import { NetworkMonitor, NetworkStatus } from '../core/network/network_monitor';
import { ApprovalGuardService, type GateAnswer } from '../services/onboarding/approval_guard_service';
import { OfflineQueueService } from '../services/offline_queue_service';

export interface ConnectionLoss {
  /** The screen's last load could not reach the backend: it shows the retry in place of its content. */
  readonly lost: boolean;
  /**
   * Tells how a load ended: with its failure, or with nothing where its services only fall back
   * (they log and answer empty). True, and the retry shows, when the connection is why: the
   * failure says so, or the device is offline.
   */
  check(error?: unknown): boolean;
  /** Whether the device is offline now: for a write whose service only logs its failure. */
  offlineNow(): boolean;
  /** Marks the load as out of reach of the backend, where the caller already knows it was. */
  markLost(): void;
  /** Clears the mark, as a load starts again. */
  reset(): void;
  /** The retry's action: changes kept offline are sent first, then the screen loads again. */
  retry(): void;
}

/**
 * A screen's offline state. While it shows the retry, the screen loads again by itself when the
 * network monitor reports the connection back.
 */
export function useConnectionLoss(reload: () => unknown, monitor: NetworkMonitor = NetworkMonitor.instance, queue: OfflineQueueService = OfflineQueueService.instance): ConnectionLoss {
  const [lost, setLost] = useState(false);
  const latestReload = useRef(reload);
  latestReload.current = reload;

  const retry = useCallback(() => {
    void queue
      .sendQueued()
      .catch(() => undefined)
      .then(() => latestReload.current());
  }, [queue]);

  useEffect(() => {
    if (!lost) return;
    const onChange = () => {
      if (monitor.status === NetworkStatus.online) retry();
    };
    monitor.addListener(onChange);
    return () => monitor.removeListener(onChange);
  }, [lost, monitor, retry]);

  const check = useCallback(
    (error?: unknown) => {
      const why = isConnectionFailure(error) || monitor.status === NetworkStatus.offline;
      if (why) setLost(true);
      return why;
    },
    [monitor],
  );
  const offlineNow = useCallback(() => monitor.status === NetworkStatus.offline, [monitor]);
  const markLost = useCallback(() => setLost(true), []);
  const reset = useCallback(() => setLost(false), []);
  return useMemo(() => ({ lost, check, offlineNow, markLost, reset, retry }), [lost, check, offlineNow, markLost, reset, retry]);
}

/**
 * The approval gate for a screen that offers the connection retry: the mark is cleared, and set
 * again when the gate could not reach the backend. Answers the gate's answer.
 */
export async function passGate(screen: ScreenContext, loss: Pick<ConnectionLoss, 'reset' | 'markLost'>): Promise<GateAnswer> {
  loss.reset();
  const answer = await ApprovalGuardService.instance.checkApproval(screen);
  if (answer === 'unreachable' && screen.isMounted()) loss.markLost();
  return answer;
}
