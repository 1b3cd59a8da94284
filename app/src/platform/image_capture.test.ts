// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { chooseFile, fitWithin, reduceImage, type Drawing } from './image_capture';

/** Stands in for createImageBitmap and the canvas, which happy-dom lacks. */
function fakeDrawing(width: number, height: number) {
  // Collects the size and quality of each encode call, so a test can check what was asked for, or
  // that nothing was encoded at all.
  const encoded: { width: number; height: number; quality: number }[] = [];
  const drawing: Drawing = {
    bitmap: () => Promise.resolve({ width, height } as unknown as ImageBitmap),
    encode: (_, w, h, quality) => {
      encoded.push({ width: w, height: h, quality });
      return Promise.resolve(new Blob([new Uint8Array(10)], { type: 'image/jpeg' }));
    },
  };
  return { drawing, encoded };
}

describe('fitWithin', () => {
  // The smaller of the two ratios decides, capped at 1: 4000×3000 gives min(1, 0.256, 0.341) =
  // 0.256, hence 1024×768, while 800×600 would give 1.28 and so keeps its size.
  it.each([
    [4000, 3000, 1024, 1024, 1024, 768],
    [3000, 4000, 1024, 1024, 768, 1024],
    [800, 600, 1024, 1024, 800, 600],
    [2048, 100, 1024, 1024, 1024, 50],
  ])('%i×%i within %i×%i is %i×%i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('reduceImage', () => {
  it('turns a 4000×3000 PNG into a JPEG of at most 1024×768 at the given quality', async () => {
    const { drawing, encoded } = fakeDrawing(4000, 3000);
    const png = new File([new Uint8Array(100)], 'shot.png', { type: 'image/png' });
    const out = await reduceImage(png, { maxWidth: 1024, maxHeight: 1024, quality: 85 }, drawing);
    // Quality arrives here still on the 0 to 100 scale; the browser's own drawing divides it by
    // 100 for the canvas.
    expect(encoded).toEqual([{ width: 1024, height: 768, quality: 85 }]);
    expect(out.type).toBe('image/jpeg');
    expect(out.name).toBe('shot.jpg');
  });

  it('keeps the file as picked without options', async () => {
    const { drawing, encoded } = fakeDrawing(4000, 3000);
    const png = new File([new Uint8Array(100)], 'shot.png', { type: 'image/png' });
    // `toBe` asks for the very same File object, not an equal copy.
    expect(await reduceImage(png, undefined, drawing)).toBe(png);
    expect(encoded).toEqual([]);
  });
});

describe('chooseFile', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('from the %s asks for images (capture %s) and gives null on cancel', async (source, capture) => {
    // Not awaited yet: the promise settles only on `change` or `cancel`, but the input is already
    // in the page when the call returns.
    const picked = chooseFile(source);
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    // An input left behind would be the first match for the next row's query.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
