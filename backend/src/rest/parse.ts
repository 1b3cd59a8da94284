/*
 * Turns the text of REST query parameters and of the Prefer and Accept headers into plain typed
 * values that hold no SQL. For comma-separated parameters splitTopLevel makes the outer cut, and a
 * parser for the item then works on each piece; selects and logic trees recurse into their own
 * parentheses. Names go through checkName, while filter values and JSON keys come out as free text
 * that the consumer must treat as data. Malformed parameters throw, but an unknown preference is
 * only collected. No state is kept between calls.
 */
import { parseError, RestError } from './errors';

export interface JsonStep {
  arrow: '->' | '->>';
  /**
   * Free text, not an identifier: parsePath refuses an empty piece and control characters, but
   * spaces, dots and single quotes get through.
   */
  key: string;
}

export interface FieldPath {
  column: string;
  json: JsonStep[];
}

/**
 * An embed has empty `items` both for `orders()` and for `orders(count)`, so `count` has to be
 * read to tell them apart.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; path: FieldPath; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; count: boolean; items: SelectItem[] };

export const FILTER_OPS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is', 'cs', 'cd', 'ov'] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

/**
 * `list` is set only for `in`; `value` then still holds the raw text with its parentheses.
 */
export type Condition =
  | { kind: 'filter'; path: FieldPath; op: FilterOp; negate: boolean; value: string; list?: (string | null)[] }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: Condition[] };

export interface OrderTerm {
  path: FieldPath;
  desc: boolean;
  /**
   * Left undefined when the term names neither nullsfirst nor nullslast.
   */
  nulls?: 'first' | 'last';
}

// PGlite mishandles running out of stack (it loses the error and fails the next command), and
// parsing recurses per level, so deep nesting is refused before it reaches either.
const MAX_NESTING = 32;
export const MAX_JSON_DEPTH = 1000;

/** Whether JSON text nests arrays and objects deeper than `max`. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      // Brackets inside strings must not count. The loop stops on the closing quote, and a
      // backslash skips the next character so that an escaped quote does not end the string.
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (ch === '[' || ch === '{') {
      // Stops at the first bracket too many: `[[1]]` with max 1 returns true at the second
      // bracket, and with max 2 it returns false. The text is not checked for being valid JSON.
      if (++depth > max) return true;
    } else if (ch === ']' || ch === '}') depth--;
  }
  return false;
}

/** Splits at commas that are outside parentheses and double quotes. */
export function splitTopLevel(text: string, what: string): string[] {
  // Parts are returned as written, with quotes and escapes still in place for unquote:
  // `a,b(c,d),"e,f"` gives `a`, `b(c,d)` and `"e,f"`.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // A quote closes only before a delimiter, so a stray quote inside a value stays part of it.
      if (ch === '\\') i++;
      else if (ch === '"' && (i + 1 === text.length || text[i + 1] === ',' || text[i + 1] === ')')) quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') {
      if (++depth > MAX_NESTING) throw parseError(`failed to parse ${what}`, `nested deeper than ${MAX_NESTING} levels`);
    } else if (ch === ')') {
      depth--;
      // The final balance check alone would miss text such as `a),(b`, whose depth ends at 0
      // again.
      if (depth < 0) throw parseError(`failed to parse ${what} (${text})`, 'unexpected ")"');
    } else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) throw parseError(`failed to parse ${what} (${text})`, 'unbalanced parentheses or quotes');
  // The last part is added even when empty, so empty text gives one empty part and `a,` gives two.
  // Callers for which that matters test for it themselves.
  parts.push(text.slice(start));
  return parts;
}

