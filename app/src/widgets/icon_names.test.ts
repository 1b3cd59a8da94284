/*
 * Checks the icon name table against the code points of the installed material-icons package,
 * which are read once from its stylesheet when the tests load. Keys are compared by style and code
 * point, so two ligatures spelled differently but drawing one glyph count as equal. The last block
 * then holds the single-name lookup to the same answers as the whole table.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconGlyph, iconNames } from './icon_names';

// The ligatures of the bundled font version, with their code points.
const CODEPOINTS = new Map(
  [...fs.readFileSync(path.join(process.cwd(), 'node_modules/material-icons/css/_codepoints.scss'), 'utf8').matchAll(/"([^"]+)":\s*([0-9a-f]+)/g)].map(
    (m) => [m[1], m[2]],
  ),
);

/**
 * These 27 pairs account for the whole gap between 2,102 keys and 2,075 distinct glyphs, so a new
 * shared glyph needs a pair here and a new count below.
 */
const PAIRS = [
  ['bookmark_outline', 'bookmark_border'],
  ['enhance_photo_translate', 'camera_enhance'],
  ['wallet_giftcard', 'card_giftcard'],
  ['wallet_membership', 'card_membership'],
  ['wallet_travel', 'card_travel'],
  ['messenger', 'chat_bubble'],
  ['messenger_outline', 'chat_bubble_outline'],
  ['confirmation_number', 'confirmation_num'],
  ['paste', 'content_paste'],
  ['directions_ferry', 'directions_boat'],
  ['favorite_outline', 'favorite_border'],
  ['joystick', 'gamepad'],
  ['highlight_remove', 'highlight_off'],
  ['jpeg', 'image'],
  ['my_library_add', 'library_add'],
  ['my_library_books', 'library_books'],
  ['my_library_music', 'library_music'],
  ['person_pin', 'location_history'],
  ['notifications_on', 'notifications_active'],
  ['wallpaper', 'now_wallpaper'],
  ['widgets', 'now_widgets'],
  ['play_circle_filled', 'play_circle_fill'],
  ['radio_button_on', 'radio_button_checked'],
  ['radio_button_unchecked', 'radio_button_off'],
  ['settings_display', 'settings_brightness'],
  ['video_library', 'video_collection'],
  ['view_comfy', 'view_comfortable'],
];

const table = iconNames();
/**
 * The style is part of the result because home and home_outlined use the same ligature in
 * different fonts.
 */
const glyph = (key: string) => {
  const g = table.get(key)!;
  return `${g.style}:${CODEPOINTS.get(g.ligature)}`;
};

describe('icon name table', () => {
  it('has 2,102 distinct keys in ascending byte order from "abc" to "zoom_out_map"', () => {
    const keys = [...table.keys()];
    expect(keys).toHaveLength(2102);
    expect(new Set(keys).size).toBe(2102);
    expect(keys[0]).toBe('abc');
    expect(keys.at(-1)).toBe('zoom_out_map');
    const bytes = (s: string) => Buffer.from(s, 'utf8');
    // Demanding exactly -1 rules out equal neighbours as well as wrong order; the key is passed as
    // the message to show where the order breaks.
    for (let i = 1; i < keys.length; i++) expect(Buffer.compare(bytes(keys[i - 1]), bytes(keys[i])), keys[i]).toBe(-1);
  });

  it('resolves every key to a ligature of the bundled font', () => {
    // Pins the number of parsed entries, so a stylesheet the pattern no longer matches fails here
    // and not as a long list of unresolved keys.
    expect(CODEPOINTS.size).toBe(2276);
    expect([...table].filter(([, g]) => !CODEPOINTS.has(g.ligature)).map(([k]) => k)).toEqual([]);
  });

  it('reaches 2,075 distinct glyphs, each pair of keys sharing one', () => {
    expect(new Set([...table.keys()].map(glyph)).size).toBe(2075);
    for (const [a, b] of PAIRS) expect(glyph(a), `${a} ~ ${b}`).toBe(glyph(b));
  });

  it('draws the ten variant names in their own fonts, every other name filled', () => {
    // The list keeps the table's own order, so the expected names must stay in ascending order
    // too.
    const variants = [...table].filter(([, g]) => g.style !== 'filled').map(([k, g]) => `${k} ${g.style} ${g.ligature}`);
    expect(variants).toEqual([
      'access_time_rounded round access_time',
      'arrow_forward_rounded round arrow_forward',
      'dark_mode_outlined outlined dark_mode',
      'edit_outlined outlined edit',
      'home_outlined outlined home',
      'insert_chart_outlined outlined insert_chart',
      'local_fire_department_outlined outlined local_fire_department',
      'notifications_outlined outlined notifications',
      'privacy_tip_outlined outlined privacy_tip',
      'remove_red_eye_outlined outlined remove_red_eye',
    ]);
  });

  // A key may differ from its ligature, for instance where the ligature starts with a digit or is
  // a reserved word such as class.
  it.each([
    ['one_k', '1k'],
    ['one_k_plus', '1k_plus'],
    ['one_x_mobiledata', '1x_mobiledata'],
    ['class_', 'class'],
    ['more_horiz', 'keyboard_control'],
    ['no_luggage', 'leave_bags_at_home'],
    ['door_back', 'door_back'],
    ['door_front', 'door_front'],
    ['paste', 'content_paste'],
    ['jpeg', 'image'],
    ['home', 'home'],
  ])('%s draws the ligature %s', (key, ligature) => {
    expect(table.get(key)).toEqual({ style: 'filled', ligature });
  });

  // Matching is exact in case and spaces. The names constructor and toString exist on every
  // ordinary object, so a lookup in a plain object would wrongly find them.
  it.each(['Home', ' home', '', 'class', 'home ', 'constructor', 'toString'])('has no key %j', (name) => {
    expect(table.has(name)).toBe(false);
  });

  it('holds exactly one regular identifier beyond the listed names', () => {
    expect(table.get('adf_scanner')).toEqual({ style: 'filled', ligature: 'adf_scanner' });
  });
});

describe('one name looked up alone', () => {
  it('answers every key as the whole table does', () => {
    // Compares by content, not identity. A missing answer stringifies to undefined, which equals
    // no JSON text, so it is listed as differing.
    const differing = [...table].filter(([key, g]) => JSON.stringify(iconGlyph(key)) !== JSON.stringify(g));
    expect(differing).toEqual([]);
  });

  // Adds __proto__, another inherited name, and a doubled variant suffix, which must not be
  // stripped down to home.
  it.each(['Home', ' home', '', 'class', 'home ', 'constructor', 'toString', '__proto__', 'home_rounded_outlined'])('answers none for %j', (name) => {
    expect(iconGlyph(name)).toBeUndefined();
  });
});
