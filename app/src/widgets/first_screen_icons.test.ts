/*
 * Checks that the generated icon module is up to date with the bundled font and that its ligatures
 * are in use by the name table.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_LIGATURES, glyphPaths, moduleText, OUTPUT_FILE } from '../../../scripts/first_screen_icons';
import { iconNames } from './icon_names';

describe('first screen icons', () => {
  it('are the bundled font\'s own glyphs, as scripts/first_screen_icons.ts writes them', () => {
    expect(fs.readFileSync(OUTPUT_FILE, 'utf8')).toBe(moduleText(glyphPaths()));
  });

  it('are glyphs that names of the table draw in the filled font', () => {
    const filled = new Set([...iconNames().values()].filter((g) => g.style === 'filled').map((g) => g.ligature));
    // Filtering for the missing ligatures makes a failure list them by name.
    expect(FIRST_SCREEN_LIGATURES.filter((l) => !filled.has(l))).toEqual([]);
  });
});
