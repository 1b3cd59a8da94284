/*
 * Drives the monitor with a scripted connectivity source and checks its log lines, its status and
 * its listener calls together. Answers are used up in order, one per check, so a test supplies one
 * for initialize and one for each simulated change. An Error in the script makes that check fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Connectivity, ConnectivityKind } from '../../platform/connectivity';
import { clearLog, logLines } from '../log';
import { NetworkMonitor, NetworkStatus, networkStatusText } from './network_monitor';

function fakeConnectivity(answers: (ConnectivityKind[] | Error)[]) {
  let onChange: (() => void) | undefined;
  const c: Connectivity = {
    check: async () => {
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    },
    onChange: (l) => {
      // The list is empty on purpose of no use: the monitor has to run a new check to learn the
      // state.
      onChange = () => l([]);
      return () => undefined;
    },
  };
  return { c, change: () => onChange!() };
}

/**
 * Nothing hands back the promise of a check started by a change; a zero timer fires after its
 * pending promise steps, so the expectations see the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NetworkMonitor', () => {
  beforeEach(() => clearLog());

  it('reads mobile data as online and tells listeners of real changes only', async () => {
    const { c, change } = fakeConnectivity([['mobile'], ['none'], ['none']]);
    const monitor = new NetworkMonitor(c);
    let calls = 0;
    monitor.addListener(() => calls++);
    await monitor.initialize();
    expect(logLines()).toEqual(['🟢 Network Status: ONLINE (mobile)', '✅ NetworkMonitor initialized']);
    expect([monitor.status, calls]).toEqual([NetworkStatus.online, 1]);
    change();
    await settle();
    change();
    await settle();
    // Both "none" answers are logged, as the line is written before the comparison, but only the
    // first changes the status, so calls stops at 2.
    expect(logLines().filter((l) => l === '🔴 Network Status: OFFLINE').length).toBe(2);
    expect([monitor.status, calls]).toEqual([NetworkStatus.offline, 2]);
  });

  it('falls back to unknown and notifies on a failing check, even when already unknown', async () => {
    const { c } = fakeConnectivity([new Error('no radio')]);
    const monitor = new NetworkMonitor(c);
    let calls = 0;
    monitor.addListener(() => calls++);
    await monitor.initialize();
    expect(logLines()[0]).toBe('❌ Error checking connectivity: Error: no radio');
    expect([monitor.status, calls]).toEqual([NetworkStatus.unknown, 1]);
    expect(networkStatusText(monitor.status)).toBe('NetworkStatus.unknown');
  });
});
