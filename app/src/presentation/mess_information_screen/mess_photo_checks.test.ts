/*
 * Pins the limits and messages of the mess photo and name checks, then the picking flow around
 * them. The picker is passed in as a mock and the source dialog is answered by a fake navigator,
 * so no camera or dialog is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as snack from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { messNameError, photoCheckError, photoSizeError, pickMessPhoto } from './mess_photo_checks';

const fileOf = (bytes: number) => new File([new Uint8Array(bytes)], 'p.jpg', { type: 'image/jpeg' });
/**
 * Stands in for the navigator: pushing the source dialog resolves at once with the given choice,
 * and undefined plays a dismissed dialog.
 */
const choosing = (source: 'camera' | 'gallery' | undefined) => ({ pushScreen: <T,>() => Promise.resolve(source as T | undefined) });

afterEach(() => vi.restoreAllMocks());

describe('mess photo checks', () => {
  // 3 × 1024 × 1024 is 3,145,728, so the two rows sit on the limit and one byte past it.
  it.each([
    [3_145_728, undefined],
    [3_145_729, 'Image size must be less than 3MB'],
  ])('a file of %i bytes → %s', (bytes, message) => {
    expect(photoSizeError(fileOf(bytes))).toBe(message);
  });

  // Lengths count after trimming: ' ab ' is 2 characters and refused, while 250 letters between
  // two spaces still pass.
  it.each([
    ['', 'Please enter mess name'],
    [' ab ', 'Name must be at least 3 characters'],
    ['abc', undefined],
    ['m'.repeat(200), undefined],
    [` ${'m'.repeat(250)} `, undefined],
    ['m'.repeat(251), 'At most 250 characters (now 251)'],
  ])('mess name %j → %s', (name, message) => {
    expect(messNameError(name)).toBe(message);
  });

  // The first row lacks both kinds of photo and expects the profile message, which fixes the order
  // of the checks.
  it.each([
    [false, 0, 'Please upload a profile photo'],
    [true, 0, 'Please upload at least one mess photo'],
    [true, 3, undefined],
    [true, 4, 'You can upload a maximum of 3 mess photos'],
  ])('profile %s with %i photos → %s', (profile, count, message) => {
    expect(photoCheckError(profile, count)).toBe(message);
  });
});

describe('picking a mess photo', () => {
  it('asks for a reduced JPEG and refuses one still over 3 MiB, with a vibration', async () => {
    const show = vi.spyOn(snack, 'showSnack');
    const vibrate = vi.spyOn(haptics, 'vibrate');
    const pick = vi.fn().mockResolvedValue(fileOf(3_145_729));
    expect(await pickMessPhoto(choosing('camera'), pick)).toBeUndefined();
    expect(pick).toHaveBeenCalledWith('camera', { maxWidth: 1024, maxHeight: 1024, quality: 85 });
    expect(show).toHaveBeenCalledWith('error', 'Image size must be less than 3MB');
    expect(vibrate).toHaveBeenCalled();
  });

  // The last column is how often the picker runs: not at all without a source, once when the
  // picker itself is cancelled.
  it.each([
    ['the dialog dismissed', undefined, fileOf(10), 0],
    ['the picker cancelled', 'gallery' as const, null, 1],
  ])('answers nothing with %s', async (_, source, picked, calls) => {
    const pick = vi.fn().mockResolvedValue(picked);
    expect(await pickMessPhoto(choosing(source), pick)).toBeUndefined();
    expect(pick).toHaveBeenCalledTimes(calls);
  });

  it('shows a failed capture', async () => {
    const show = vi.spyOn(snack, 'showSnack');
    await pickMessPhoto(choosing('gallery'), vi.fn().mockRejectedValue(new Error('decode failed')));
    expect(show).toHaveBeenCalledWith('error', 'Error picking image: decode failed');
  });
});
