import type { Locator } from '@playwright/test';

/** A text on screen with the characters its computed font draws as the missing-glyph box. */
export interface MissingGlyphs {
  text: string;
  font: string;
  missing: string[];
}

/**
 * The visible texts under `scope` that draw a character as the box of a missing glyph. Each
 * character is drawn alone to a canvas in its element's computed font, after that font has loaded,
 * and compared with what the font draws for an unassigned code point: `document.fonts.check`
 * answers true for a family that lacks the script, so it cannot show this. Icon ligatures are left
 * out: their letters are no text.
 */
export function missingGlyphs(scope: Locator): Promise<MissingGlyphs[]> {
  return scope.evaluate(async (root) => {
    // U+0378 is unassigned, so no font has it: every stack draws its missing-glyph box for it.
    const UNASSIGNED = '\u0378';
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (font: string, size: number, ch: string) => {
      canvas.width = canvas.height = Math.ceil(size * 3);
      ctx.font = font;
      ctx.textBaseline = 'middle';
      ctx.fillText(ch, size, size * 1.5);
      return { width: ctx.measureText(ch).width, pixels: ctx.getImageData(0, 0, canvas.width, canvas.height).data };
    };
    const same = (a: ReturnType<typeof draw>, b: ReturnType<typeof draw>) => a.width === b.width && a.pixels.every((v, i) => v === b.pixels[i]);

    const byElement = new Map<Element, string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (![...range.getClientRects()].some((r) => r.width > 0 && r.height > 0)) continue;
      byElement.set(el, (byElement.get(el) ?? '') + node.textContent);
    }

    const found: { text: string; font: string; missing: string[] }[] = [];
    for (const [el, text] of byElement) {
      const style = getComputedStyle(el);
      if (/Material Icons/.test(style.fontFamily)) continue;
      const size = parseFloat(style.fontSize);
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      await document.fonts.load(font, text);
      const box = draw(font, size, UNASSIGNED);
      const chars = [...new Set([...text])].filter((ch) => ch.trim() !== '');
      const missing = chars.filter((ch) => same(draw(font, size, ch), box));
      if (missing.length) found.push({ text: text.trim(), font, missing });
    }
    return found;
  });
}