// Control characters are refused too: a NUL inside an identifier would cut the SQL text short.
const NAME = /^[^\s\p{Cc},()!:."'\\>-][^\s\p{Cc},()!:."'\\>]*$/u;

/**
 * Returns the name unchanged so that it can be used inline. Nothing is trimmed, so a space
 * anywhere is refused. A hyphen is allowed after the first character: `my-col` passes, `-col` does
 * not. `what` and `whole` only serve the error message.
 */
function checkName(name: string, what: string, whole: string): string {
  if (!NAME.test(name) || name.length > 63) throw parseError(`failed to parse ${what} (${whole})`, `"${name}" is not a valid name`);
  return name;
}

export function parsePath(text: string, what: string): FieldPath {
  // The capturing group keeps the arrows in the result, at odd positions: `data->a->>b` becomes
  // `data`, `->`, `a`, `->>`, `b`. That is why the loop below starts at 1 and moves by 2.
  const pieces = text.split(/(->>?)/);
  const column = checkName(pieces[0], what, text);
  const json: JsonStep[] = [];
  for (let i = 1; i < pieces.length; i += 2) {
    const key = pieces[i + 1];
    // Two arrows in a row or one at the end leave an empty piece here.
    if (!key) throw parseError(`failed to parse ${what} (${text})`, 'empty JSON key');
    if (/\p{Cc}/u.test(key)) throw parseError(`failed to parse ${what}`, 'control characters in a JSON key');
    // One pair of surrounding double quotes is dropped, so `data->"a"` and `data->a` name the same
    // key.
    json.push({ arrow: pieces[i] as JsonStep['arrow'], key: key.replace(/^"(.*)"$/, '$1') });
  }
  return { column, json };
}

/**
 * Handles two shapes, told apart by the first parenthesis: an embed `alias:name!hint!inner(items)`
 * and a field `alias:path::cast`.
 */
function parseSelectItem(raw: string, whole: string): SelectItem {
  const text = raw.trim();
  if (text === '*') return { kind: 'star' };
  const paren = text.indexOf('(');
  if (paren >= 0) {
    // Text after the closing parenthesis is refused here. `a(b)(c)` passes this test but fails
    // later, when the inner text `b)(c` is split.
    if (!text.endsWith(')')) throw parseError(`failed to parse select parameter (${whole})`);
    let head = text.slice(0, paren);
    const inside = text.slice(paren + 1, -1);
    if (head.startsWith('...')) throw parseError(`failed to parse select parameter (${whole})`, 'spread embeds are not supported');
    let alias: string | undefined;
    const colon = head.indexOf(':');
    if (colon >= 0) {
      alias = checkName(head.slice(0, colon), 'select parameter', whole);
      head = head.slice(colon + 1);
    }
    // `orders!fk!inner` gives the name `orders`, the hint `fk` and inner true. The marks may come
    // in either order; `left` restates the default, and a second hint is an error.
    const [name, ...marks] = head.split('!');
    checkName(name, 'select parameter', whole);
    let hint: string | undefined;
    let inner = false;
    for (const mark of marks) {
      if (mark === 'inner') inner = true;
      else if (mark === 'left') inner = false;
      else if (hint === undefined) hint = checkName(mark, 'select parameter', whole);
      else throw parseError(`failed to parse select parameter (${whole})`);
    }
    // Empty parentheses have to be caught here, because parseSelect reads empty text as a star and
    // would select every column.
    const items = inside.trim() === '' ? [] : parseSelect(inside);
    // Only a lone `count` item turns the embed into a count. In `orders(id,count)` it stays an
    // ordinary field, as does a path into JSON such as `count->a`.
    const count = items.length === 1 && items[0].kind === 'field' && items[0].path.column === 'count' && !items[0].path.json.length;
    return { kind: 'embed', name, alias, hint, inner, count, items: count ? [] : items };
  }
  let body = text;
  let cast: string | undefined;
  // The cast has to come off before the alias is looked for, or the first colon of `price::text`
  // would make `price` an alias. `n:price::text` gives the cast `text`, then the alias `n`, then
  // the path `price`.
  const castAt = body.lastIndexOf('::');
  if (castAt >= 0) {
    cast = body.slice(castAt + 2).trim();
    body = body.slice(0, castAt);
    // Checks the form only: lower-case words with an optional `[]`. Whether such a type exists is
    // not looked at here.
    if (!/^[a-z_][a-z0-9_ ]*(\[\])?$/.test(cast)) throw parseError(`failed to parse select parameter (${whole})`, `bad cast "${cast}"`);
  }
  let alias: string | undefined;
  const colon = body.indexOf(':');
  if (colon >= 0) {
    alias = checkName(body.slice(0, colon), 'select parameter', whole);
    body = body.slice(colon + 1);
  }
  return { kind: 'field', path: parsePath(body, 'select parameter'), alias, cast };
}

export function parseSelect(text: string): SelectItem[] {
  if (text.trim() === '') return [{ kind: 'star' }];
  return splitTopLevel(text, 'select parameter').map((item) => {
    // Refuses `a,,b` and a trailing comma; wholly empty text has already returned a star above.
    if (item.trim() === '') throw parseError(`failed to parse select parameter (${text})`, 'empty item');
    return parseSelectItem(item, text);
  });
}

function unquote(value: string): string {
  // The length test keeps a single `"` from counting as both the opening and the closing quote.
  // Text without surrounding quotes is returned as it is, backslashes included.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

function parseList(text: string, whole: string): (string | null)[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`failed to parse filter (${whole})`, 'an "in" list is written (a,b,c)');
  const inner = text.slice(1, -1);
  // `in.()` is a list with no entries. Splitting the empty text would give one entry, the empty
  // string.
  if (inner === '') return [];
  // Only a bare `null` becomes null: `(1,null,"null","a,b")` gives `1`, null, the text `null` and
  // `a,b`. Spaces around an item are kept as part of it.
  return splitTopLevel(inner, 'filter').map((item) => (item === 'null' ? null : unquote(item)));
}

/** `op.value` or `not.op.value`, as written after the `=` of a filter. */
export function parseOperation(path: FieldPath, text: string, inTree: boolean, whole: string): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so values may contain dots: `not.gt.1.5` is the operator `gt`,
  // negated, with the value `1.5`.
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
  if (dot < 0 || !FILTER_OPS.includes(op)) {
    throw parseError(`failed to parse filter (${whole})`, dot < 0 ? 'expected operator.value' : `unknown operator "${op}"`);
  }
  const raw = rest.slice(dot + 1);
  if (op === 'in') return { kind: 'filter', path, op, negate, value: raw, list: parseList(raw, whole) };
  // The comparison ignores case, but the value is passed on as written: `is.NULL` yields `NULL`.
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(raw.toLowerCase())) {
    throw parseError(`failed to parse filter (${whole})`, '"is" takes null, not_null, true, false or unknown');
  }
  // Inside a tree, commas and parentheses end a value, so quotes are needed as wrappers and are
  // removed. In a plain filter they belong to the value: `eq."a"` compares with the quotes
  // included.
  return { kind: 'filter', path, op, negate, value: inTree ? unquote(raw) : raw };
}

