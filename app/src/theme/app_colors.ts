// Every colour the app draws, by name: screens take a role from `AppColors` where one fits and a
// palette shade otherwise. A hex literal outside theme/ fails lint, so a new colour is named here.
// Values are #RRGGBB (or #RRGGBBAA), so a caller may append two hex digits of alpha.

/** Material Design's swatches, the shades the app uses: 500 is the hue itself, A200 an accent. */
export const Material = {
  red: { 50: '#FFEBEE', 200: '#EF9A9A', 500: '#F44336', 600: '#E53935', 700: '#D32F2F', 800: '#C62828', 900: '#B71C1C', A200: '#FF5252' },
  pink: { 500: '#E91E63' },
  purple: { 50: '#F3E5F5', 500: '#9C27B0', 700: '#7B1FA2', 900: '#4A148C' },
  indigo: { 200: '#9FA8DA', 500: '#3F51B5' },
  blue: { 50: '#E3F2FD', 300: '#64B5F6', 500: '#2196F3', 600: '#1E88E5', 700: '#1976D2' },
  teal: { 50: '#E0F2F1', 200: '#80CBC4', 500: '#009688', 600: '#00897B', 900: '#004D40' },
  green: { 50: '#E8F5E9', 500: '#4CAF50', 600: '#43A047', 700: '#388E3C', 800: '#2E7D32', 900: '#1B5E20' },
  amber: { 50: '#FFF8E1', 500: '#FFC107', 600: '#FFB300', 700: '#FFA000', 900: '#FF6F00' },
  orange: { 50: '#FFF3E0', 200: '#FFCC80', 500: '#FF9800', 600: '#FB8C00', 700: '#F57C00', 900: '#E65100' },
  deepOrange: { 200: '#FFAB91', 500: '#FF5722', 800: '#D84315', 900: '#BF360C' },
  grey: { 50: '#FAFAFA', 100: '#F5F5F5', 200: '#EEEEEE', 300: '#E0E0E0', 400: '#BDBDBD', 500: '#9E9E9E', 600: '#757575', 700: '#616161', 900: '#212121' },
  brown: { 400: '#8D6E63', 500: '#795548' },
  blueGrey: { 200: '#B0BEC5', 500: '#607D8B', 700: '#455A64', 800: '#37474F' },
} as const;

/** Tailwind CSS's scales, in which the registration wizard and its documents are drawn. */
export const Tailwind = {
  gray: { 50: '#F9FAFB', 100: '#F3F4F6', 200: '#E5E7EB', 300: '#D1D5DB', 400: '#9CA3AF', 500: '#6B7280', 600: '#4B5563', 700: '#374151', 900: '#111827' },
  green: { 50: '#F0FDF4', 100: '#DCFCE7', 200: '#BBF7D0', 500: '#22C55E', 600: '#16A34A', 800: '#166534' },
  blue: { 50: '#EFF6FF', 200: '#BFDBFE', 800: '#1E40AF' },
  red: { 50: '#FEF2F2', 100: '#FEE2E2', 500: '#EF4444', 600: '#DC2626' },
  orange: { 50: '#FFF7ED', 100: '#FFEDD5' },
  indigo: { 500: '#6366F1' },
  emerald: { 500: '#10B981', 600: '#059669' },
  amber: { 500: '#F59E0B' },
} as const;

/** The flat UI colours of the account, password and pin screens. */
export const FlatUi = {
  emerald: '#2ECC71',
  emeraldTint: '#E8F8F0',
  alizarin: '#E74C3C',
  pomegranate: '#C0392B',
  ink: '#2D3436',
  muted: '#636E72',
} as const;

/**
 * Pure greys that no role names, keyed by how dark each is in thousandths (Neutral[400] is 40 % of
 * the way from white to black), so a key says where a grey sits between its neighbours.
 */
export const Neutral = {
  50: '#F3F3F3',
  60: '#F0F0F0',
  130: '#DDDDDD',
  180: '#D0D0D0',
  270: '#BBBBBB',
  390: '#9C9C9C',
  400: '#999999',
  470: '#888888',
  800: '#333333',
  870: '#222222',
} as const;

