// `or(...)` takes its terms as one text in the data interface's own grammar: a bare value holding
// a comma, a dot or a parenthesis would be read as more terms. Every value goes in quoted.

const COLUMN = /^[a-z_][a-z0-9_]*$/i;

const quoted = (value: string) => `"${value.replace(/["\\]/g, (ch) => `\\${ch}`)}"`;

/** The terms `column.eq."value"`, comma-separated, for `.or(…)`: a match of any of them. */
export function orEq(terms: readonly (readonly [column: string, value: string])[]): string {
  return terms
    .map(([column, value]) => {
      if (!COLUMN.test(column)) throw new TypeError(`Not a column name: ${column}`);
      return `${column}.eq.${quoted(value)}`;
    })
    .join(',');
}
