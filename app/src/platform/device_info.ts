export interface DeviceInfo {
  /** "Brand Model", e.g. "Google Pixel 7"; throws when the browser does not tell the model. */
  deviceName(): Promise<string>;
}

/** User-Agent Client Hints (Chromium); the only way to the model under a reduced user agent. */
interface UserAgentDataLike {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string }>;
}

export interface DeviceInfoSource {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentDataLike;
}

// Chromium's reduced user agent names every Android phone "K".
const REDUCED_MODEL = 'K';

async function parseDevice(userAgent: string): Promise<{ vendor?: string; model?: string }> {
  // Loaded on first use: the parser's tables are not needed to draw the first screen.
  const { UAParser } = await import('ua-parser-js');
  const { vendor, model } = UAParser(userAgent).device;
  // "Generic" is the parser's word for a vendor it does not know.
  return { vendor: vendor === 'Generic' ? undefined : vendor, model };
}

async function hintedModel(source: DeviceInfoSource): Promise<string | undefined> {
  try {
    return (await source.userAgentData?.getHighEntropyValues(['model']))?.model || undefined;
  } catch {
    return undefined;
  }
}

const joined = (vendor: string | undefined, model: string) => (vendor ? `${vendor} ${model}` : model);

export function createDeviceInfo(source: () => DeviceInfoSource): DeviceInfo {
  return {
    async deviceName() {
      const s = source();
      const model = await hintedModel(s);
      if (model) {
        // The hint has the model only; the parser knows the brand from the model's name.
        return joined((await parseDevice(`Mozilla/5.0 (Linux; Android 10; ${model})`)).vendor, model);
      }
      const parsed = await parseDevice(s.userAgent);
      if (!parsed.model || parsed.model === REDUCED_MODEL) throw new Error('The device model is unknown');
      return joined(parsed.vendor, parsed.model);
    },
  };
}

export const deviceInfo: DeviceInfo = createDeviceInfo(
  () => navigator as Navigator & { userAgentData?: UserAgentDataLike },
);