/** A logic tree such as `(a.eq.1,and(b.gt.2,c.is.null))`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Condition {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`failed to parse logic tree (${text})`, 'expected (…)');
  // parseTreeItem calls back into parseLogic for nested groups. Each level passes its own text on,
  // so an error quotes the nearest tree rather than the outermost one.
  const children = splitTopLevel(text.slice(1, -1), 'logic tree').map((item) => parseTreeItem(item.trim(), text));
  if (!children.length) throw parseError(`failed to parse logic tree (${text})`, 'empty');
  return { kind: 'logic', op, negate, children };
}

function parseTreeItem(item: string, whole: string): Condition {
  // The parenthesis must follow `and` or `or` directly, so a column of that name still works:
  // `and.eq.1` is a filter. `not.or(a.eq.1,b.eq.2)` gives negate true, `or`, and the parenthesised
  // rest.
  const logic = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
  if (logic) return parseLogic(logic[2] as 'and' | 'or', !!logic[1], logic[3]);
  // path.op.value: the path ends at the first dot outside a JSON key.
  const dot = item.indexOf('.');
  if (dot <= 0) throw parseError(`failed to parse logic tree (${whole})`, `bad item "${item}"`);
  return parseOperation(parsePath(item.slice(0, dot), 'logic tree'), item.slice(dot + 1), true, whole);
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text, 'order').map((term) => {
    const pieces = term.trim().split('.');
    const out: OrderTerm = { path: { column: '', json: [] }, desc: false };
    // Modifiers are taken off the end until a piece is not one, so dots in a JSON key survive:
    // `data->>a.b.desc.nullslast` leaves the path `data->>a.b`. The first piece is never taken, so
    // a column called `desc` can be sorted by.
    while (pieces.length > 1) {
      const last = pieces[pieces.length - 1];
      if (last === 'asc' || last === 'desc') out.desc = last === 'desc';
      else if (last === 'nullsfirst' || last === 'nullslast') out.nulls = last === 'nullsfirst' ? 'first' : 'last';
      else break;
      pieces.pop();
    }
    out.path = parsePath(pieces.join('.'), 'order');
    return out;
  });
}

export function parseNonNegative(text: string, what: string): number {
  // Nine digits at most, so the result stays below 2^31. Signs, spaces, fractions and empty text
  // are refused.
  if (!/^\d{1,9}$/.test(text)) throw parseError(`failed to parse ${what} (${text})`, 'expected a non-negative integer');
  return Number(text);
}

/** `?columns="a","b"` as sent for bulk inserts. */
export function parseColumns(text: string): string[] {
  // Quotes are wrappers only: a quoted name containing a comma survives the split but is then
  // refused by checkName.
  return splitTopLevel(text, 'columns').map((c) => checkName(unquote(c.trim()), 'columns', text));
}

