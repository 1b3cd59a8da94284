/*
 * Pins the built theme to the colour scheme and type scale it is made from. The scheme is read
 * once from the shared theme object, and most expectations are written in terms of its roles, so a
 * changed brand colour moves both sides together while the contrast minimums stay fixed. Sizes,
 * weights and spacings are spelled out as numbers instead, so a change to the type scale has to be
 * repeated here. Price styles are tested apart, because they are handed out as separate objects
 * and not shared.
 */
import { describe, expect, it } from 'vitest';
import { contrast } from '../test/contrast';
import { AppColors, inkOf } from './app_colors';
import { AppTheme, type ColorScheme, type TypeStyleName } from './app_theme';

describe('AppTheme.lightTheme', () => {
  it('is built once and then always the same object', () => {
    // `toBe` compares identity: a getter that rebuilt the theme on each read would fail here even
    // with equal contents.
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
  });

  // Read while the tests are being collected, not inside a test, because the tables below need its
  // colours to build their rows. The theme is therefore first built at this point.
  const { scheme } = AppTheme.lightTheme;

  it('fills every colour role with an opaque colour, or a translucent one for shadows', () => {
    // A Record over the roles, so a role added to the scheme must be listed here too.
    const translucent: Record<keyof ColorScheme, boolean> = {
      primary: false, onPrimary: false, primaryContainer: false, onPrimaryContainer: false,
      secondary: false, onSecondary: false, secondaryContainer: false, onSecondaryContainer: false,
      tertiary: false, onTertiary: false, tertiaryContainer: false, onTertiaryContainer: false,
      error: false, onError: false, surface: false, onSurface: false, onSurfaceVariant: false,
      outline: false, outlineVariant: false, shadow: true, scrim: true,
      inverseSurface: false, onInverseSurface: false, inversePrimary: false, surfaceContainerHighest: false,
    };
    // Compares the keys at run time in both directions; sorting makes the order of declaration
    // irrelevant.
    expect(Object.keys(scheme).sort()).toEqual(Object.keys(translucent).sort());
    for (const [role, clear] of Object.entries(translucent)) {
      // The length tells the two forms apart: six digits are opaque, eight carry alpha, as in
      // #00000012 for the shadow. Lower-case hex fails as well, and the role is passed as the
      // message so that a failure names it.
      expect(scheme[role as keyof ColorScheme], role).toMatch(clear ? /^#[0-9A-F]{8}$/ : /^#[0-9A-F]{6}$/);
    }
  });

  // Text on its container reads as small text (4.5:1); on a brand fill it is large type and
  // controls (3:1), and small white type goes on the fill's dark shade instead (4.5:1).
  it.each<[keyof ColorScheme, keyof ColorScheme, number]>([
    ['onSurface', 'surface', 4.5],
    ['onSurfaceVariant', 'surface', 4.5],
    ['onSurface', 'surfaceContainerHighest', 4.5],
    ['onPrimaryContainer', 'primaryContainer', 4.5],
    ['onSecondaryContainer', 'secondaryContainer', 4.5],
    ['onTertiaryContainer', 'tertiaryContainer', 4.5],
    ['onInverseSurface', 'inverseSurface', 4.5],
    ['onPrimary', 'primary', 3],
    ['onSecondary', 'secondary', 3],
    ['onTertiary', 'tertiary', 3],
    ['onError', 'error', 3],
    ['primary', 'surface', 3],
    ['error', 'surface', 3],
  ])('%s on %s reads at least %s:1', (fore, back, minimum) => {
    expect(contrast(scheme[fore], scheme[back])).toBeGreaterThanOrEqual(minimum);
  });

  it.each<keyof ColorScheme>(['primary', 'secondary', 'tertiary', 'error'])('small white type reads 4.5:1 on the dark shade of %s', (role) => {
    // Builds the partner role's key from the role, 'primary' becoming 'onPrimary'. The cast is
    // needed because the compiler sees only a string there.
    expect(contrast(scheme[`on${role[0].toUpperCase()}${role.slice(1)}` as keyof ColorScheme], inkOf(scheme[role]))).toBeGreaterThanOrEqual(4.5);
  });

  it('sets the toolkit palette from the scheme', () => {
    const { palette } = AppTheme.lightTheme;
    expect([palette.primary.main, palette.secondary.main, palette.error.main]).toEqual([scheme.primary, scheme.secondary, scheme.error]);
    expect([palette.primary.contrastText, palette.secondary.contrastText, palette.error.contrastText]).toEqual([scheme.onPrimary, scheme.onSecondary, scheme.onError]);
    // The page background has no role of its own in the scheme: `primaryContainer` holds the same
    // colour, so it stands in for it here.
    expect([palette.background.default, palette.background.paper, palette.divider]).toEqual([scheme.primaryContainer, scheme.surface, scheme.outline]);
    expect([palette.text.primary, palette.text.secondary]).toEqual([scheme.onSurface, scheme.onSurfaceVariant]);
  });

  // The overrides are wrapped in functions so that each is looked up when its test runs. The
  // expected strings append two hex digits to a role: #E23744 with 4D becomes #E237444D, an alpha
  // of 77 out of 255, or about 30 %.
  it.each([
    ['switch track, selected', () => AppTheme.lightTheme.components?.MuiSwitch?.styleOverrides, `${scheme.primary}4D`],
    ['slider overlay', () => AppTheme.lightTheme.components?.MuiSlider?.styleOverrides, `${scheme.primary}33`],
    ['tooltip background', () => AppTheme.lightTheme.components?.MuiTooltip?.styleOverrides, `${scheme.onSurface}E6`],
  ])('keeps the exact alpha form of the %s', (_n, overrides, colour) => {
    // Searching the serialised overrides finds the colour at any depth, so the test does not
    // depend on the selectors around it.
    expect(JSON.stringify(overrides())).toContain(colour);
  });

  const TEXT = scheme.onSurface;
  const SECONDARY = scheme.onSurfaceVariant;

  // Size, weight, letter spacing, line height; undefined where the style leaves it to the toolkit.
  it.each<[TypeStyleName, number, number, number | undefined, number | undefined, string]>([
    ['displayLarge', 57, 600, -0.25, undefined, TEXT],
    ['displayMedium', 45, 600, undefined, undefined, TEXT],
    ['displaySmall', 36, 600, undefined, undefined, TEXT],
    ['headlineLarge', 32, 700, undefined, undefined, TEXT],
    ['headlineMedium', 28, 700, undefined, undefined, TEXT],
    ['headlineSmall', 24, 600, undefined, undefined, TEXT],
    ['titleLarge', 22, 600, 0, undefined, TEXT],
    ['titleMedium', 16, 600, 0.15, undefined, TEXT],
    ['titleSmall', 14, 600, 0.1, undefined, TEXT],
    ['bodyLarge', 16, 400, 0.5, 1.5, TEXT],
    ['bodyMedium', 14, 400, 0.25, 1.4, TEXT],
    ['bodySmall', 12, 400, 0.4, 1.3, SECONDARY],
    ['labelLarge', 14, 500, 0.1, undefined, TEXT],
    ['labelMedium', 12, 500, 0.5, undefined, SECONDARY],
    // The faint grey darkened to AA: 11 px text reads 4.5:1 on white and on the input fill.
    ['labelSmall', 11, 500, 0.5, undefined, AppColors.textFaint],
  ])('%s is %s px, weight %s, spacing %s, line height %s', (name, size, weight, spacing, lineHeight, colour) => {
    // The style is read from the finished typography and not from the scale passed in, so it also
    // shows that the toolkit kept the app's own style names.
    const style = AppTheme.lightTheme.typography[name];
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight, color: colour });
    // These three are white, the page and the input fill, so each style has to stay readable on
    // all of them, whatever its size.
    for (const behind of [scheme.surface, scheme.primaryContainer, scheme.tertiaryContainer]) {
      expect(contrast(String(style.color), behind), `${name} on ${behind}`).toBeGreaterThanOrEqual(4.5);
    }
    // The comma after the name requires Inter to be the first family and to have a fallback after
    // it.
    expect(String(style.fontFamily).startsWith('Inter,')).toBe(true);
    // Left unset means absent, so the toolkit's own value applies.
    expect(Object.hasOwn(style, 'letterSpacing') ? style.letterSpacing : undefined).toBe(spacing);
    // Line heights are multiples of the font size: 1.5 on the 16 px `bodyLarge` gives 24 px. Only
    // the three body styles set one.
    expect(Object.hasOwn(style, 'lineHeight') ? style.lineHeight : undefined).toBe(lineHeight);
  });

  // `as const` keeps the names as literal types, without which they could not index the
  // typography.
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
    // Only the fields taken from our style are compared, since the toolkit adds values of its own
    // to its variants.
    expect(AppTheme.lightTheme.typography[mui]).toMatchObject({ fontSize, fontWeight, color });
  });

  it("keeps MUI's own line height where a mapped style leaves it unset", () => {
    expect(AppTheme.lightTheme.typography.displayMedium).not.toHaveProperty('lineHeight');
    // `h2` is given `displayMedium`, which has no line height, and the toolkit merges it over its
    // own `h2`, so the 1.2 survives. A key present with the value undefined could overwrite it.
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
    // The price style takes its red from a constant, while the expectation derives it from the
    // scheme through `inkOf`; the two must meet at #C72D3A.
    expect(a).toMatchObject({ fontSize: 16, fontWeight: 700, letterSpacing: 0, color: inkOf(AppTheme.lightTheme.scheme.primary) });
    expect(contrast(String(a.color), AppTheme.lightTheme.scheme.surface)).toBeGreaterThanOrEqual(4.5);
    // The quotes belong to the CSS value, as the family name contains a space.
    expect(String(a.fontFamily).startsWith('"JetBrains Mono",')).toBe(true);
    // Changes one copy as a caller might, such as striking out an old price. Neither the copy made
    // earlier nor one made afterwards may show it.
    a.color = '#000000';
    a.textDecoration = 'line-through';
    expect(b.color).toBe(inkOf(AppTheme.lightTheme.scheme.primary));
    expect(AppTheme.priceTextStyle()).not.toHaveProperty('textDecoration');
  });
});
