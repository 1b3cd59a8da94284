// Writes app/src/widgets/first_screen_icons.ts: the filled Material Icons glyphs that the first
// screens draw, as vector paths taken from the very font the app bundles, so that these screens
// need no icon font. Run it again after adding an icon to a first screen, or after a font update:
//   npx tsx scripts/first_screen_icons.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';

const HERE = fileURLToPath(import.meta.url);
const REPO_ROOT = path.resolve(path.dirname(HERE), '..');
export const FONT_FILE = path.join(REPO_ROOT, 'node_modules/material-icons/iconfont/material-icons.woff');
const CODEPOINTS_FILE = path.join(REPO_ROOT, 'node_modules/material-icons/css/_codepoints.scss');
export const OUTPUT_FILE = path.join(REPO_ROOT, 'app/src/widgets/first_screen_icons.ts');

/** The welcome screen's, the phone sign-in's and their snack bars' and retry's, by ligature. */
export const FIRST_SCREEN_LIGATURES = [
  'analytics',
  'arrow_back',
  'arrow_forward',
  'check',
  'check_circle',
  'error_outline',
  'explore',
  'hourglass_empty',
  'mark_email_read',
  'people',
  'person_add',
  'phone_android',
  'refresh',
  'restaurant',
  'restaurant_menu',
  'timer',
  'wifi_off',
];

/** Each ligature's glyph as path data in the font's em square (y down), 512 units a side. */
export function glyphPaths(ligatures: readonly string[] = FIRST_SCREEN_LIGATURES): Record<string, string> {
  const bytes = fs.readFileSync(FONT_FILE);
  const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  if (font.unitsPerEm !== 512 || font.ascender !== 512 || font.descender !== 0) throw new Error('the icon font no longer has a 512-unit em square from its baseline up');
  const codepoints = new Map([...fs.readFileSync(CODEPOINTS_FILE, 'utf8').matchAll(/"([^"]+)":\s*([0-9a-f]+)/g)].map((m) => [m[1], parseInt(m[2], 16)]));
  const paths: Record<string, string> = {};
  for (const ligature of ligatures) {
    const codepoint = codepoints.get(ligature);
    if (codepoint === undefined) throw new Error(`the icon font has no ligature ${ligature}`);
    const glyph = font.charToGlyph(String.fromCodePoint(codepoint));
    if (glyph.advanceWidth !== 512) throw new Error(`${ligature} is not one em wide`);
    paths[ligature] = glyph.getPath(0, 512, 512).toPathData(2);
  }
  return paths;
}

export function moduleText(paths: Record<string, string>): string {
  const entries = Object.entries(paths).map(([name, d]) => `  ${name}: '${d}',`);
  return [
    '// Written by scripts/first_screen_icons.ts from the bundled Material Icons font; run it again rather than editing.',
    '',
    '/** The filled glyphs the first screens draw, by ligature: path data in the font\'s 512-unit em square. */',
    'export const FIRST_SCREEN_ICONS: Readonly<Record<string, string>> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === HERE) {
  fs.writeFileSync(OUTPUT_FILE, moduleText(glyphPaths()));
  console.log(`Wrote ${path.relative(REPO_ROOT, OUTPUT_FILE)}`);
}
