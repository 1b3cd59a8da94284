// Every face is declared with its script's unicode-range, so the browser fetches a file only when
// a glyph on screen needs it; nothing comes from a CDN.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/poppins/800.css';
import '@fontsource/jetbrains-mono/700.css';
// Indic fallbacks for the translated texts, in the weights the type scale uses. The whole-weight
// files are imported (not the script-only ones) because only they carry a unicode-range.
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/500.css';
import '@fontsource/noto-sans-devanagari/600.css';
import '@fontsource/noto-sans-devanagari/700.css';
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/500.css';
import '@fontsource/noto-sans-bengali/600.css';
import '@fontsource/noto-sans-bengali/700.css';
import '@fontsource/noto-sans-tamil/400.css';
import '@fontsource/noto-sans-tamil/500.css';
import '@fontsource/noto-sans-tamil/600.css';
import '@fontsource/noto-sans-tamil/700.css';
import '@fontsource/noto-sans-kannada/400.css';
import '@fontsource/noto-sans-kannada/500.css';
import '@fontsource/noto-sans-kannada/600.css';
import '@fontsource/noto-sans-kannada/700.css';
import '@fontsource-variable/noto-sans-telugu/index.css';
// The font lists have no Noto Gujarati; Hind Vadodara covers the script.
import '@fontsource/hind-vadodara/400.css';
import '@fontsource/hind-vadodara/500.css';
import '@fontsource/hind-vadodara/600.css';
import '@fontsource/hind-vadodara/700.css';

const INDIC_FALLBACKS = [
  '"Noto Sans Devanagari"',
  '"Hind Vadodara"',
  '"Noto Sans Tamil"',
  '"Noto Sans Telugu Variable"',
  '"Noto Sans Kannada"',
  '"Noto Sans Bengali"',
];

const stack = (family: string, generic: string) => [family, ...INDIC_FALLBACKS, generic].join(', ');

/** Family stacks: the design font first, then a bundled face for each Indian script. */
export const FONT_STACKS = {
  inter: stack('Inter', 'sans-serif'),
  poppins: stack('Poppins', 'sans-serif'),
  jetBrainsMono: stack('"JetBrains Mono"', 'monospace'),
} as const;
