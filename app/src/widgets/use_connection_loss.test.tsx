/*
 * Checks a screen's offline state with a real network monitor over a fake connection. `setUp`
 * mounts a small component that shows one of two texts by `lost`, and gives the tests a way to
 * switch the connection. The fake queue and the reload write to one shared `steps` list, so the
 * order between them can be asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkMonitor, NetworkStatus } from '../core/network/network_monitor';
import type { Connectivity, ConnectivityKind } from '../platform/connectivity';
import type { OfflineQueueService } from '../services/offline_queue_service';
import { act, mount, settle } from '../test/render';
import { useConnectionLoss, type ConnectionLoss } from './use_connection_loss';

/** A monitor over a connection the test switches, and a queue that records when it is sent. */
async function setUp(kinds: ConnectivityKind[]) {
  let now = kinds;
  // Filled when `onChange` is subscribed to; `connect` calls it with `!`, so a subscription must
  // exist before a test switches the connection.
  let changed: (() => void) | undefined;
  const connectivity: Connectivity = {
    check: async () => now,
    onChange: (listener) => {
      changed = () => listener(now);
      return () => undefined;
    },
  };
  const monitor = new NetworkMonitor(connectivity);
  await monitor.initialize();
  const steps: string[] = [];
  const queue = { sendQueued: vi.fn(async () => void steps.push('queue sent')) } as unknown as OfflineQueueService;
  let loss!: ConnectionLoss;
  function Screen() {
    loss = useConnectionLoss(() => steps.push('reloaded'), monitor, queue);
    return <p>{loss.lost ? 'offline view' : 'content'}</p>;
  }
  const mounted = mount(<Screen />);
  const connect = async (next: ConnectivityKind[]) => {
    now = next;
    await act(async () => changed!());
    await settle();
  };
  // `loss` is assigned again at each render, so it is read through a function: a value taken
  // before a change would still hold the old `lost`.
  return { mounted, steps, connect, loss: () => loss, monitor };
}

describe('a screen offline', () => {
  // The second failure's message also begins with "Failed to fetch", yet must not count as a lost
  // connection. The last two cases pass no error, so the monitor's status alone decides.
  it.each<[string, ConnectivityKind[], unknown, string]>([
    ['a load failed as the browser fails an unreachable host', ['wifi'], new TypeError('Failed to fetch'), 'offline view'],
    ["a load failed with the server's own answer", ['wifi'], new Error('Failed to fetch plans: permission denied'), 'content'],
    ['a load whose service fell back, with the device offline', ['none'], undefined, 'offline view'],
    ['a load whose service fell back, online', ['wifi'], undefined, 'content'],
  ])('%s: the screen shows its %s', async (_case, kinds, failure, shown) => {
    const { mounted, loss } = await setUp(kinds);
    act(() => void loss().check(failure));
    expect(mounted.text()).toBe(shown);
  });

  it('loads again by itself when the monitor reports the connection back, after the kept changes are sent', async () => {
    const { steps, connect, loss, mounted } = await setUp(['wifi']);
    await connect(['none']);
    act(() => void loss().check(new TypeError('Failed to fetch')));
    await connect(['wifi']);
    expect(steps).toEqual(['queue sent', 'reloaded']);
    // The reload here only records a step, so the mark stands until it is reset.
    act(() => loss().reset());
    expect(mounted.text()).toBe('content');
  });

  it('does nothing when the connection changes while it shows its content', async () => {
    const { steps, connect, monitor } = await setUp(['wifi']);
    await connect(['none']);
    await connect(['mobile']);
    // Shows that the monitor did come back online: the empty `steps` then mean that the hook was
    // not listening, as it does only while `lost` is true.
    expect(monitor.status).toBe(NetworkStatus.online);
    expect(steps).toEqual([]);
  });
});
