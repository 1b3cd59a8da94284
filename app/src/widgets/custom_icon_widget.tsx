import type { CSSProperties } from 'react';
import { iconNames, type IconGlyph } from './icon_names';
import './material_icons.css';

const FONT_CLASS: Record<IconGlyph['style'], string> = {
  filled: 'material-icons',
  outlined: 'material-icons-outlined',
  round: 'material-icons-round',
};

const FALLBACK: IconGlyph = { style: 'filled', ligature: 'help_outline' };
const FALLBACK_GREY = '#9E9E9E';

/** One glyph of the bundled icon fonts, `size` px, labelled for assistive technology. */
export function MaterialIcon({ glyph, size, color, label, style }: { glyph: IconGlyph; size: number; color?: string; label: string; style?: CSSProperties }) {
  return (
    <span role="img" aria-label={label} className={FONT_CLASS[glyph.style]} style={{ fontSize: size, color: color ?? 'inherit', ...style }}>
      {glyph.ligature}
    </span>
  );
}

/**
 * The Material icon named `iconName` (exact match, case-sensitive, untrimmed). A name outside the
 * table shows a grey question mark, whatever the colour asked for.
 */
export function CustomIconWidget({ iconName, size, color }: { iconName: string; size: number; color?: string }) {
  const glyph = iconNames().get(iconName);
  if (!glyph) return <MaterialIcon glyph={FALLBACK} size={size} color={FALLBACK_GREY} label={iconName} />;
  return <MaterialIcon glyph={glyph} size={size} color={color} label={iconName} />;
}
