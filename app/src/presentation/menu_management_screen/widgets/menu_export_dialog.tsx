/*
 * Turns the loaded menu into a text, CSV or JSON document and offers it in a dialog with a
 * preview. generateExport picks the generator from the options, and the generators share one
 * availability filter and the same tolerant field readers. The dialog holds the options in state
 * and builds the preview again on each render. Copy, Save and Share all go through one clipboard
 * step and differ in their messages and in what happens to the dialog afterwards.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppException } from '../../../core/app_exception';
import { csvField, inertText } from '../../../core/csv';
import { localIso } from '../../../core/local_iso';
import { twoDigits } from '../../../core/time_text';
import { useMounted, useNavigator } from '../../../core/navigation/navigator_view';
import { decimalText, rupees } from '../../../core/number_format';
import { queueSnack } from '../../../core/snack';
import { clipboard } from '../../../platform/clipboard';
import { AppColors } from '../../../theme/app_colors';
import { ToolDialogHeader } from './tool_dialog_header';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import type { MenuData, MenuItemRecord } from '../menu_item_record';
import { FONT_STACKS } from '../../../theme/fonts';

export type ExportFormat = 'text' | 'csv' | 'json';

/**
 * These switches apply across the formats, except that CSV does not read groupByCategory because
 * its rows carry a Category column anyway.
 */
export interface ExportOptions {
  format: ExportFormat;
  includeUnavailable: boolean;
  includeDescriptions: boolean;
  includeTags: boolean;
  groupByCategory: boolean;
}

export const DEFAULT_OPTIONS: ExportOptions = { format: 'text', includeUnavailable: true, includeDescriptions: true, includeTags: false, groupByCategory: true };

/**
 * Views a record with its field types unknown, so the readers below must test a value before using
 * it. This is a change of type only; the record is neither copied nor converted.
 */
type Loose = Partial<Record<keyof MenuItemRecord, unknown>>;
const loose = (r: MenuItemRecord): Loose => r;
const RULE = '═'.repeat(39);
const PREVIEW_UNITS = 500;

/**
 * A record whose isAvailable is missing or not exactly true counts as unavailable, and is dropped
 * once unavailable items are excluded.
 */
const kept = (r: MenuItemRecord, o: ExportOptions) => o.includeUnavailable || loose(r).isAvailable === true;

/** The records kept, each a copy whose "category" is the group it was listed under. */
export function allItems(menu: MenuData, o: ExportOptions): MenuItemRecord[] {
  // Order follows the map and then each list. The copy leaves the loaded record unchanged. Grouped
  // text and grouped JSON filter the lists themselves, so items in grouped JSON keep their own
  // category value.
  return [...menu].flatMap(([group, list]) => list.filter((r) => kept(r, o)).map((r) => ({ ...r, category: group })));
}

const stampText = (d: Date) => `${localIso(d).slice(0, 10)} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`;
/**
 * A missing or non-numeric price counts as 0 in text and CSV. JSON does not use this reader and
 * writes the stored value.
 */
const priceOf = (r: MenuItemRecord) => (typeof loose(r).price === 'number' ? (loose(r).price as number) : 0);
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Returns undefined when tags is not an array, which lets JSON tell missing tags from an empty
 * list. Elements are turned into strings, so join and the JSON writer get plain text.
 */
const tagsOf = (r: MenuItemRecord) => (Array.isArray(loose(r).tags) ? (loose(r).tags as unknown[]).map(String) : undefined);

/**
 * Writes a head line, a price line and the optional lines, then an empty one that separates it
 * from the next item. A special, unavailable veg dish gets the green mark, its name, the star and
 * [UNAVAILABLE], in that order.
 */
