/*
 * Checks how an image source is sorted into a kind by its text alone, and what the widget then
 * draws for it. Assets are expected at once and without the image cache, while network pictures go
 * through `imageCache.load`, which the tests replace to hold, fail or complete a load. Events on
 * the `img` are dispatched by hand, so no picture has to be fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageCache } from '../platform/image_cache/image_cache';
import { act, mount } from '../test/render';
import { CustomImageWidget, ImageType, imageType, type CustomImageWidgetProps } from './custom_image_widget';

describe('imageType', () => {
  it.each([
    ['https://x/a.svg', ImageType.network],
    ['http://x/a.jpg', ImageType.network],
    ['HTTP://x', ImageType.png],
    ['HTTPS://x/a.png', ImageType.png],
    ['httpdocs/a.jpg', ImageType.network],
    ['file:///a.svg', ImageType.svg],
    ['assets/a.svg', ImageType.svg],
    ['assets/a.SVG', ImageType.png],
    ['file:///data/menu/dal.png', ImageType.file],
    ['FILE:///a.png', ImageType.png],
    ['assets/images/no-image.jpg', ImageType.png],
    ['', ImageType.png],
  ])('%j is %s', (text, kind) => {
    expect(imageType(text)).toBe(kind);
  });

  it('names its kinds "ImageType.<member>"', () => {
    expect(Object.values(ImageType)).toEqual(['ImageType.network', 'ImageType.svg', 'ImageType.png', 'ImageType.file']);
  });
});

describe('CustomImageWidget', () => {
  // The cache is one object shared by the tests, so a replaced `load` would otherwise carry over
  // into the next.
  afterEach(() => vi.restoreAllMocks());

  // The given props are spread last, so a test can override the 120 × 80 default.
  function draw(props: Partial<CustomImageWidgetProps>) {
    const { container: el, unmount } = mount(<CustomImageWidget width={120} height={80} {...props} />);
    return { el, unmount };
  }

  // Absent differs from empty: the empty text below still draws an `img`, with `/` as its address.
  it('draws nothing at all for an absent source', () => {
    const { el, unmount } = draw({ imageUrl: undefined });
    expect(el.innerHTML).toBe('');
    unmount();
  });

  it.each([
    ['an asset, escaped, with cover', 'assets/images/dal fry.jpg', '/assets/images/dal%20fry.jpg', 'cover'],
    ['the empty text, as an asset', '', '/', 'cover'],
    ['a vector file, as the fallback picture', 'assets/images/logo.svg', '/assets/images/no-image.jpg', 'cover'],
    ['a vector file address, as the fallback picture', 'file:///data/logo.svg', '/assets/images/no-image.jpg', 'cover'],
  ])('draws %s', (_n, imageUrl, src, fit) => {
    // This spy has no replacement behaviour; it is there to show that `load` is not called for
    // these sources.
    const fetchSpy = vi.spyOn(imageCache, 'load');
    const { el, unmount } = draw({ imageUrl, semanticLabel: 'Dal fry' });
    const img = el.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(src);
    expect(img.getAttribute('alt')).toBe('Dal fry');
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(['120px', '80px', fit]);
    expect(fetchSpy).not.toHaveBeenCalled();
    unmount();
  });

  it('leaves a failed asset\'s box blank, with no fallback picture', () => {
    const { el, unmount } = draw({ imageUrl: 'assets/images/missing.jpg' });
    const img = el.querySelector('img')!;
    act(() => void img.dispatchEvent(new Event('error')));
    // Hidden by visibility, the picture still takes up its space in the layout.
    expect(img.style.visibility).toBe('hidden');
    expect(el.querySelectorAll('img')).toHaveLength(1);
    unmount();
  });

  it('shows the 30 × 30 bar for a network picture, then the fallback picture when it fails', async () => {
    // The promise's executor runs at once, so `fail` is set before the widget mounts, and the load
    // stays pending until the test calls it.
    let fail!: (e: Error) => void;
    vi.spyOn(imageCache, 'load').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const { el, unmount } = draw({ imageUrl: 'https://x/a.jpg' });
    const bar = el.querySelector<HTMLElement>('[data-image-placeholder]')!;
    expect(bar.querySelector('[role="progressbar"]')).not.toBeNull();
    // The async `act` lets the rejection reach the widget and its redraw finish before the checks.
    await act(async () => fail(new Error('HTTP 404')));
    const img = el.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/no-image.jpg');
    expect([img.style.width, img.style.height]).toEqual(['120px', '80px']);
    expect(el.querySelector('[data-image-placeholder]')).toBeNull();
    unmount();
  });

  it('fades a loaded network picture in over 500 ms', async () => {
    vi.spyOn(imageCache, 'load').mockResolvedValue({ src: 'blob:1', cached: true });
    const { el, unmount } = draw({ imageUrl: 'https://x/a.jpg', width: Infinity });
    // Nothing to do but wait: the load has already resolved, and this lets its result be drawn.
    await act(async () => undefined);
    const img = el.querySelector('img')!;
    // Having the address is not enough to show the picture; it stays transparent until the `img`
    // reports its own load.
    expect([img.getAttribute('src'), img.style.opacity]).toEqual(['blob:1', '0']);
    act(() => void img.dispatchEvent(new Event('load')));
    expect([img.style.opacity, img.style.transition]).toEqual(['1', 'opacity 500ms ease-in']);
    unmount();
  });
});
