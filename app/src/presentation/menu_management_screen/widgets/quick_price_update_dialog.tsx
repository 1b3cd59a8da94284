/*
 * Changes many menu prices at once, showing the outcome before anything is handed over. The form
 * lives in one PriceUpdate; at each drawing calculatePreview turns it and the menu into annotated
 * copies, and the changed ones drive the list, the size check and the Apply button. Apply strips
 * the annotations with appliedRecords and passes the full list to the caller, then closes. The
 * records passed in are not modified, so cancelling leaves nothing to undo.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { MAX_AMOUNT, PRICE_TOO_LARGE } from '../../../core/amount_check';
import { parseDecimal, parseWholeExact, roundHalfAway, rupees } from '../../../core/number_format';
import { byCodeUnits } from '../../../core/text_order';
import { AppColors, Material } from '../../../theme/app_colors';
import { ToolDialogHeader } from './tool_dialog_header';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import type { MenuItemRecord } from '../menu_item_record';

/**
 * 'percentage' and 'fixed' move the old price in the direction of increase; 'set' replaces it and
 * ignores that flag.
 */
export type UpdateType = 'percentage' | 'fixed' | 'set';

/** A record of the preview: a copy, with its new price and the change when it falls under the update. */
export type PreviewRecord = MenuItemRecord & { newPrice?: number; priceChange?: number };

/**
 * Value and step are kept as text so that half-typed input such as "12." stays in the field as
 * typed; calculatePreview does the parsing.
 */
export interface PriceUpdate {
  type: UpdateType;
  increase: boolean;
  rounding: boolean;
  /** The rounding step as typed. */
  step: string;
  category: string;
  /** The value as typed. */
  value: string;
}

/**
 * Like DOWN, also used with "33" appended for a tint at 51 of 255, or 20%, so both must be
 * six-digit hex colours.
 */
const UP = Material.green[500];
const DOWN = Material.red[500];
/**
 * Limits only the rows drawn. With 14 changed prices, 10 are listed, "... and 4 more items"
 * follows, and Apply still covers all 14.
 */
const PREVIEW_ROWS = 10;

/** Only the leading digits, an optional point and at most two decimals survive: "12.345" → "12.34", "-3" → "". */
export const valueFilter = (text: string) => /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
/**
 * Lets the step field become empty while typing, and keeps signs and decimal points out of it.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/**
 * 'All' comes first and is no real category: calculatePreview and the item count both treat it as
 * "no restriction". The Set leaves one entry per category before sorting.
 */
export const categoriesOf = (items: readonly MenuItemRecord[]) => ['All', ...[...new Set(items.map((r) => r.category))].sort(byCodeUnits)];

/** The preview list: every record copied, those under the update given "newPrice" and "priceChange". */
export function calculatePreview(items: readonly MenuItemRecord[], u: PriceUpdate): PreviewRecord[] {
  // Text that can't be parsed counts as 0, and without a positive value the records come back as
  // plain copies. No newPrice means nothing is changed, so the hint is shown and Apply stays
  // disabled.
  const v = parseDecimal(u.value) ?? 0;
  if (v <= 0) return items.map((r) => ({ ...r }));
  // The 5 stands in only when parsing yields nothing. A parsed 0 is kept, and the step > 0 test
  // below then skips rounding, which avoids dividing by zero.
  const step = parseWholeExact(u.step) ?? 5;
  return items.map((r) => {
    // The copy keeps the new keys off the caller's records.
    const copy: PreviewRecord = { ...r };
    // Leaving newPrice unset is the mark of a record outside the update; isChanged and
    // appliedRecords both rely on it.
    if (u.category !== 'All' && r.category !== u.category) return copy;
    // A record without a numeric price starts from 0, so a fixed increase of 20 gives 20, while a
    // percentage leaves it at 0.
    const old = typeof r.price === 'number' ? r.price : 0;
    let next: number;
    // With an old price of 120 and a value of 10, d is 12, giving 132 upwards or 108 downwards,
    // before any rounding.
    if (u.type === 'percentage') {
      const d = old * (v / 100);
      next = u.increase ? old + d : old - d;
    } else if (u.type === 'fixed') next = u.increase ? old + v : old - v;
    else next = v;
    // Rounds to the nearest multiple of the step, for all three types. With step 5, 132 / 5 is
    // 26.4, which rounds to 26 and gives 130; a set price of 99 becomes 100.
    if (u.rounding && step > 0) next = roundHalfAway(next / step) * step;
    // The floor comes after the rounding.
    if (next < 0) next = 0;
    copy.newPrice = next;
    // Measured after rounding and the floor, so it is the real difference. A fixed cut of 50 on a
    // price of 30 gives 0 and a change of -30, not -50.
    copy.priceChange = next - old;
    return copy;
  });
}

