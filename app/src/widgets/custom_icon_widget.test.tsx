/*
 * Checks what the icon widget puts in the page for a name: the ligature text, font class, size,
 * colour and the attributes a screen reader reads. Glyphs drawn by font go through one helper that
 * mounts the widget and returns its span's values, while glyphs drawn from a path are mounted
 * directly and read from their `svg`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../test/render';
import { CustomIconWidget } from './custom_icon_widget';

/**
 * Works only for names drawn by font: a path glyph has no `span`, and reading it would throw. The
 * values are read before unmounting; an attribute that is absent comes back as null.
 */
function drawn(iconName: string, color?: string, label?: string) {
  const { container, unmount } = mount(<CustomIconWidget iconName={iconName} size={24} color={color} label={label} />);
  const span = container.querySelector('span')!;
  const result = {
    text: span.textContent,
    font: span.className,
    label: span.getAttribute('aria-label'),
    role: span.getAttribute('role'),
    hidden: span.getAttribute('aria-hidden'),
    size: span.style.fontSize,
    color: span.style.color,
  };
  unmount();
  return result;
}

describe('CustomIconWidget', () => {
  it('draws a known name at its size and colour, hidden from screen readers, which would spell out its ligature', () => {
    expect(drawn('home', '#E23744')).toEqual({ text: 'home', font: 'material-icons', label: null, role: null, hidden: 'true', size: '24px', color: '#E23744' });
  });

  // The second name is in no table, which shows that the label reaches the fallback glyph too.
  it.each([
    ['home', 'material-icons'],
    ['no_such_icon', 'material-icons'],
  ])('%s given a label is an image of that name', (name, font) => {
    expect(drawn(name, undefined, 'Approved')).toMatchObject({ font, label: 'Approved', role: 'img', hidden: null });
  });

  it('uses the surrounding colour when none is given', () => {
    expect(drawn('home').color).toBe('inherit');
  });

  // Lookup is exact, so a capital or a leading space misses. `class` misses as well, because the
  // table's key is `class_` and `class` is only its ligature.
  it.each(['Home', ' home', '', 'class', 'no_such_icon'])('draws %j as the grey fallback, whatever the colour, hidden like the rest', (name) => {
    expect(drawn(name, '#E23744')).toMatchObject({ text: 'help_outline', font: 'material-icons', hidden: 'true', color: '#9E9E9E', size: '24px' });
  });

  it.each([
    ['class_', 'class', 'material-icons'],
    ['home_outlined', 'home', 'material-icons-outlined'],
    ['arrow_forward_rounded', 'arrow_forward', 'material-icons-round'],
  ])('draws %s with the ligature %s in %s', (name, ligature, font) => {
    // The key differs from the ligature here, and the glyph's style picks the font class.
    expect(drawn(name)).toMatchObject({ text: ligature, font });
  });

  // The first screens' glyphs come as paths, so that those screens need no icon font.
  it.each([
    ['arrow_forward', '#E23744', undefined, { hidden: 'true', role: null, label: null, color: '#E23744' }],
    ['person_add', undefined, 'Create', { hidden: null, role: 'img', label: 'Create', color: 'inherit' }],
  ])('draws %s from its path in the same box, named and hidden as the font glyph is', (name, color, label, expected) => {
    const { container } = mount(<CustomIconWidget iconName={name} size={20} color={color} label={label} />);
    const svg = container.querySelector('svg')!;
    expect(container.querySelector('span')).toBeNull();
    // `text` equals the name although the shape is a path, because the `svg` carries the ligature
    // in an undrawn text element.
    expect({
      width: svg.getAttribute('width'),
      height: svg.getAttribute('height'),
      box: svg.getAttribute('viewBox'),
      path: svg.querySelector('path')!.getAttribute('d')!.length > 0,
      text: svg.textContent,
      hidden: svg.getAttribute('aria-hidden'),
      role: svg.getAttribute('role'),
      label: svg.getAttribute('aria-label'),
      color: svg.style.color,
    }).toEqual({ width: '20', height: '20', box: '0 0 512 512', path: true, text: name, ...expected });
  });

  // The grey belongs to a failed lookup, not to this glyph: the name is in the table, so it keeps
  // its colour.
  it('draws "help_outline" itself in the colour asked for', () => {
    expect(drawn('help_outline', '#1C8C4A')).toMatchObject({ text: 'help_outline', color: '#1C8C4A' });
  });
});
