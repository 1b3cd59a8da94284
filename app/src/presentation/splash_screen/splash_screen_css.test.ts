import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FONT_STACKS } from '../../theme/fonts';

// The stylesheet that index.html inlines cannot import the font stacks, so it writes them out.
const css = fs.readFileSync('app/src/presentation/splash_screen/splash_screen.css', 'utf8');

/** The font-family declared in the rule of `selector`, none when the rule declares none. */
function fontFamilyOf(selector: string): string | undefined {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const rule = new RegExp(`(?:^|\\})\\s*${escaped}\\s*\\{([^}]*)\\}`, 'm').exec(css.replace(/\/\*[\s\S]*?\*\//g, ''));
  return rule?.[1].match(/font-family:\s*([^;]+);/)?.[1].trim();
}

describe('splash stylesheet', () => {
  it("sets the splash's text in the theme's body stack", () => {
    expect(fontFamilyOf('.splash')).toBe(FONT_STACKS.inter);
  });

  it("sets the tagline in the Poppins stack that the app's text uses", () => {
    expect(fontFamilyOf('.splash-tagline')).toBe(FONT_STACKS.poppins);
  });
});
