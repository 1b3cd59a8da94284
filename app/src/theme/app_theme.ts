import { createTheme, type Theme } from '@mui/material/styles';
import { createElement, type CSSProperties } from 'react';
import { AppColors, inkOf } from './app_colors';
import { FONT_STACKS, scriptFontRules } from './fonts';

/** The colour roles of the app's light scheme, as CSS colours (#RRGGBB, or #RRGGBBAA with alpha). */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  /** Derived, not set: the toolkit's light derivation gives surface. */
  surfaceContainerHighest: string;
}

export type TypeStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

type TypeScale = Record<TypeStyleName, CSSProperties>;

declare module '@mui/material/styles' {
  interface Theme {
    scheme: ColorScheme;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends TypeScale {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<TypeScale> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<TypeStyleName, true> {}
}

// The palette's roles under short names; the values live in app_colors.ts.
const RED = AppColors.primary;
// Small text in the brand red, and the fills under white text, take its AA shade.
const RED_INK = AppColors.primaryDark;
const ERROR_INK = inkOf(AppColors.error);
const GREEN = AppColors.secondary;
const ERROR_RED = AppColors.error;
const TEXT = AppColors.text;
const TEXT_SECONDARY = AppColors.textSecondary;
const TEXT_FAINT = AppColors.textFaint;
const LINE = AppColors.line;
const FILL = AppColors.fill;
const PAGE = AppColors.page;
const WHITE = AppColors.white;
const SHADOW = AppColors.shadow;
// Alpha forms keep the colour and replace its alpha (0x4D = 77, 0x33 = 51, 0xE6 = 230).
const RED_TRACK = `${RED}4D`;
const RED_OVERLAY = `${RED}33`;
const TOOLTIP = `${TEXT}E6`;

const scheme: ColorScheme = {
  primary: RED,
  onPrimary: WHITE,
  primaryContainer: PAGE,
  onPrimaryContainer: TEXT,
  secondary: GREEN,
  onSecondary: WHITE,
  secondaryContainer: LINE,
  onSecondaryContainer: TEXT,
  tertiary: RED,
  onTertiary: WHITE,
  tertiaryContainer: FILL,
  onTertiaryContainer: TEXT,
  error: ERROR_RED,
  onError: WHITE,
  surface: WHITE,
  onSurface: TEXT,
  onSurfaceVariant: TEXT_SECONDARY,
  outline: LINE,
  outlineVariant: AppColors.outlineVariant,
  shadow: SHADOW,
  scrim: SHADOW,
  inverseSurface: AppColors.inverseSurface,
  onInverseSurface: WHITE,
  inversePrimary: AppColors.inversePrimary,
  surfaceContainerHighest: WHITE,
};

const style = (fontSize: number, fontWeight: number, color: string, letterSpacing?: number, lineHeight?: number): CSSProperties => ({
  fontFamily: FONT_STACKS.inter,
  fontSize,
  fontWeight,
  color,
  // A missing value is left to the toolkit, so the key is absent rather than undefined.
  ...(letterSpacing === undefined ? {} : { letterSpacing }),
  ...(lineHeight === undefined ? {} : { lineHeight }),
});

const typeScale: TypeScale = {
  displayLarge: style(57, 600, TEXT, -0.25),
  displayMedium: style(45, 600, TEXT),
  displaySmall: style(36, 600, TEXT),
  headlineLarge: style(32, 700, TEXT),
  headlineMedium: style(28, 700, TEXT),
  headlineSmall: style(24, 600, TEXT),
  titleLarge: style(22, 600, TEXT, 0),
  titleMedium: style(16, 600, TEXT, 0.15),
  titleSmall: style(14, 600, TEXT, 0.1),
  bodyLarge: style(16, 400, TEXT, 0.5, 1.5),
  bodyMedium: style(14, 400, TEXT, 0.25, 1.4),
  bodySmall: style(12, 400, TEXT_SECONDARY, 0.4, 1.3),
  labelLarge: style(14, 500, TEXT, 0.1),
  labelMedium: style(12, 500, TEXT_SECONDARY, 0.5),
  labelSmall: style(11, 500, TEXT_FAINT, 0.5),
};

const text = (fontSize: number, fontWeight: number, color?: string): CSSProperties => ({
  fontFamily: FONT_STACKS.inter,
  fontSize,
  fontWeight,
  ...(color ? { color } : {}),
});

// A Material elevation drawn in the given shadow colour.
const elevation = (level: number, color = SHADOW) => `0px ${level}px ${level * 2}px ${color}`;

// Checkbox faces of our own: the fill depends on the selection only, and the corner is 6. MUI
// hands each face a fontSize prop, which a component can ignore and a DOM element could not.
function CheckboxFace({ checked }: { checked: boolean; fontSize?: string }) {
  return createElement(
    'span',
    {
      className: checked ? 'AppCheckbox-face AppCheckbox-checked' : 'AppCheckbox-face',
      style: {
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: 18,
        height: 18,
        borderRadius: 6,
        border: checked ? 'none' : `2px solid ${TEXT_SECONDARY}`,
        backgroundColor: checked ? RED : 'transparent',
      },
    },
    checked
      ? createElement(
          'svg',
          { viewBox: '0 0 24 24', width: 14, height: 14, 'aria-hidden': true },
          createElement('path', { d: 'M5 12.5l4.5 4.5L19 7.5', fill: 'none', stroke: WHITE, strokeWidth: 3, strokeLinecap: 'round', strokeLinejoin: 'round' }),
        )
      : null,
  );
}

function build(): Theme {
  const theme = createTheme({
    scheme,
    palette: {
      mode: 'light',
      primary: { main: RED, contrastText: WHITE },
      secondary: { main: GREEN, contrastText: WHITE },
      error: { main: ERROR_RED, contrastText: WHITE },
      background: { default: PAGE, paper: WHITE },
      divider: LINE,
      text: { primary: TEXT, secondary: TEXT_SECONDARY },
    },
    typography: {
      fontFamily: FONT_STACKS.inter,
      // Type in px: MUI's rem sizes would follow the browser's font-size setting.
      pxToRem: (size: number) => `${size}px`,
      ...typeScale,
      h1: typeScale.displayLarge,
      h2: typeScale.displayMedium,
      h3: typeScale.displaySmall,
      h4: typeScale.headlineLarge,
      h5: typeScale.headlineMedium,
      h6: typeScale.headlineSmall,
      body1: typeScale.bodyLarge,
      body2: typeScale.bodyMedium,
      caption: typeScale.bodySmall,
      // Material buttons keep the case of their text.
      button: { ...typeScale.labelLarge, textTransform: 'none' },
    } as object,
    components: {
      // The page's language (and a text's own, where it differs) picks the script's face.
      MuiCssBaseline: { styleOverrides: scriptFontRules() },
      MuiTypography: {
        styleOverrides: {
          // A text given no style of its own takes its container's colour, as a plain text does on
          // a red band or a dark card; the type scale's colours hold where a variant is chosen.
          root: ({ ownerState }) => (ownerState.variant === 'body1' && !ownerState.color ? { color: 'inherit' } : {}),
        },
      },
      MuiAppBar: {
        defaultProps: { color: 'inherit', elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: WHITE,
            color: TEXT,
            boxShadow: `0px 0.5px 1px ${SHADOW}`,
            // The title takes the bar's foreground, so a bar drawn in another colour carries it.
            '& .MuiToolbar-root > .MuiTypography-root': { ...text(22, 600), textAlign: 'start', flexGrow: 1 },
            '& .MuiToolbar-root .MuiIconButton-root': { color: RED, fontSize: 24 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: WHITE, borderRadius: 16, margin: '8px 16px', boxShadow: elevation(3) } },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { backgroundColor: WHITE, boxShadow: elevation(12) } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: TEXT_SECONDARY,
            '&.Mui-selected': { color: RED_INK },
            '& .MuiBottomNavigationAction-label': text(12, 400),
            '& .MuiBottomNavigationAction-label.Mui-selected': text(12, 600),
          },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: { root: { backgroundColor: RED_INK, color: WHITE, borderRadius: 20, boxShadow: elevation(6), '&:hover': { backgroundColor: RED_INK } } },
      },
      MuiButton: {
        styleOverrides: {
          contained: { backgroundColor: RED_INK, color: WHITE, padding: '18px 28px', borderRadius: 16, boxShadow: elevation(3), ...text(16, 600) },
          outlined: { color: RED_INK, border: `2px solid ${RED_INK}`, padding: '18px 28px', borderRadius: 16, ...text(16, 500) },
          text: { color: RED_INK, padding: '14px 20px', borderRadius: 12, ...text(14, 500) },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: FILL,
            borderRadius: 16,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: LINE, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: LINE },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: RED, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: ERROR_RED, borderWidth: 1.5 },
            // In error the focus keeps the error colour and only thickens the line.
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: ERROR_RED, borderWidth: 2 },
          },
          input: {
            padding: '18px 20px',
            ...text(16, 400),
            '&::placeholder': { ...text(16, 400, TEXT_FAINT), opacity: 1 },
          },
        },
      },
      MuiInputLabel: { styleOverrides: { root: text(16, 400, TEXT_SECONDARY) } },
      MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': text(12, 400, ERROR_INK) } } },
      MuiSwitch: {
        styleOverrides: {
          // Selection alone decides the colours: MUI's disabled colours and opacities are undone.
          root: {
            '& .MuiSwitch-switchBase, & .MuiSwitch-switchBase.Mui-disabled': { color: WHITE },
            '& .MuiSwitch-switchBase.Mui-checked, & .MuiSwitch-switchBase.Mui-checked.Mui-disabled': { color: RED },
            '& .MuiSwitch-switchBase + .MuiSwitch-track, & .MuiSwitch-switchBase.Mui-disabled + .MuiSwitch-track': {
              backgroundColor: LINE,
              opacity: 1,
            },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track, & .MuiSwitch-switchBase.Mui-checked.Mui-disabled + .MuiSwitch-track': {
              backgroundColor: RED_TRACK,
              opacity: 1,
            },
          },
        },
      },
      MuiCheckbox: {
        defaultProps: { icon: createElement(CheckboxFace, { checked: false }), checkedIcon: createElement(CheckboxFace, { checked: true }) },
        styleOverrides: { root: { color: TEXT_SECONDARY, '&.Mui-checked, &.Mui-disabled, &.Mui-checked.Mui-disabled': { color: TEXT_SECONDARY } } },
      },
      MuiRadio: {
        styleOverrides: {
          root: {
            color: TEXT_SECONDARY,
            '&.Mui-disabled': { color: TEXT_SECONDARY },
            '&.Mui-checked, &.Mui-checked.Mui-disabled': { color: RED },
          },
        },
      },
      MuiSlider: {
        styleOverrides: {
          root: { color: RED, height: 6 },
          track: { backgroundColor: RED, border: 'none', height: 6 },
          rail: { backgroundColor: LINE, opacity: 1, height: 6 },
          thumb: {
            backgroundColor: RED,
            '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${RED_OVERLAY}` },
            '&.Mui-active': { boxShadow: `0 0 0 14px ${RED_OVERLAY}` },
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          // The indicator is drawn under the label by each tab, so it is as wide as the label.
          indicator: { display: 'none' },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            ...text(14, 400, TEXT_SECONDARY),
            textTransform: 'none',
            '&.Mui-selected': {
              ...text(14, 600, RED_INK),
              textDecoration: 'underline',
              textDecorationColor: RED_INK,
              textDecorationThickness: 2,
              textUnderlineOffset: 10,
            },
            // A label with an icon or a count (`TabLabel`) gets one line under all of it: an
            // underline would stop at each of them.
            '&.Mui-selected:has(> [data-tab-label])': { textDecoration: 'none' },
            '&.Mui-selected > [data-tab-label]': {
              position: 'relative',
              '&::after': { content: '""', position: 'absolute', left: 0, right: 0, bottom: -6, height: 2, borderRadius: 1, backgroundColor: RED },
            },
          },
        },
      },
      // A filled chip carries white text, an outlined one red text: both in the brand red's AA shade.
      MuiChip: {
        styleOverrides: {
          root: {
            '&.MuiChip-filled.MuiChip-colorPrimary': { backgroundColor: RED_INK, color: WHITE },
            '&.MuiChip-outlined.MuiChip-colorPrimary': { color: RED_INK, borderColor: RED_INK },
          },
        },
      },
      MuiTooltip: {
        styleOverrides: { tooltip: { backgroundColor: TOOLTIP, borderRadius: 12, ...text(12, 400, WHITE) } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: TEXT, borderRadius: 16, boxShadow: elevation(6) },
          message: text(14, 400, WHITE),
          action: { color: RED, '& .MuiButton-root': { color: RED } },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          // The side drawer only; a bottom drawer is a sheet, which keeps the toolkit's look.
          root: { '&.MuiDrawer-anchorLeft .MuiDrawer-paper': { backgroundColor: WHITE, boxShadow: elevation(12), borderRadius: '0 20px 20px 0' } },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: WHITE, borderRadius: 20, boxShadow: elevation(8) } },
      },
      MuiLinearProgress: {
        styleOverrides: { root: { backgroundColor: LINE }, bar: { backgroundColor: RED } },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: RED } } },
    },
  });
  return theme;
}

let light: Theme | undefined;

/** The app's one theme, built on first read and the same object ever after. */
export const AppTheme = {
  get lightTheme(): Theme {
    return (light ??= build());
  },

  /** The style of prices; a new object on each call, so callers can adjust their copy. */
  priceTextStyle(): CSSProperties {
    return { fontFamily: FONT_STACKS.jetBrainsMono, fontSize: 16, fontWeight: 700, letterSpacing: 0, color: RED_INK };
  },
};
