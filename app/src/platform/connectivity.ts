export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The current connection kinds: `['none']` when offline. */
  check(): Promise<ConnectivityKind[]>;
  /** Calls `listener` when the kinds change; answers the unsubscribe function. */
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

/** The part of the Network Information API read here (Chromium on phones; absent elsewhere). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

export interface ConnectivitySource {
  navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  /** Where `online` and `offline` are dispatched: the window. */
  window: EventTarget;
}

// Network Information API types; wimax, mixed, unknown and any later name count as "other".
const KIND_OF_TYPE: Record<string, ConnectivityKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

function currentKinds({ navigator }: ConnectivitySource): ConnectivityKind[] {
  if (!navigator.onLine) return ['none'];
  const type = navigator.connection?.type;
  return [type === undefined ? 'other' : (KIND_OF_TYPE[type] ?? 'other')];
}

export function createConnectivity(source: () => ConnectivitySource): Connectivity {
  return {
    check: async () => currentKinds(source()),
    onChange(listener) {
      const s = source();
      let last = currentKinds(s).join();
      // One change can arrive as several events (offline, then the connection's change), so
      // only a change of the kinds is passed on.
      const onEvent = () => {
        const kinds = currentKinds(s);
        if (kinds.join() === last) return;
        last = kinds.join();
        listener(kinds);
      };
      s.window.addEventListener('online', onEvent);
      s.window.addEventListener('offline', onEvent);
      s.navigator.connection?.addEventListener('change', onEvent);
      return () => {
        s.window.removeEventListener('online', onEvent);
        s.window.removeEventListener('offline', onEvent);
        s.navigator.connection?.removeEventListener('change', onEvent);
      };
    },
  };
}

export const connectivity: Connectivity = createConnectivity(() => ({
  navigator: navigator as Navigator & { connection?: NetworkInformationLike },
  window,
}));
