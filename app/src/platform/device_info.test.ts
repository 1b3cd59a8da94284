/*
 * Checks the order in which `createDeviceInfo` looks for a model: client hints, then the user
 * agent, then a thrown error. Sources are plain objects handed in through `nameOf`, but parsing
 * goes through the real ua-parser-js, so the expected brands depend on its tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceInfo, type DeviceInfoSource } from './device_info';

/**
 * The model slot holds just `K`, which `deviceName` treats as no model at all.
 */
const REDUCED_ANDROID = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36';
const FULL_ANDROID = 'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Safari/537.36';

// The answer is made on the call, so a rejection is never left unhandled in a table.
const hints = (answer: () => Promise<{ model?: string }>) => ({ getHighEntropyValues: vi.fn(answer) });
const nameOf = (source: DeviceInfoSource) => createDeviceInfo(() => source).deviceName();

describe('deviceName', () => {
  it('takes the model from the client hints first, with the brand the parser knows for it', async () => {
    const userAgentData = hints(async () => ({ model: 'Pixel 7' }));
    // The user agent names a Samsung, so this answer shows that the hint wins and that the brand
    // is parsed from the hinted model, not from this user agent.
    await expect(nameOf({ userAgent: FULL_ANDROID, userAgentData })).resolves.toBe('Google Pixel 7');
    expect(userAgentData.getHighEntropyValues).toHaveBeenCalledWith(['model']);
  });

  it('gives a hinted model alone when no brand is known for it', async () => {
    await expect(nameOf({ userAgent: REDUCED_ANDROID, userAgentData: hints(async () => ({ model: 'ZX-1' })) })).resolves.toBe('ZX-1');
  });

  // An empty hint becomes undefined and a rejected one is caught, so all three cases fall through
  // to parsing the same user agent.
  it.each<[string, DeviceInfoSource]>([
    ['no client hints', { userAgent: FULL_ANDROID }],
    ['an empty hinted model', { userAgent: FULL_ANDROID, userAgentData: hints(async () => ({ model: '' })) }],
    ['failing client hints', { userAgent: FULL_ANDROID, userAgentData: hints(() => Promise.reject(new Error('blocked'))) }],
  ])('reads the user agent with %s', async (_case, source) => {
    await expect(nameOf(source)).resolves.toBe('Samsung SM-S918B');
  });

  it('names an iPhone, whose browser has no client hints', async () => {
    await expect(nameOf({ userAgent: IPHONE })).resolves.toBe('Apple iPhone');
  });

  // The first yields no model and the second yields `K`; both end in the same error.
  it.each<[string, DeviceInfoSource]>([
    ['a desktop', { userAgent: DESKTOP, userAgentData: hints(async () => ({ model: '' })) }],
    ['a reduced Android user agent without hints', { userAgent: REDUCED_ANDROID }],
  ])('throws for %s', async (_case, source) => {
    await expect(nameOf(source)).rejects.toThrow('The device model is unknown');
  });
});