/** The app's colour roles: the brand, the statuses, text, surfaces and lines. */
export const AppColors = {
  // The brand: the app red and green, and the reds and oranges drawn with them. A hue marks icons,
  // lines and large type; small type in it, and white type on it, take its dark shade (`inkOf`).
  primary: '#E23744',
  /** The brand red for small text and under white text: 5.4:1 on white, 4.7:1 on a 10 % tint. */
  primaryDark: '#C72D3A',
  primaryDeep: '#CB202D',
  /** The student directory's tabs, filter and progress. */
  directoryRed: '#ED1C24',
  cardinal: '#C41E3A',
  oxblood: '#8E0000',
  coral: '#FF6B6B',
  blush: '#FFF0F0',
  blushLight: '#FFF5F5',
  secondary: '#1C8C4A',
  /** The single-meal prices' header and their saved message. */
  jade: '#0F8A65',
  /** The orange of the registration wizard and the sign-in cards. */
  accent: '#FA7A19',
  tangerine: '#F26A3A',
  orangeRed: '#FF4500',
  inversePrimary: '#FF8F5A',

  // Statuses. The theme's error also marks falling trends and refused orders; `positive` is its
  // rising, accepted counterpart.
  error: '#E43B4F',
  positive: '#3AB757',
  /** `positive` on the dark revenue card and the red header. */
  positiveOnDark: '#4CD080',
  success: Material.green[500],
  warning: Material.orange[500],
  danger: Material.red[500],
  info: Material.blue[500],
  pending: Material.amber[500],
  /** Text on an amber badge: 4.5:1 on its pale amber. */
  amberInk: '#985B00',

  // Text, darkest first.
  ink: '#1A1A1A',
  text: '#2E2E2E',
  textSecondary: '#6B6B6B',
  textMuted: '#696969',
  /** Hints and the smallest labels: the palest grey that still reads 4.5:1 on the input fill. */
  textFaint: '#6E6E6E',

  // Surfaces and lines.
  white: '#FFFFFF',
  black: '#000000',
  page: '#F8F8F8',
  /** The page behind the dashboard's and the order board's cards. */
  canvas: '#F7F7F9',
  mist: '#F8F9FA',
  fill: Material.grey[100],
  line: Material.grey[300],
  outlineVariant: '#D4C4B8',
  inverseSurface: '#2D2D2D',
  snackbar: '#323232',
  /** The dark revenue card's gradient, top to bottom. */
  night: '#2D2D3A',
  midnight: '#1A1A24',
  /** The phone sign-in page behind its photo. */
  espresso: '#2B1B17',
  shadow: '#00000012',
  shadowSoft: '#0000000F',
  /** The profile editor's bar, icons and button. */
  editOrange: '#FF6B35',
  /** Addresses and contents titles in the legal texts. */
  linkBlue: '#3030F1',
} as const;

// Each hue's shade for small text and for a fill under white text: the same hue, darkened until it
// reads 4.5:1 on white, on the page and input greys and on a 12 % tint of itself (WCAG AA).
export const INK_SHADES: Readonly<Record<string, string>> = {
  // Keyed by the hue as written in the palette above (upper-case hex).
  [AppColors.primary]: AppColors.primaryDark,
  [AppColors.directoryRed]: '#CD1018',
  [AppColors.secondary]: '#187940',
  [AppColors.positive]: '#267739',
  [AppColors.error]: '#CB1C31',
  [Material.red[500]]: '#CB180B',
  [Material.red[600]]: '#CA1E1A',
  [Material.red[700]]: '#C62A2A',
  [Material.green[500]]: '#347837',
  [Material.green[600]]: '#327835',
  [Material.green[700]]: '#2F7833',
  [Material.orange[500]]: '#995B00',
  [Material.orange[600]]: '#9D5700',
  [Material.orange[700]]: '#A35300',
  [Material.orange[900]]: '#B84100',
  [Material.amber[500]]: '#866500',
  [Material.amber[700]]: '#945D00',
  [Material.amber[900]]: '#AD4B00',
  [Material.blue[500]]: '#0A6BB8',
  [Material.blue[700]]: '#176ABD',
  [Material.teal[500]]: '#00776C',
  [Material.teal[600]]: '#00776B',
  [Material.deepOrange[500]]: '#C32F00',
  [Material.deepOrange[800]]: '#BC3A12',
  [Material.grey[500]]: AppColors.textSecondary,
  [Material.grey[600]]: AppColors.textSecondary,
  [Tailwind.indigo[500]]: '#4E51EF',
  [Tailwind.emerald[500]]: '#0A7753',
  [Tailwind.emerald[600]]: '#047854',
  [Tailwind.red[500]]: '#CD1212',
  [Tailwind.red[600]]: '#C82020',
  [Tailwind.amber[500]]: '#915E06',
  [Material.blueGrey[500]]: '#556E7A',
};

/**
 * The shade of `colour` in which small text (and white text on it) reads to WCAG AA; a colour dark
 * enough already is its own. Screens keep the hue itself for icons, lines, tints and large type.
 */
export function inkOf(colour: string): string {
  return INK_SHADES[colour.toUpperCase()] ?? colour;
}
