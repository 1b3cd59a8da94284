// Comma-separated text as RFC 4180 writes it, for the files the owner exports and opens in a
// spreadsheet: a field is quoted only when it must be, and lines end with CR LF.

export type CsvValue = string | number | boolean | null | undefined;

const NEEDS_QUOTES = /[",\r\n]/;

/** One field: absent values are empty; a comma, a quote or a line break quotes it, doubling its quotes. */
export function csvField(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One record, without its line break. */
export function csvRow(values: readonly CsvValue[]): string {
  return values.map(csvField).join(',');
}

/** Whole records, each ending with CR LF (the last one too, as spreadsheets write it). */
export function csvText(rows: readonly (readonly CsvValue[])[]): string {
  return rows.map((row) => `${csvRow(row)}\r\n`).join('');
}

// A text that a spreadsheet would run as a formula; a tab or CR in front hides the sign from a
// check of the first character but not from the spreadsheet.
const FORMULA_START = /^[=+\-@\t\r]/;

/** Text written by other clients, made inert for a spreadsheet: a leading `'` before = + - @, a tab or a CR. */
export function inertText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}
