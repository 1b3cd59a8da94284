/** One part of `npm run bench`: measures something and returns what to print. */
export interface Section {
  title: string;
  run(): Promise<SectionReport>;
}

export interface SectionReport {
  headers: string[];
  rows: string[][];
  /** How many leading columns hold names (left-aligned); the rest hold figures. */
  nameColumns: number;
  notes: string[];
}

/** A plain-text table: names left-aligned, figures right-aligned. */
export function formatTable(headers: string[], rows: string[][], nameColumns = 1): string {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i < nameColumns ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd();
  return [line(headers), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
