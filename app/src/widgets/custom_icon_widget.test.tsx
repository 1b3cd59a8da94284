import { describe, expect, it } from 'vitest';
import { mount } from '../test/render';
import { CustomIconWidget } from './custom_icon_widget';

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

  it.each([
    ['home', 'material-icons'],
    ['no_such_icon', 'material-icons'],
  ])('%s given a label is an image of that name', (name, font) => {
    expect(drawn(name, undefined, 'Approved')).toMatchObject({ font, label: 'Approved', role: 'img', hidden: null });
  });

  it('uses the surrounding colour when none is given', () => {
    expect(drawn('home').color).toBe('inherit');
  });

  it.each(['Home', ' home', '', 'class', 'no_such_icon'])('draws %j as the grey fallback, whatever the colour, hidden like the rest', (name) => {
    expect(drawn(name, '#E23744')).toMatchObject({ text: 'help_outline', font: 'material-icons', hidden: 'true', color: '#9E9E9E', size: '24px' });
  });

  it.each([
    ['class_', 'class', 'material-icons'],
    ['home_outlined', 'home', 'material-icons-outlined'],
    ['arrow_forward_rounded', 'arrow_forward', 'material-icons-round'],
  ])('draws %s with the ligature %s in %s', (name, ligature, font) => {
    expect(drawn(name)).toMatchObject({ text: ligature, font });
  });

  it('draws "help_outline" itself in the colour asked for', () => {
    expect(drawn('help_outline', '#1C8C4A')).toMatchObject({ text: 'help_outline', color: '#1C8C4A' });
  });
});
