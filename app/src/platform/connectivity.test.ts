/*
 * Runs `createConnectivity` over a fake navigator and window, so no real network state is read.
 * `fakeBrowser` hands out the same objects on each source call and changes them in place, so
 * `check` and the handlers that `onChange` registers see one shared state. Events carry no data
 * here: the handler rereads the state and compares it with the last kinds.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConnectivity, type ConnectivityKind } from './connectivity';

/** A browser whose network state the test sets, firing the events a real one fires. */
function fakeBrowser(onLine: boolean, type?: string) {
  // Built even without a type, so `connectionChange` can always run; the navigator then hides it,
  // as a browser without the API would.
  const connection = Object.assign(new EventTarget(), { type });
  const nav = { onLine, connection: type === undefined ? undefined : connection };
  const win = new EventTarget();
  return {
    connectivity: createConnectivity(() => ({ navigator: nav, window: win })),
    goOffline() {
      // The flag flips before the dispatch because listeners run synchronously: a handler still
      // reading true would find the kinds unchanged and stay silent.
      nav.onLine = false;
      win.dispatchEvent(new Event('offline'));
    },
    goOnline() {
      nav.onLine = true;
      win.dispatchEvent(new Event('online'));
    },
    connectionChange(next?: string) {
      connection.type = next;
      connection.dispatchEvent(new Event('change'));
    },
  };
}

describe('check', () => {
  it.each<[boolean, string | undefined, ConnectivityKind[]]>([
    [false, 'wifi', ['none']],
    [false, undefined, ['none']],
    [true, undefined, ['other']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'bluetooth', ['bluetooth']],
    [true, 'wimax', ['other']],
    [true, 'mixed', ['other']],
    [true, 'unknown', ['other']],
    [true, 'none', ['none']],
  ])('onLine %s with connection type %s gives %j', async (onLine, type, kinds) => {
    await expect(fakeBrowser(onLine, type).connectivity.check()).resolves.toEqual(kinds);
  });
});

describe('onChange', () => {
  it('passes on going offline and online', () => {
    const b = fakeBrowser(true);
    const listener = vi.fn();
    b.connectivity.onChange(listener);
    b.goOffline();
    b.goOnline();
    expect(listener.mock.calls).toEqual([[['none']], [['other']]]);
  });

  it("passes on a change of the connection's type", () => {
    const b = fakeBrowser(true, 'wifi');
    const listener = vi.fn();
    b.connectivity.onChange(listener);
    b.connectionChange('cellular');
    expect(listener.mock.calls).toEqual([[['mobile']]]);
  });

  it('passes on one change once, though the browser fires two events for it', () => {
    const b = fakeBrowser(true, 'wifi');
    const listener = vi.fn();
    b.connectivity.onChange(listener);
    b.goOffline();
    b.connectionChange('none');
    // A change event that changes nothing we report (speed estimates, for one).
    b.goOnline();
    // Coming online reported nothing, as the type was still 'none'. This event brings wifi; the
    // next repeats it and is dropped.
    b.connectionChange('wifi');
    b.connectionChange('wifi');
    expect(listener.mock.calls).toEqual([[['none']], [['wifi']]]);
  });

  it('stops after unsubscribing', () => {
    const b = fakeBrowser(true, 'wifi');
    const listener = vi.fn();
    // The trailing call unsubscribes at once. Each of the three steps below would otherwise change
    // the kinds and reach the listener.
    b.connectivity.onChange(listener)();
    b.goOffline();
    b.goOnline();
    b.connectionChange('cellular');
    expect(listener).not.toHaveBeenCalled();
  });
});
