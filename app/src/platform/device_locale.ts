export interface DeviceLocaleSource {
  readonly language: string;
}

/** The device's primary locale as the browser reports it, e.g. "hi-IN". */
export function createDeviceLocale(source: () => DeviceLocaleSource): () => string {
  return () => source().language;
}

export const deviceLocale: () => string = createDeviceLocale(() => navigator);
