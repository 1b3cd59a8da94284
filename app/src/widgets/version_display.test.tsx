/*
 * Checks the version text for the outcomes of its two reads, the package info and the live-update
 * patch, by replacing what the platform modules answer. `shown` runs a case's setup before
 * mounting, because the component starts reading as soon as it is mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCodePushAnswer } from '../platform/code_push';
import { packageInfo } from '../platform/package_info';
import { act, mount, settle } from '../test/render';
import { VersionDisplay } from './version_display';

async function shown(setup: () => void) {
  setup();
  const { text } = mount(<VersionDisplay prefix="Version " />);
  await settle();
  return text();
}

afterEach(() => {
  vi.restoreAllMocks();
  // The patch answer is not a spy, so restoring the mocks does not clear it; left set, it would
  // carry into the next test.
  setCodePushAnswer(undefined);
});

describe('VersionDisplay', () => {
  // Returns a setup instead of placing the spy: the table is built before its tests run, and each
  // case needs its own answer.
  const info = (version: string, buildNumber: string) => () => vi.spyOn(packageInfo, 'read').mockResolvedValue({ version, buildNumber });
  it.each([
    ['no patch', info('1.0.3', '17'), 'Version 1.0.3 (Build 17)'],
    ['patch 3 on a second line', () => (info('1.0.3', '17')(), setCodePushAnswer(3)), 'Version 1.0.3 (Build 17)\nLive update Patch: 3'],
    ['a failing patch read drops the line', () => (info('1.0.3', '17')(), setCodePushAnswer(new Error('x'))), 'Version 1.0.3 (Build 17)'],
    ['an empty build number', info('1.0.3', ''), 'Version 1.0.3 (Build )'],
    ['package info unavailable', () => vi.spyOn(packageInfo, 'read').mockRejectedValue(new Error('no')), 'Version unavailable'],
    ['package info unavailable with a patch', () => (vi.spyOn(packageInfo, 'read').mockRejectedValue(new Error('no')), setCodePushAnswer(3)), 'Version unavailable'],
  ])('shows %s', async (_n, setup, text) => {
    expect(await shown(setup)).toBe(text);
  });

  it('changes nothing when unmounted before the read ends', async () => {
    let finish!: (v: { version: string; buildNumber: string }) => void;
    vi.spyOn(packageInfo, 'read').mockReturnValue(new Promise((r) => (finish = r)));
    const errors = vi.spyOn(console, 'error');
    const { text, unmount } = mount(<VersionDisplay prefix="Version " />);
    // Proves that the read is still pending at the unmount, so finishing it afterwards meets the
    // effect's cleanup.
    expect(text()).toBe('Loading...');
    unmount();
    await act(async () => finish({ version: '1', buildNumber: '1' }));
    expect(errors).not.toHaveBeenCalled();
  });
});