function textItem(r: MenuItemRecord, o: ExportOptions): string {
  const l = loose(r);
  let head = `${l.isVeg === true ? '🟢' : '🔴'} ${textOf(l.name)}`;
  if (l.isSpecial === true) head += ' ⭐';
  if (l.isAvailable !== true) head += ' [UNAVAILABLE]';
  // Whole rupees, halves up.
  const lines = [head, `   ${rupees(Math.round(priceOf(r)))}`];
  const description = textOf(l.description);
  if (o.includeDescriptions && description !== '') lines.push(`   ${description}`);
  const tags = tagsOf(r);
  // An empty tag list writes no line, so a bare "Tags:" label does not appear.
  if (o.includeTags && tags && tags.length > 0) lines.push(`   Tags: ${tags.join(', ')}`);
  lines.push('');
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * Builds the card from a title block, the items and a closing block with the time. The time is
 * passed in, so the same arguments give the same text.
 */
export function generateText(menu: MenuData, messName: string, o: ExportOptions, now: Date): string {
  let out = `${RULE}\n  ${messName.toUpperCase()} - MENU\n${RULE}\n\n`;
  if (o.groupByCategory) {
    for (const [group, list] of menu) {
      const items = list.filter((r) => kept(r, o));
      // Without this, a group whose items were all filtered out would leave a heading with nothing
      // under it.
      if (items.length === 0) continue;
      // Each item already ends with a blank line and the group adds another, so two blank lines
      // stand before the next heading.
      out += `━━━ ${group.toUpperCase()} ━━━\n\n${items.map((r) => textItem(r, o)).join('')}\n`;
    }
  } else out += allItems(menu, o).map((r) => textItem(r, o)).join('');
  return `${out}${RULE}\n  Generated on ${stampText(now)}\n${RULE}\n`;
}

/**
 * The order matters: csvField runs last, so its escaping covers the final text, including whatever
 * inertText changed.
 */
const csvText = (v: string) => csvField(inertText(v));

/**
 * Writes a header line and one row per kept item. An empty menu gives the header line alone.
 */
export function generateCsv(menu: MenuData, o: ExportOptions): string {
  const header = ['Name', 'Category', 'Price', 'Veg/Non-Veg', 'Available', 'Special'];
  if (o.includeDescriptions) header.push('Description');
  if (o.includeTags) header.push('Tags');
  const rows = allItems(menu, o).map((r) => {
    const l = loose(r);
    // The order here must match the header: six fixed columns, then Description, then Tags. A new
    // column has to be added in the same place in both lists.
    const fields = [
      csvText(textOf(l.name)),
      csvText(r.category),
      decimalText(priceOf(r)),
      l.isVeg === true ? 'Veg' : 'Non-Veg',
      l.isAvailable === true ? 'Yes' : 'No',
      l.isSpecial === true ? 'Yes' : 'No',
    ];
    if (o.includeDescriptions) fields.push(csvText(textOf(l.description)));
    // Missing tags still push an empty field, which keeps the row as long as the header. The
    // semicolon keeps the joined tags apart from the comma between columns.
    if (o.includeTags) fields.push(csvText((tagsOf(r) ?? []).join('; ')));
    return fields.join(',');
  });
  return [header.join(','), ...rows].map((line) => `${line}\n`).join('');
}

/** A count, written without the ".0" that real numbers keep. */
class Whole {
  /**
   * Wrapping a count lets prettyJson tell it from a price, since both would otherwise be plain
   * numbers.
   */
  constructor(readonly n: number) {}
}

type JsonValue = string | number | boolean | null | Whole | JsonValue[] | { [key: string]: JsonValue };

/** Two-space pretty JSON with real numbers as `decimalText` writes them: JSON.stringify would print 120.0 as 120. */
export function prettyJson(value: JsonValue, indent = ''): string {
  // Numbers are caught before JSON.stringify can see them, at any depth, because nested values
  // come back through this function.
  if (typeof value === 'number') return decimalText(value);
  // Must stand before the object branch, which would otherwise print the wrapper as an object with
  // a key "n".
  if (value instanceof Whole) return String(value.n);
  // Strings, booleans and null go to JSON.stringify, which also does the string escaping. Null
  // needs its own test because typeof null is "object".
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  // Children sit two spaces deeper, while the closing bracket goes back to the caller's indent.
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((v) => inner + prettyJson(v, inner)).join(',\n')}\n${indent}]`;
  }
  const entries = Object.entries(value);
  if (entries.length === 0) return '{}';
  return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${prettyJson(v, inner)}`).join(',\n')}\n${indent}}`;
}

/**
 * JSON has no undefined, and JSON.stringify(undefined) returns undefined, which the template
 * strings would print as a bare word. Other values pass through unchecked; the cast converts
 * nothing.
 */
const asJson = (v: unknown): JsonValue => (v === undefined ? null : (v as JsonValue));

/**
 * Writes the stored values as they are, so a missing name becomes null here where text and CSV
 * leave it empty. The order in which keys are set is the order in the output.
 */
function jsonItem(r: MenuItemRecord, o: ExportOptions): JsonValue {
  const l = loose(r);
  const item: Record<string, JsonValue> = {
    name: asJson(l.name),
    category: asJson(l.category),
    price: asJson(l.price),
    isVeg: asJson(l.isVeg),
    isAvailable: asJson(l.isAvailable),
    isSpecial: asJson(l.isSpecial),
  };
  // A missing or null description leaves the key out, but an empty string is kept as "". An empty
  // tag list likewise stays as [].
  if (o.includeDescriptions && l.description !== undefined && l.description !== null) item.description = asJson(l.description);
  const tags = tagsOf(r);
  if (o.includeTags && tags) item.tags = tags;
  return item;
}

export function generateJson(menu: MenuData, messName: string, o: ExportOptions, now: Date): string {
  // totalItems counts after the availability filter, so it matches the items written below. With
  // three records of which one is unavailable and excluded, it is 2.
  const head: Record<string, JsonValue> = { messName, exportDate: localIso(now), totalItems: new Whole(allItems(menu, o).length) };
  if (o.groupByCategory) {
    const categories: Record<string, JsonValue> = {};
    for (const [group, list] of menu) {
      const items = list.filter((r) => kept(r, o));
      if (items.length > 0) categories[group] = items.map((r) => jsonItem(r, o));
    }
    return prettyJson({ ...head, categories });
  }
  return prettyJson({ ...head, items: allItems(menu, o).map((r) => jsonItem(r, o)) });
}

/**
 * The default time is taken anew at each call. CSV uses neither the time nor the mess name.
 */
export function generateExport(menu: MenuData, messName: string, o: ExportOptions, now = new Date()): string {
  if (o.format === 'csv') return generateCsv(menu, o);
  if (o.format === 'json') return generateJson(menu, messName, o, now);
  return generateText(menu, messName, o, now);
}

/** The first 500 code units and "...", cut one earlier rather than through a surrogate pair. */
export function previewText(document: string): string {
  // A document of exactly 500 units is returned whole, without the dots.
  if (document.length <= PREVIEW_UNITS) return document;
  // Only a high surrogate at index 499 means the cut would split a pair. A low surrogate there
  // completes one, so the full 500 units are kept.
  const last = document.charCodeAt(PREVIEW_UNITS - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? PREVIEW_UNITS - 1 : PREVIEW_UNITS;
  return `${document.slice(0, end)}...`;
}

const FORMATS: [ExportFormat, string, string][] = [
  ['text', 'Text', 'text_snippet'],
  ['csv', 'CSV', 'table_chart'],
  ['json', 'JSON', 'data_object'],
];

/**
 * Leaves out "format", the one option that is not a boolean, so the cast at the switch holds. The
 * dialog hides the grouping switch for CSV but keeps its value, which applies again when another
 * format is chosen.
 */
const SWITCHES: [keyof ExportOptions, string][] = [
  ['includeUnavailable', 'Include unavailable items'],
  ['includeDescriptions', 'Include descriptions'],
  ['includeTags', 'Include tags'],
  ['groupByCategory', 'Group by category'],
];

/** The loaded menu as a text card, CSV or JSON, previewed and put on the clipboard. */
export function MenuExportDialog({ menuData, messName }: { menuData: MenuData; messName: string }) {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  const [options, setOptions] = useState<ExportOptions>(DEFAULT_OPTIONS);
  const [sharing, setSharing] = useState(false);
  // Uses the same filter as the generators, so the number in the header follows the availability
  // switch.
  const count = allItems(menuData, options).length;
  const preview = previewText(generateExport(menuData, messName, options));
  const close = () => navigator.pop();

  // Waits for the clipboard's answer: a refused write must not read as copied.
  const copy = async () => {
    // Generates the whole document again at the press instead of reusing the shortened preview, so
    // its timestamp can be later than the one shown.
    const document = generateExport(menuData, messName, options);
    if (!(await clipboard.copyText(document))) throw new AppException('The clipboard refused the text');
  };
  // Receives both a refused copy and an error thrown while generating. If the dialog has gone by
  // then, no message is queued.
  const failed = (e: unknown) => {
    if (isMounted()) queueSnack('plain', `Failed to export: ${String(e)}`, { color: AppColors.error });
  };

  // Handles its own errors, which is why the buttons can drop the promise with void.
  const _copyToClipboard = async () => {
    try {
      await copy();
      queueSnack('plain', 'Menu copied to clipboard', { color: AppColors.primary, durationMs: 2000 });
    } catch (e) {
      failed(e);
    }
  };
  const _saveToFile = async () => {
    try {
      await copy();
      queueSnack('plain', 'Menu copied to clipboard', { color: AppColors.primary, durationMs: 2000 });
      // The first message confirms the copy even if the dialog has closed meanwhile; this second
      // one is queued only while it is still open.
      if (isMounted()) queueSnack('plain', 'Menu copied to clipboard! Paste into any app to save.', { color: AppColors.success, durationMs: 4000 });
    } catch (e) {
      failed(e);
    }
  };
  const _shareExport = async () => {
    // Disables Save and Share and shows the spinner until the clipboard answers. The two Copy
    // buttons stay usable.
    setSharing(true);
    try {
      await copy();
      queueSnack('plain', 'Menu copied to clipboard', { color: AppColors.primary, durationMs: 2000 });
      // The user may have closed the dialog during the wait, and popping again could then remove
      // whatever lies beneath it.
      if (isMounted()) {
        close();
        queueSnack('plain', 'Menu copied! Open any app and paste to share.', { color: AppColors.primary, durationMs: 3000 });
      }
    } catch (e) {
      failed(e);
    } finally {
      // Runs after success and failure alike, so a failed share enables the buttons again. The
      // check skips the state change once the dialog is gone.
      if (isMounted()) setSharing(false);
    }
  };

  return (
    <Dialog open onClose={close} fullWidth slotProps={{ paper: { sx: { borderRadius: 3, m: 2, width: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' } } }}>
      <ToolDialogHeader icon="download" title="Export Menu" subtitle={`${count} items`} subtitleTestId="export-count" color={AppColors.primary} onClose={close} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>Export Format</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {FORMATS.map(([format, label, icon]) => {
              // A press replaces only the format in the options, so the switches keep their
              // positions when the format changes.
              const on = options.format === format;
              return (
                <ButtonBase
                  key={format}
                  aria-pressed={on}
                  onClick={() => setOptions((o) => ({ ...o, format }))}
                  sx={{ flex: 1, flexDirection: 'column', gap: 0.5, py: 1.5, borderRadius: 2, bgcolor: on ? AppColors.primary : AppColors.white, color: on ? AppColors.white : AppColors.text, border: `1px solid ${on ? AppColors.primary : `${AppColors.line}4D`}` }}
                >
                  <CustomIconWidget iconName={icon} size={22} color={on ? AppColors.white : AppColors.text} />
                  <Typography sx={{ fontSize: 13 }}>{label}</Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
        <Box sx={{ border: `1px solid ${AppColors.line}`, borderRadius: 2, px: 2, py: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>Options</Typography>
          {SWITCHES.filter(([key]) => key !== 'groupByCategory' || options.format !== 'csv').map(([key, label]) => (
            <FormControlLabel
              key={key}
              sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }}
              labelPlacement="start"
              label={label}
              control={<Switch checked={options[key] as boolean} onChange={(e) => setOptions((o) => ({ ...o, [key]: e.target.checked }))} />}
            />
          ))}
        </Box>
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
            <Typography sx={{ fontWeight: 600, flex: 1 }}>Preview</Typography>
            <Button size="small" aria-label="Copy preview" onClick={() => void _copyToClipboard()}>
              Copy
            </Button>
          </Box>
          <Box
            data-testid="export-preview"
            sx={{ fontFamily: FONT_STACKS.jetBrainsMono, fontSize: 11, whiteSpace: 'pre-wrap', p: 1.5, borderRadius: 2, bgcolor: AppColors.fill, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 8, overflow: 'hidden' }}
          >
            {preview}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 2, pt: 0 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void _copyToClipboard()}>
          Copy
        </Button>
        <Button variant="outlined" sx={{ flex: 1 }} disabled={sharing} onClick={() => void _saveToFile()}>
          Save
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          disabled={sharing}
          startIcon={sharing ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <CustomIconWidget iconName="share" size={18} color={AppColors.white} />}
          onClick={() => void _shareExport()}
        >
          {sharing ? 'Sharing...' : 'Share'}
        </Button>
      </Box>
    </Dialog>
  );
}
