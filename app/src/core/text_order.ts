// localeCompare orders by the device's language and its version of the collation tables, so two
// phones can list the same names differently. These orders are the same everywhere.

/** Compares texts by their UTF-16 code units, as JavaScript's `<` does: "B" < "a" < "b" < "é". */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The same order over a text that each item gives, for sorting records: `rows.sort(byCodeUnitsOf((r) => r.name))`. */
export function byCodeUnitsOf<T>(text: (item: T) => string): (a: T, b: T) => number {
  return (a, b) => byCodeUnits(text(a), text(b));
}
