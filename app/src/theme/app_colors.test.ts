/*
 * Measures whether colours meant for small text stay readable on the backgrounds behind them. Each
 * pair in `INK_SHADES` becomes its own test case, so a shade added there is checked without a
 * change here. The text roles and the amber ink are then held to the same 4.5:1 on their own
 * backgrounds.
 */
import { describe, expect, it } from 'vitest';
import { channels, contrast } from '../test/contrast';
import { AppColors, INK_SHADES, inkOf, Material } from './app_colors';

/**
 * Composites the colour over white: at alpha 0.1, #E23744 goes from 226, 55, 68 to 252, 235, 236,
 * giving #fcebec.
 */
const tint = (hex: string, alpha: number) => `#${channels(hex).map((v) => Math.round(v * alpha + 255 * (1 - alpha)).toString(16).padStart(2, '0')).join('')}`;
/**
 * The angle in degrees, from 0 up to 360. The last step lifts negative angles, so #E23744 gives
 * about 355.4 instead of -4.6.
 */
const hue = (hex: string) => {
  const [r, g, b] = channels(hex).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
};

describe('inkOf', () => {
  it.each(Object.entries(INK_SHADES))('%s reads small text as %s: 4.5:1 on white, the greys and its own tint, in the same hue', (base, ink) => {
    expect(inkOf(base)).toBe(ink);
    for (const behind of [AppColors.white, AppColors.page, AppColors.canvas, AppColors.fill, tint(base, 0.1)]) {
      expect(contrast(ink, behind), `${ink} on ${behind}`).toBeGreaterThanOrEqual(4.5);
    }
    // Equal channels have no hue and would come out as 0, so greys skip the comparison.
    const grey = new Set(channels(base)).size === 1;
    if (!grey) expect(Math.abs(hue(ink) - hue(base))).toBeLessThan(4);
  });

  it('leaves a colour without a dark shade as it is, whatever its case', () => {
    expect(inkOf(AppColors.text)).toBe(AppColors.text);
    expect(inkOf(AppColors.primary.toLowerCase())).toBe(AppColors.primaryDark);
  });
});

describe('text roles', () => {
  it.each([
    ['text', AppColors.text],
    ['textSecondary', AppColors.textSecondary],
    ['textMuted', AppColors.textMuted],
    ['textFaint', AppColors.textFaint],
  ])('%s reads 4.5:1 on white, the page and the input fill', (_name, colour) => {
    for (const behind of [AppColors.white, AppColors.page, AppColors.fill]) expect(contrast(colour, behind)).toBeGreaterThanOrEqual(4.5);
  });

  it('amberInk reads 4.5:1 on the pale ambers it is drawn on', () => {
    for (const behind of [Material.amber[50], Material.orange[50]]) expect(contrast(AppColors.amberInk, behind)).toBeGreaterThanOrEqual(4.5);
  });
});