export interface Prefer {
  returnRepresentation: boolean;
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  /** handling=strict: a preference that is not honoured is an error rather than ignored. */
  strict: boolean;
  rollback: boolean;
  maxAffected?: number;
  /** The preferences honoured, as given, for Preference-Applied. */
  applied: string[];
  /** Preferences unknown here or not fulfilled (return=headers-only, timezone=…). */
  invalid: string[];
}

/**
 * Decides only between `applied` and `invalid`; the effects come from the fields parsePrefer sets.
 * Entries such as `return=minimal` or `tx=commit` set no field because they match the defaults.
 * `max-affected` carries a number, so it is matched by pattern instead.
 */
const HONOURED = new Set([
  'return=representation',
  'return=minimal',
  'count=exact',
  'count=planned',
  'count=estimated',
  'resolution=merge-duplicates',
  'resolution=ignore-duplicates',
  'missing=default',
  'missing=null',
  'handling=strict',
  'handling=lenient',
  'tx=commit',
  'tx=rollback',
]);

export function parsePrefer(header: string | string[] | undefined): Prefer {
  // Most requests state no preference at all.
  if (header === undefined) {
    return { returnRepresentation: false, count: false, resolution: undefined, missingDefault: false, strict: false, rollback: false, maxAffected: undefined, applied: [], invalid: [] };
  }
  // A repeated header arrives as an array and is treated as one list. Comparison is exact, so an
  // item in another letter case ends up in `invalid`.
  const items = (Array.isArray(header) ? header.join(',') : header ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  // The first well-formed limit wins; `max-affected=abc` or one with more than nine digits counts
  // as invalid.
  const maxAffected = items.map((i) => /^max-affected=(\d{1,9})$/.exec(i)?.[1]).find((n) => n !== undefined);
  // Where opposites are both sent, order does not matter: `return=representation` beats
  // `return=minimal`, and merging beats ignoring duplicates. The three count forms set the same
  // flag.
  return {
    returnRepresentation: items.includes('return=representation'),
    count: items.some((i) => i === 'count=exact' || i === 'count=planned' || i === 'count=estimated'),
    resolution: items.includes('resolution=merge-duplicates') ? 'merge' : items.includes('resolution=ignore-duplicates') ? 'ignore' : undefined,
    missingDefault: items.includes('missing=default'),
    strict: items.includes('handling=strict'),
    rollback: items.includes('tx=rollback'),
    maxAffected: maxAffected === undefined ? undefined : Number(maxAffected),
    applied: items.filter((i) => HONOURED.has(i) || /^max-affected=\d{1,9}$/.test(i)),
    invalid: items.filter((i) => !HONOURED.has(i) && !/^max-affected=\d{1,9}$/.test(i)),
  };
}

/** What a request may be answered with: a JSON array, or one JSON object. */
export type Media = 'array' | 'object';

const ARRAY_MEDIA = ['*/*', 'application/*', 'application/json', 'application/vnd.pgrst.array+json', 'application/vnd.pgrst.array'];
const OBJECT_MEDIA_TYPES = ['application/vnd.pgrst.object+json', 'application/vnd.pgrst.object'];

/**
 * Picks the answer's form from Accept, by quality. Only forms this interface produces count:
 * CSV, GeoJSON, plans and stripped nulls are refused rather than answered as plain JSON.
 */
export function negotiate(accept: string | undefined): Media {
  // A missing or blank Accept header means the client takes anything.
  if (!accept?.trim()) return 'array';
  const ranges = accept
    .split(',')
    .map((raw, order) => {
      const [type, ...params] = raw.split(';').map((p) => p.trim());
      const named = params.map((p) => p.split('=').map((x) => x.trim()));
      // Quality defaults to 1. A value that is not a number becomes 0 below, which rules the range
      // out.
      const q = Number(named.find(([k]) => k.toLowerCase() === 'q')?.[1] ?? 1);
      // Parameters other than q and charset ask for a variant of the format, so such a range is
      // not plain and is passed over.
      const extra = named.filter(([k]) => !['q', 'charset'].includes(k.toLowerCase()));
      return { type: type.toLowerCase(), q: Number.isFinite(q) ? q : 0, plain: extra.length === 0, order };
    })
    .filter((r) => r.type);
  const acceptable = ranges.filter((r) => r.q > 0).sort((a, b) => b.q - a.q || a.order - b.order);
  for (const r of acceptable) {
    if (!r.plain) continue;
    if (ARRAY_MEDIA.includes(r.type)) return 'array';
    if (OBJECT_MEDIA_TYPES.includes(r.type)) return 'object';
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${ranges.map((r) => r.type).join(', ')}`);
}