/**
 * Two cases count as unchanged: no change recorded, because the record is outside the update, and
 * a change of 0. The second can come from rounding: 100 plus 1% is 101, which step 5 takes back to
 * 100.
 */
export const isChanged = (r: PreviewRecord) => r.priceChange !== undefined && r.priceChange !== 0;

/** What crosses back: every record, repriced ones with their new price and without the preview's keys. */
export function appliedRecords(preview: readonly PreviewRecord[]): MenuItemRecord[] {
  // Keeps the length and order of the preview, so the caller receives a full list and not just the
  // repriced records.
  return preview.map((r) => {
    if (r.newPrice === undefined) return r;
    // Taking both preview keys out by name keeps them from travelling on with the record; a
    // further preview key would have to be removed here too.
    const { newPrice, priceChange: _change, ...rest } = r;
    return { ...rest, price: newPrice };
  });
}

/**
 * Each entry holds the type, its label and its icon name, in the order of the buttons.
 */
const TYPES: [UpdateType, string, string][] = [
  ['percentage', 'Percentage', 'percent'],
  ['fixed', 'Fixed Amount', 'currency_rupee'],
  ['set', 'Set Price', 'edit'],
];

/** The whole menu's prices, or one category's, moved by a percentage or an amount, or set, with a live preview. */
export function QuickPriceUpdateDialog({ menuItems, onPricesUpdated }: { menuItems: readonly MenuItemRecord[]; onPricesUpdated: (records: MenuItemRecord[]) => void }) {
  const navigator = useNavigator();
  const [update, setUpdate] = useState<PriceUpdate>({ type: 'percentage', increase: true, rounding: true, step: '5', category: 'All', value: '' });
  // Merges one field into the latest form, so switching the type keeps the typed value, category
  // and step.
  const change = (part: Partial<PriceUpdate>) => setUpdate((u) => ({ ...u, ...part }));
  // Derived at every drawing, so each change recomputes it at once.
  const preview = calculatePreview(menuItems, update);
  // Holds exact values, while the rows show whole rupees. With rounding off, 99 plus 5% is listed
  // as ₹104 but handed over as 103.95. Each record here has newPrice set, because calculatePreview
  // writes it together with priceChange; the non-null assertions below depend on that.
  const changed = preview.filter(isChanged);
  // A price the backend would refuse is refused here, with the reason under the value.
  const tooLarge = changed.some((r) => r.newPrice! > MAX_AMOUNT);
  const categories = categoriesOf(menuItems);
  // Counts by category alone, whatever the typed value does to the prices. It feeds both the
  // dialog's subtitle and the category options, while the badge above the preview counts actual
  // changes.
  const countOf = (c: string) => (c === 'All' ? menuItems.length : menuItems.filter((r) => r.category === c).length);
  const close = () => navigator.pop();

  const apply = () => {
    // Passes the preview of the current drawing, so what is applied comes from the same
    // calculation as the rows on screen.
    onPricesUpdated(appliedRecords(preview));
    close();
  };

  return (
    <Dialog open onClose={close} fullWidth slotProps={{ paper: { sx: { borderRadius: 3, m: 2, width: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' } } }}>
      <ToolDialogHeader icon="price_change" title="Quick Price Update" subtitle={`${countOf(update.category)} items will be updated`} subtitleTestId="quick-price-count" color={AppColors.primary} onClose={close} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>Update Type</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {TYPES.map(([type, label, icon]) => {
              const on = update.type === type;
              return (
                <ButtonBase
                  key={type}
                  aria-pressed={on}
                  onClick={() => change({ type })}
                  sx={{ flex: 1, flexDirection: 'column', gap: 0.5, py: 1.5, borderRadius: 2, bgcolor: on ? AppColors.primary : 'transparent', color: on ? AppColors.white : AppColors.text, border: `1px solid ${on ? AppColors.primary : AppColors.line}` }}
                >
                  <CustomIconWidget iconName={icon} size={22} color={on ? AppColors.white : AppColors.text} />
                  <Typography sx={{ fontSize: 13 }}>{label}</Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>{update.type === 'set' ? 'New Price' : 'Value'}</Typography>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            {update.type !== 'set' && (
              <Box sx={{ display: 'flex', border: `1px solid ${AppColors.line}`, borderRadius: 2, overflow: 'hidden', flex: 'none' }}>
                {([true, false] as const).map((up) => {
                  // The arrows are hidden for 'set', but the chosen direction stays in the form
                  // and is in force again when the type is switched back.
                  const on = update.increase === up;
                  const colour = up ? UP : DOWN;
                  return (
                    <IconButton key={String(up)} aria-label={up ? 'Increase' : 'Decrease'} aria-pressed={on} onClick={() => change({ increase: up })} sx={{ borderRadius: 0, bgcolor: on ? `${colour}33` : 'transparent' }}>
                      <CustomIconWidget iconName={up ? 'arrow_upward' : 'arrow_downward'} size={22} color={on ? colour : `${AppColors.text}80`} />
                    </IconButton>
                  );
                })}
              </Box>
            )}
            <TextField
              fullWidth
              size="small"
              value={update.value}
              placeholder={update.type === 'percentage' ? 'Enter %' : 'Enter amount'}
              onChange={(e) => change({ value: valueFilter(e.target.value) })}
              error={tooLarge}
              helperText={tooLarge ? PRICE_TOO_LARGE : undefined}
              slotProps={{
                htmlInput: { inputMode: 'decimal', 'aria-label': 'Value' },
                input: {
                  startAdornment: update.type === 'percentage' ? undefined : <InputAdornment position="start">₹ </InputAdornment>,
                  endAdornment: update.type === 'percentage' ? <InputAdornment position="end">%</InputAdornment> : undefined,
                },
              }}
            />
          </Box>
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>Apply to Category</Typography>
          <TextField select fullWidth size="small" value={update.category} onChange={(e) => change({ category: e.target.value || 'All' })} slotProps={{ select: { native: true }, htmlInput: { 'aria-label': 'Apply to Category' } }}>
            {categories.map((c) => (
              <option key={c} value={c}>{`${c} (${countOf(c)} items)`}</option>
            ))}
          </TextField>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Checkbox checked={update.rounding} onChange={(e) => change({ rounding: e.target.checked })} slotProps={{ input: { 'aria-label': 'Round prices' } }} />
          <Typography sx={{ flex: 1 }}>Round prices to nearest ₹</Typography>
          <TextField size="small" value={update.step} disabled={!update.rounding} onChange={(e) => change({ step: digitsOnly(e.target.value) })} sx={{ width: 72 }} slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Rounding step' } }} />
        </Box>
        {changed.length === 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, borderRadius: 2, bgcolor: AppColors.fill, color: AppColors.textSecondary }}>
            <CustomIconWidget iconName="info_outline" size={22} color={AppColors.textSecondary} />
            <Typography>Enter a value to preview changes</Typography>
          </Box>
        ) : (
          <Box data-testid="price-preview">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <Typography sx={{ fontWeight: 600, flex: 1 }}>Preview Changes</Typography>
              <Box data-testid="preview-count" sx={{ px: 1.2, py: 0.3, borderRadius: 3, bgcolor: `${AppColors.primary}1A`, color: AppColors.primary, fontSize: 13, fontWeight: 600 }}>{`${changed.length} items`}</Box>
            </Box>
            <Box sx={{ maxHeight: 200, overflowY: 'auto', border: `1px solid ${AppColors.line}`, borderRadius: 2 }}>
              {changed.slice(0, PREVIEW_ROWS).map((r, i) => (
                <Fragment key={`${String(r.id)}-${i}`}>
                  {i > 0 && <Divider />}
                  <Box data-testid="preview-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 500 }}>{r.name ?? ''}</Typography>
                      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{r.category}</Typography>
                    </Box>
                    <Typography data-testid="old-price" sx={{ textDecoration: 'line-through', color: AppColors.textSecondary }}>{`₹${roundHalfAway(r.price ?? 0)}`}</Typography>
                    <CustomIconWidget iconName="arrow_forward" size={16} color={AppColors.textSecondary} />
                    <Typography data-testid="new-price" data-change={r.priceChange! > 0 ? 'up' : 'down'} sx={{ fontWeight: 700, color: r.priceChange! > 0 ? UP : DOWN }}>
                      {rupees(String(roundHalfAway(r.newPrice!)))}
                    </Typography>
                  </Box>
                </Fragment>
              ))}
            </Box>
            {changed.length > PREVIEW_ROWS && <Typography sx={{ mt: 1, fontSize: 13, color: AppColors.textSecondary }}>{`... and ${changed.length - PREVIEW_ROWS} more items`}</Typography>}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, pt: 0 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={close}>
          Cancel
        </Button>
        <Button variant="contained" sx={{ flex: 2 }} disabled={changed.length === 0 || tooLarge} startIcon={<CustomIconWidget iconName="check" size={20} color={AppColors.white} />} onClick={apply}>
          Apply Changes
        </Button>
      </Box>
    </Dialog>
  );
}
