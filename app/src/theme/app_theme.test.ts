import { describe, expect, it } from 'vitest';
import { AppTheme, type ColorScheme, type TypeStyleName } from './app_theme';

// Colours are written as in the design, 0xAARRGGBB, and compared in their CSS form.
const css = (argb: number) => {
  const hex = (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');
  const alpha = hex.slice(0, 2);
  return `#${hex.slice(2)}${alpha === 'FF' ? '' : alpha}`;
};

describe('AppTheme.lightTheme', () => {
  it('is built once and then always the same object', () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
  });

  it.each<[keyof ColorScheme, number]>([
    ['primary', 0xffe23744],
    ['onPrimary', 0xffffffff],
    ['primaryContainer', 0xfff8f8f8],
    ['onPrimaryContainer', 0xff2e2e2e],
    ['secondary', 0xff1c8c4a],
    ['onSecondary', 0xffffffff],
    ['secondaryContainer', 0xffe0e0e0],
    ['onSecondaryContainer', 0xff2e2e2e],
    ['tertiary', 0xffe23744],
    ['onTertiary', 0xffffffff],
    ['tertiaryContainer', 0xfff5f5f5],
    ['onTertiaryContainer', 0xff2e2e2e],
    ['error', 0xffe43b4f],
    ['onError', 0xffffffff],
    ['surface', 0xffffffff],
    ['onSurface', 0xff2e2e2e],
    ['onSurfaceVariant', 0xff6b6b6b],
    ['outline', 0xffe0e0e0],
    ['outlineVariant', 0xffd4c4b8],
    ['shadow', 0x12000000],
    ['scrim', 0x12000000],
    ['inverseSurface', 0xff2d2d2d],
    ['onInverseSurface', 0xffffffff],
    ['inversePrimary', 0xffff8f5a],
    ['surfaceContainerHighest', 0xffffffff],
  ])('scheme %s is %s', (role, argb) => {
    expect(AppTheme.lightTheme.scheme[role]).toBe(css(argb));
  });

  it('sets the toolkit palette from the scheme', () => {
    const { palette } = AppTheme.lightTheme;
    expect([palette.primary.main, palette.secondary.main, palette.error.main]).toEqual([css(0xffe23744), css(0xff1c8c4a), css(0xffe43b4f)]);
    expect([palette.background.default, palette.background.paper, palette.divider]).toEqual([css(0xfff8f8f8), css(0xffffffff), css(0xffe0e0e0)]);
    expect([palette.text.primary, palette.text.secondary]).toEqual([css(0xff2e2e2e), css(0xff6b6b6b)]);
  });

  it.each([
    ['switch track, selected', () => AppTheme.lightTheme.components?.MuiSwitch?.styleOverrides, 0x4de23744],
    ['slider overlay', () => AppTheme.lightTheme.components?.MuiSlider?.styleOverrides, 0x33e23744],
    ['tooltip background', () => AppTheme.lightTheme.components?.MuiTooltip?.styleOverrides, 0xe62e2e2e],
  ])('keeps the exact alpha form of the %s', (_n, overrides, argb) => {
    expect(JSON.stringify(overrides())).toContain(css(argb));
  });

  // Size, weight, letter spacing, line height; undefined where the style leaves it to the toolkit.
  it.each<[TypeStyleName, number, number, number | undefined, number | undefined, number]>([
    ['displayLarge', 57, 600, -0.25, undefined, 0xff2e2e2e],
    ['displayMedium', 45, 600, undefined, undefined, 0xff2e2e2e],
    ['displaySmall', 36, 600, undefined, undefined, 0xff2e2e2e],
    ['headlineLarge', 32, 700, undefined, undefined, 0xff2e2e2e],
    ['headlineMedium', 28, 700, undefined, undefined, 0xff2e2e2e],
    ['headlineSmall', 24, 600, undefined, undefined, 0xff2e2e2e],
    ['titleLarge', 22, 600, 0, undefined, 0xff2e2e2e],
    ['titleMedium', 16, 600, 0.15, undefined, 0xff2e2e2e],
    ['titleSmall', 14, 600, 0.1, undefined, 0xff2e2e2e],
    ['bodyLarge', 16, 400, 0.5, 1.5, 0xff2e2e2e],
    ['bodyMedium', 14, 400, 0.25, 1.4, 0xff2e2e2e],
    ['bodySmall', 12, 400, 0.4, 1.3, 0xff6b6b6b],
    ['labelLarge', 14, 500, 0.1, undefined, 0xff2e2e2e],
    ['labelMedium', 12, 500, 0.5, undefined, 0xff6b6b6b],
    // The faint grey darkened to AA: 11 px text reads 4.5:1 on white and on the input fill.
    ['labelSmall', 11, 500, 0.5, undefined, 0xff6e6e6e],
  ])('%s is %s px, weight %s, spacing %s, line height %s', (name, size, weight, spacing, lineHeight, colour) => {
    const style = AppTheme.lightTheme.typography[name];
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight, color: css(colour) });
    expect(String(style.fontFamily).startsWith('Inter,')).toBe(true);
    // Left unset means absent, so the toolkit's own value applies.
    expect(Object.hasOwn(style, 'letterSpacing') ? style.letterSpacing : undefined).toBe(spacing);
    expect(Object.hasOwn(style, 'lineHeight') ? style.lineHeight : undefined).toBe(lineHeight);
  });

  it.each([
    ['body1', 'bodyLarge'],
    ['body2', 'bodyMedium'],
    ['caption', 'bodySmall'],
    ['button', 'labelLarge'],
    ['h1', 'displayLarge'],
    ['h4', 'headlineLarge'],
    ['h6', 'headlineSmall'],
  ] as const)('maps MUI %s onto %s', (mui, ours) => {
    const { fontSize, fontWeight, color } = AppTheme.lightTheme.typography[ours];
    expect(AppTheme.lightTheme.typography[mui]).toMatchObject({ fontSize, fontWeight, color });
  });

  it("keeps MUI's own line height where a mapped style leaves it unset", () => {
    expect(AppTheme.lightTheme.typography.displayMedium).not.toHaveProperty('lineHeight');
    expect(AppTheme.lightTheme.typography.h2.lineHeight).toBe(1.2);
    expect(AppTheme.lightTheme.typography.body1.lineHeight).toBe(1.5);
  });
});

describe('AppTheme.priceTextStyle', () => {
  // 16 px is small text: the brand red's AA shade, not the brand red itself (4.3:1 on white).
  it('gives JetBrains Mono 16/700 in the dark brand red, as a new object on each call', () => {
    const a = AppTheme.priceTextStyle();
    const b = AppTheme.priceTextStyle();
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    expect(a).toMatchObject({ fontSize: 16, fontWeight: 700, letterSpacing: 0, color: css(0xffc72d3a) });
    expect(String(a.fontFamily).startsWith('"JetBrains Mono",')).toBe(true);
    a.color = '#000000';
    a.textDecoration = 'line-through';
    expect(b.color).toBe(css(0xffc72d3a));
    expect(AppTheme.priceTextStyle()).not.toHaveProperty('textDecoration');
  });
});
