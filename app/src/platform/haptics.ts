export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection' | 'vibrate';

/** Vibration lengths in ms, standing in for a phone's haptic patterns. */
export const HAPTIC_DURATIONS: Readonly<Record<HapticKind, number>> = {
  light: 10,
  medium: 20,
  heavy: 30,
  selection: 5,
  vibrate: 200,
};

export interface Haptics {
  light(): void;
  medium(): void;
  heavy(): void;
  selection(): void;
  vibrate(): void;
  /** Every call so far, in order, also where the device cannot vibrate. */
  calls(): readonly HapticKind[];
  clearCalls(): void;
}

export interface HapticsSource {
  vibrate?: (pattern: number) => boolean;
}

export function createHaptics(source: () => HapticsSource): Haptics {
  const made: HapticKind[] = [];
  const give = (kind: HapticKind) => {
    made.push(kind);
    const s = source();
    // iOS Safari and desktop Firefox have no vibration: haptics are silently absent there.
    if (typeof s.vibrate === 'function') s.vibrate.call(s, HAPTIC_DURATIONS[kind]);
  };
  return {
    light: () => give('light'),
    medium: () => give('medium'),
    heavy: () => give('heavy'),
    selection: () => give('selection'),
    vibrate: () => give('vibrate'),
    calls: () => made.slice(),
    clearCalls: () => {
      made.length = 0;
    },
  };
}

export const haptics: Haptics = createHaptics(() => navigator);
