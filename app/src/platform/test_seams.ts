import type { MapProbe } from './map_view';
import type { ClipboardSource, DownloadOffer, GeolocationSource, LinkOpener, ReverseGeocoder } from './seam_types';

declare global {
  /**
   * Set by the build: true only in the browser tests' build (Vite mode "e2e") and in unit tests.
   * Every seam is installed under `if (__TEST_SEAMS__)`, so production bundles drop it whole.
   */
  const __TEST_SEAMS__: boolean;
  interface Window {
    __ticoraSeams?: Partial<TestSeams>;
  }
}

/** What browser tests may reach inside the platform modules, by module. */
export interface TestSeams {
  /** Puts another geocoder in place; undefined restores the configured one. */
  reverseGeocoding: { use(geocoder: ReverseGeocoder | undefined): void };
  /** Answers in place of the browser's Permissions API or position calls; undefined restores them. */
  geolocation: { useSource(source: GeolocationSource | undefined): void };
  /** The maps now shown, oldest first. */
  maps: { shown(): MapProbe[] };
  /** Takes the place of the browser's clipboard (to refuse, or to keep what is copied); undefined restores it. */
  clipboard: { useSource(source: ClipboardSource | undefined): void };
  /** Receives the links the app opens instead of the browser; undefined restores it. */
  externalLinks: { useOpener(opener: LinkOpener | undefined): void };
  /** Receives the files offered as downloads instead of the browser; undefined restores it. */
  files: { useDownloadOffer(offer: DownloadOffer | undefined): void };
  /** Hands one frame's code texts to every running camera scanner; answers how many got them. */
  cameraScanner: { detect(codes: string[]): number; running(): number };
}

export function installTestSeam<K extends keyof TestSeams>(name: K, seam: TestSeams[K]): void {
  if (typeof window === 'undefined') return;
  (window.__ticoraSeams ??= {})[name] = seam;
}
