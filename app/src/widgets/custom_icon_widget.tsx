import type { CSSProperties } from 'react';
import { FIRST_SCREEN_ICONS } from './first_screen_icons';
import { iconNames, type IconGlyph } from './icon_names';
import './material_icons.css';
import { Material } from '../theme/app_colors';

const FONT_CLASS: Record<IconGlyph['style'], string> = {
  filled: 'material-icons',
  outlined: 'material-icons-outlined',
  round: 'material-icons-round',
};

const FALLBACK: IconGlyph = { style: 'filled', ligature: 'help_outline' };

/**
 * One glyph of the bundled icon fonts, `size` px. The font draws it from its ligature text, which a
 * screen reader would spell out ("arrow_back"), so a glyph is hidden from assistive technology
 * unless it is given a `label` that says what it means. A glyph of the first screens is drawn
 * from its path instead, the same shape in the same box.
 */
export function MaterialIcon({ glyph, size, color, label, style }: { glyph: IconGlyph; size: number; color?: string; label?: string; style?: CSSProperties }) {
  const named = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  // The first screens' glyphs are drawn from their paths: those screens need no icon font.
  const path = glyph.style === 'filled' ? FIRST_SCREEN_ICONS[glyph.ligature] : undefined;
  if (path) {
    return (
      <svg {...named} className={FONT_CLASS.filled} viewBox="0 0 512 512" width={size} height={size} fill="currentColor" focusable="false" style={{ color: color ?? 'inherit', ...style }}>
        <path d={path} />
        {/* Its text names the glyph, as the font's ligature does; never drawn. */}
        <text display="none">{glyph.ligature}</text>
      </svg>
    );
  }
  return (
    <span {...named} className={FONT_CLASS[glyph.style]} style={{ fontSize: size, color: color ?? 'inherit', ...style }}>
      {glyph.ligature}
    </span>
  );
}

/**
 * The Material icon named `iconName` (exact match, case-sensitive, untrimmed). A name outside the
 * table shows a grey question mark, whatever the colour asked for. The icon is decoration beside
 * its text or inside a named button; `label` names one that stands alone.
 */
export function CustomIconWidget({ iconName, size, color, label }: { iconName: string; size: number; color?: string; label?: string }) {
  const glyph = iconNames().get(iconName);
  if (!glyph) return <MaterialIcon glyph={FALLBACK} size={size} color={Material.grey[500]} label={label} />;
  return <MaterialIcon glyph={glyph} size={size} color={color} label={label} />;
}
