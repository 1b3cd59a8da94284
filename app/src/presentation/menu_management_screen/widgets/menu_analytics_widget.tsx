/*
 * Turns the loaded menu into summary figures and draws them as a panel. menuFigures does the
 * counting in one place and is free of React, so it can be used and tested without drawing.
 * MenuAnalyticsWidget calls it, formats the results as four stats and a total, and draws a bar per
 * category from categoryColor and barFraction. The figures cover just the records in the map
 * passed in, and nothing is kept between drawings.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { rupees } from '../../../core/number_format';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import type { MenuData, MenuItemRecord } from '../menu_item_record';

/**
 * The keys must be in lower case, because categoryColor lowers the name before looking it up; a
 * key with a capital would never be found.
 */
const CATEGORY_COLORS: Record<string, string> = {
  breakfast: Material.orange[500],
  lunch: Material.green[500],
  dinner: Material.indigo[500],
  snacks: Material.purple[500],
  beverages: Material.blue[500],
  desserts: Material.pink[500],
};

/**
 * "Lunch" and "LUNCH" both give the lunch green, and a category without an entry gets the primary
 * colour. The bars append two alpha digits to the result, so it has to be a six-digit hex string.
 */
export const categoryColor = (name: string) => CATEGORY_COLORS[name.toLowerCase()] ?? AppColors.primary;

/**
 * Raw figures, not yet formatted. The three flag counts overlap, since one record can be
 * available, special and veg at once, so they do not add up to the total.
 */
export interface MenuFigures {
  totalItems: number;
  availableItems: number;
  specialItems: number;
  vegItems: number;
  /**
   * Not rounded here; the widget rounds it for display.
   */
  averagePrice: number;
  /** Category → its number of records, in the menu's order, empty categories included. */
  categoryDistribution: [string, number][];
}

// Only the truth value itself counts: "true" or 1 under a flag does not.
const flagged = (records: MenuItemRecord[], key: 'isAvailable' | 'isSpecial' | 'isVeg') => records.filter((r) => r[key] === true).length;

export function menuFigures(menuData: MenuData): MenuFigures {
  // Puts the records of all categories into one list. There is no check for duplicates, so a
  // record listed under two categories counts twice.
  const records = [...menuData.values()].flat();
  // A price that is not a number adds 0 but its record still counts in the divisor. Prices of 100,
  // 60 and the text "50" give 160 / 3, about 53.3, and not 80.
  const total = records.reduce((sum, r) => sum + (typeof r.price === 'number' ? r.price : 0), 0);
  // An empty menu would make the average 0 / 0, which is NaN, so it is set to 0 instead.
  return {
    totalItems: records.length,
    availableItems: flagged(records, 'isAvailable'),
    specialItems: flagged(records, 'isSpecial'),
    vegItems: flagged(records, 'isVeg'),
    averagePrice: records.length === 0 ? 0 : total / records.length,
    categoryDistribution: [...menuData].map(([name, list]) => [name, list.length]),
  };
}

/**
 * The share as a number from 0 to 1: 3 items of 12 give 0.25, drawn as 25 on the progress bar's
 * scale of 100. The total is 0 when every category is empty; the guard then gives an empty bar and
 * not NaN.
 */
export const barFraction = (count: number, total: number) => (total === 0 ? 0 : count / total);

/**
 * White at an alpha of 33 in hex, 51 of 255 or a fifth, which lets the primary colour behind it
 * show through.
 */
const translucent = `${AppColors.white}33`;

/** Figures of the loaded menu, recomputed at every drawing: counts, the average price and the spread over categories. */
export function MenuAnalyticsWidget({ menuData }: { menuData: MenuData }) {
  const f = menuFigures(menuData);
  // Icon, shown value and label, in drawing order. The label also serves as the React key and as
  // part of the test id, so no two entries may share one.
  const stats: [string, string, string][] = [
    ['check_circle', String(f.availableItems), 'Available'],
    ['star', String(f.specialItems), 'Special'],
    ['eco', String(f.vegItems), 'Veg'],
    // Halves go up.
    ['currency_rupee', rupees(Math.round(f.averagePrice)), 'Avg Price'],
  ];
  // The divider is drawn before each stat except the first, so none hangs at either end. The
  // distribution card is left out when the map has no categories, but appears when it has
  // categories without items, which then show as empty bars.
  return (
    <Box data-testid="menu-analytics" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ p: 2, borderRadius: 3, bgcolor: AppColors.primary, color: AppColors.white, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ p: 1, borderRadius: 2, bgcolor: translucent, display: 'grid' }}>
            <CustomIconWidget iconName="analytics" size={24} color={AppColors.white} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>Menu Overview</Typography>
            <Typography sx={{ fontSize: 13, opacity: 0.9 }}>Quick stats at a glance</Typography>
          </Box>
          <Box data-testid="analytics-total" sx={{ px: 1.5, py: 0.5, borderRadius: 3, bgcolor: translucent, fontWeight: 600, fontSize: 13 }}>{`${f.totalItems} items`}</Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', p: 1.5, borderRadius: 2, bgcolor: translucent }}>
          {stats.map(([icon, value, label], i) => (
            <Fragment key={label}>
              {i > 0 && <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: `${AppColors.white}66` }} />}
              <Box data-testid={`stat-${label}`} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
                <CustomIconWidget iconName={icon} size={20} color={AppColors.white} />
                <Typography data-testid="stat-value" sx={{ fontWeight: 700 }}>{value}</Typography>
                <Typography sx={{ fontSize: 12 }}>{label}</Typography>
              </Box>
            </Fragment>
          ))}
        </Box>
      </Box>
      {f.categoryDistribution.length > 0 && (
        <Box data-testid="category-distribution" sx={{ p: 2, borderRadius: 3, bgcolor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.08)', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CustomIconWidget iconName="pie_chart" size={22} color={AppColors.primary} />
            <Typography sx={{ fontWeight: 700 }}>Category Distribution</Typography>
          </Box>
          {f.categoryDistribution.map(([name, count]) => {
            // Used for the square, the bar and, with an alpha added, the bar's track; it is also
            // put in a data attribute, as is the fraction, so that both can be read from the page.
            const colour = categoryColor(name);
            // The total is the sum of the category counts, so the fractions together make up one
            // whole menu, and a bar shows a share of all items and not a share of the largest
            // category.
            const fraction = barFraction(count, f.totalItems);
            return (
              <Box key={name} data-testid="category-bar" data-category={name} data-color={colour} data-fraction={fraction}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
                  <Box sx={{ width: 12, height: 12, borderRadius: 0.5, bgcolor: colour }} />
                  <Typography sx={{ flex: 1 }}>{name}</Typography>
                  <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{`${count} items`}</Typography>
                </Box>
                <LinearProgress
                  variant="determinate"
                  value={fraction * 100}
                  aria-label={name}
                  sx={{ height: 6, borderRadius: 3, bgcolor: `${colour}33`, '& .MuiLinearProgress-bar': { bgcolor: colour } }}
                />
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
