/** A sort key as the backend hands it back: any JSON value. */
type CursorValue = string | number | boolean | null | CursorValue[] | { [key: string]: CursorValue | undefined };

/** Where the page after one starts: the last row's sort keys, as the backend handed them. */
export type PageCursor = { [key: string]: CursorValue | undefined };

/** One page of a list the backend pages by key, and the cursor of the page after it (null: the list ends here). */
export interface KeysetPage<T> {
  rows: T[];
  next: PageCursor | null;
}
