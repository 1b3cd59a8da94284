// Every face is declared with its script's unicode-range, and a script's family is named only in
// the stacks of its own language (below), so the browser fetches a file only when that language
// is chosen or its text is shown. Nothing comes from a CDN.
// One variable file carries every weight of Inter the type scale uses.
import './inter.css';
import './poppins.css';
import '@fontsource/jetbrains-mono/700.css';

// The Indian scripts' faces are a stylesheet of their own, fetched only when a page needs one of
// them: their many rules would otherwise weigh on the first style pass of every page.
let scriptFaces: Promise<unknown> | undefined;

/**
 * Declares the faces of the Indian scripts (once; again after a failed fetch). Call it when a
 * language of such a script is chosen or the language list, which names each in its script, opens.
 */
export function loadScriptFaces(): Promise<unknown> {
  scriptFaces ??= import('./script_faces.css').catch((e: unknown) => {
    scriptFaces = undefined;
    throw e;
  });
  return scriptFaces;
}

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
