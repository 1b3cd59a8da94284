import { describe, expect, it } from 'vitest';
import { createHaptics, type HapticKind, type Haptics } from './haptics';

/** navigator.vibrate throws "Illegal invocation" unless called on the navigator. */
function vibratingDevice() {
  const lengths: number[] = [];
  const device = {
    vibrate(this: unknown, ms: number) {
      // Fails when vibrate is called detached from its object, so the lookup and the call in
      // createHaptics must keep the device as receiver.
      if (this !== device) throw new TypeError('Illegal invocation');
      lengths.push(ms);
      return true;
    },
  };
  return { haptics: createHaptics(() => device), lengths };
}

describe('haptics', () => {
  it.each<[HapticKind, number]>([
    ['light', 10],
    ['medium', 20],
    ['heavy', 30],
    ['selection', 5],
    ['vibrate', 200],
  ])('%s vibrates for %i ms', (kind, ms) => {
    const { haptics, lengths } = vibratingDevice();
    haptics[kind]();
    expect(lengths).toEqual([ms]);
  });

  it('records every call in order', () => {
    const { haptics } = vibratingDevice();
    haptics.selection();
    haptics.medium();
    haptics.selection();
    expect(haptics.calls()).toEqual(['selection', 'medium', 'selection']);
    haptics.clearCalls();
    expect(haptics.calls()).toEqual([]);
  });

  it('does nothing, and still records, where the device cannot vibrate', () => {
    const haptics: Haptics = createHaptics(() => ({}));
    expect(() => haptics.heavy()).not.toThrow();
    expect(haptics.calls()).toEqual(['heavy']);
  });
});
