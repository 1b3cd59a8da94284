// Every face is declared with its script's unicode-range, and a script's family is named only in
// the stacks of its own language (below), so the browser fetches a file only when that language
// is chosen or its text is shown. Nothing comes from a CDN.
// One variable file carries every weight of Inter the type scale uses.
import './inter.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/poppins/800.css';
import '@fontsource/jetbrains-mono/700.css';
// The Indian scripts, in the weights the type scale uses. The whole-weight files are imported (not
// the script-only ones) because only they carry a unicode-range.
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/500.css';
import '@fontsource/noto-sans-devanagari/600.css';
import '@fontsource/noto-sans-devanagari/700.css';
import '@fontsource/noto-sans-gujarati/400.css';
import '@fontsource/noto-sans-gujarati/500.css';
import '@fontsource/noto-sans-gujarati/600.css';
import '@fontsource/noto-sans-gujarati/700.css';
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

/** The bundled Noto family of each language's script, by language code; English needs none. */
export const SCRIPT_FAMILIES: Readonly<Record<string, string>> = {
  hi: '"Noto Sans Devanagari"',
  mr: '"Noto Sans Devanagari"',
  gu: '"Noto Sans Gujarati"',
  ta: '"Noto Sans Tamil"',
  te: '"Noto Sans Telugu Variable"',
  kn: '"Noto Sans Kannada"',
  bn: '"Noto Sans Bengali"',
};

// The script's family and the generic one after the design font. They come from the language of
// the element (`lang` on the page, or on a text in another language), so a stack is one constant.
const SANS = '--app-script-sans';
const MONO = '--app-script-mono';

/** Family stacks: the design font, then the bundled face of the language's script. */
export const FONT_STACKS = {
  inter: `Inter, var(${SANS}, sans-serif)`,
  poppins: `Poppins, var(${SANS}, sans-serif)`,
  jetBrainsMono: `"JetBrains Mono", var(${MONO}, monospace)`,
} as const;

/**
 * The global rules that give each language its script's family: one per language code, English
 * included, so an English text inside a page in another language is English again.
 */
export function scriptFontRules(): Record<string, Record<string, string>> {
  return Object.fromEntries(
    ['en', ...Object.keys(SCRIPT_FAMILIES)].map((code) => {
      const family = SCRIPT_FAMILIES[code];
      return [`[lang|="${code}"]`, { [SANS]: family ? `${family}, sans-serif` : 'sans-serif', [MONO]: family ? `${family}, monospace` : 'monospace' }];
    }),
  );
}
