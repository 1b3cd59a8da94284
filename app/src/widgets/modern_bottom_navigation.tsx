/*
 * Draws the bottom bar from a fixed list of items and reports taps to its owner. Rendering walks
 * the list, compares each position with currentIndex and hands the item to one of two builders,
 * for a labelled cell or for the round centre button. Both send their clicks through the same
 * handler. No state is kept here, so the highlight moves only when the owner passes a new
 * currentIndex.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { haptics } from '../platform/haptics';
import { elasticOut, linearEasing } from './animation_curves';
import { MaterialIcon } from './custom_icon_widget';
import type { IconGlyph } from './icon_names';
import { AppColors } from '../theme/app_colors';

/** One entry of the bar: a plain value. */
export interface NavItem {
  icon: IconGlyph;
  activeIcon: IconGlyph;
  label: string;
  /**
   * Picks the builder: true gives the round button, which has no visible text and uses the label
   * only as its accessible name.
   */
  isCenter: boolean;
}

const round = (ligature: string): IconGlyph => ({ style: 'round', ligature });
const outlined = (ligature: string): IconGlyph => ({ style: 'outlined', ligature });

/**
 * The order is part of the contract with the owner: an item's position is the index given to onTap
 * and compared with currentIndex. Labels double as React keys, so they must stay unique.
 */
const ITEMS: readonly NavItem[] = [
  { label: 'Dashboard', icon: round('dashboard'), activeIcon: round('dashboard'), isCenter: false },
  { label: 'Menu', icon: outlined('restaurant_menu'), activeIcon: round('restaurant_menu'), isCenter: false },
  { label: 'Show QR', icon: outlined('qr_code_2'), activeIcon: round('qr_code_2'), isCenter: true },
  { label: 'Payments', icon: outlined('payments'), activeIcon: round('payments'), isCenter: false },
  { label: 'Profile', icon: round('person_outline'), activeIcon: round('person'), isCenter: false },
];

const grow = keyframes({ from: { transform: 'scale(1)' }, to: { transform: 'scale(1.2)' } });
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
/**
 * Built once as the module loads, since the curve is the same for each item; the result is spliced
 * into the CSS animation shorthand as its timing function.
 */
const ELASTIC_OUT = linearEasing(elasticOut);

/**
 * The style belongs in the key because Menu's two glyphs share a ligature:
 * 'outlined:restaurant_menu' becomes 'round:restaurant_menu' when selected. With the ligature
 * alone React would keep the element and no fade would run. Dashboard's key stays
 * 'round:dashboard', so its icon does not fade.
 */
const glyphKey = (g: IconGlyph) => `${g.style}:${g.ligature}`;

/** Icon changes cross-fade: keyed by its glyph, a new icon is a new element that fades in. */
function FadingIcon({ glyph, size, color }: { glyph: IconGlyph; size: number; color: string }) {
  // The CSS animation starts only when the element is created, so callers have to set the key;
  // without it a new glyph would be swapped into the old element with no fade.
  return (
    <Box component="span" sx={{ display: 'inline-flex', animation: `${fadeIn} 200ms ease-in-out` }}>
      <MaterialIcon glyph={glyph} size={size} color={color} />
    </Box>
  );
}

/**
 * The dashboard's floating bottom bar. It shows the selection its owner gives and never changes
 * it: every tap, the selected item's included, gives a light haptic and reports the index.
 */
export function ModernBottomNavigation({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  const _onItemTapped = (index: number) => {
    // The haptic comes first, so it neither waits for the owner's work in onTap nor is lost if
    // that throws.
    haptics.light();
    onTap(index);
  };

  // On deselection the animation becomes 'none', so the cell drops back to scale 1 at once while
  // its colours still take 200 ms.
  const _buildNavItem = (item: NavItem, index: number, selected: boolean) => (
    <ButtonBase
      key={item.label}
      aria-label={item.label}
      aria-current={selected ? 'page' : undefined}
      disableRipple
      onClick={() => _onItemTapped(index)}
      sx={{
        flexDirection: 'column',
        gap: '3px',
        padding: '6px 10px',
        borderRadius: '14px',
        backgroundColor: selected ? 'rgba(226, 55, 68, 0.1)' : 'transparent',
        transition: 'background-color 200ms',
        // The selected cell grows to 1.2 with an elastic overshoot, and stays there.
        animation: selected ? `${grow} 200ms ${ELASTIC_OUT} forwards` : 'none',
      }}
    >
      <FadingIcon key={glyphKey(selected ? item.activeIcon : item.icon)} glyph={selected ? item.activeIcon : item.icon} size={22} color={selected ? AppColors.primary : AppColors.textMuted} />
      <Box
        component="span"
        aria-hidden
        sx={{ fontSize: 10, lineHeight: 1.2, fontWeight: selected ? 600 : 400, color: selected ? AppColors.primaryDark : AppColors.textMuted, transition: 'color 200ms, font-weight 200ms' }}
      >
        {item.label}
      </Box>
    </ButtonBase>
  );

  // Selection shows here only in the glyph's style and in the shadow's blur, 6 px to 12 px; the
  // button neither grows nor changes colour.
  const _buildCenterButton = (item: NavItem, index: number, selected: boolean) => (
    <ButtonBase
      key={item.label}
      aria-label={item.label}
      aria-current={selected ? 'page' : undefined}
      disableRipple
      onClick={() => _onItemTapped(index)}
      sx={{
        padding: '12px',
        borderRadius: '50%',
        background: `linear-gradient(to bottom right, ${AppColors.primary}, rgba(226, 55, 68, 0.8))`,
        boxShadow: `0 3px ${selected ? 12 : 6}px rgba(226, 55, 68, 0.4)`,
        transition: 'box-shadow 200ms',
      }}
    >
      <FadingIcon key={glyphKey(selected ? item.activeIcon : item.icon)} glyph={selected ? item.activeIcon : item.icon} size={22} color={AppColors.white} />
    </ButtonBase>
  );

  // A currentIndex outside 0 to 4 matches no position, and the bar is drawn with nothing selected.
  return (
    <Box
      component="nav"
      sx={{
        margin: '12px 16px',
        padding: '8px',
        backgroundColor: AppColors.white,
        borderRadius: '24px',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.1), 0 6px 24px rgba(226, 55, 68, 0.1)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
      }}
    >
      {ITEMS.map((item, i) => (item.isCenter ? _buildCenterButton(item, i, i === currentIndex) : _buildNavItem(item, i, i === currentIndex)))}
    </Box>
  );
}
