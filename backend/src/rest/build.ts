/*
 * Turns a parsed request into parameterised PostgreSQL text that returns its rows as JSON.
 * `Builder.node` first resolves a select list against the schema cache into a tree of nodes, one
 * per table, where foreign keys decide how a child joins its parent. The caller then hangs
 * filters, orders and limits on the nodes that `findNode` returns, and after that the statement
 * methods walk the tree and write the SQL. Writing SQL also appends to the builder's current
 * `params`, so a text and `params.values` belong together and have to be taken together.
 */
import { parseError, RestError } from './errors';
import { MAX_JSON_DEPTH, nestsDeeperThan, type Condition, type FieldPath, type OrderTerm, type SelectItem } from './parse';
import { SCHEMA, type ForeignKey, type SchemaCache, type Table } from './schema_cache';

/** Collects bind parameters; nothing from a request is ever put into SQL text. */
export class Params {
  readonly values: unknown[] = [];
  /**
   * The length after the push is the placeholder's number, as PostgreSQL counts from $1. Equal
   * values are not merged; each call takes a new number.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/**
 * Identifiers cannot be bind parameters, so they are quoted instead: a"b becomes "a""b", and upper
 * case or reserved words keep their spelling.
 */
export const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
export const tableRef = (name: string) => `${ident(SCHEMA)}.${ident(name)}`;

/**
 * Seen from the parent: `toOne` decides whether the embed comes out as one JSON object or as an
 * array, whichever side holds the foreign key.
 */
interface Relationship {
  toOne: boolean;
  fk: ForeignKey;
  // Pairs of (embedded table column, parent column) that join the two.
  pairs: [string, string][];
}

export interface QueryNode {
  table: Table;
  alias: string;
  items: SelectItem[];
  key: string; // the embed's name in the output (alias or name)
  rel?: Relationship;
  /**
   * Parent rows without a matching child are dropped, by way of `whereTerms`.
   */
  inner: boolean;
  count: boolean;
  /**
   * In the same order as the embed entries of `items`; `selectList` pairs the two by position.
   */
  embeds: QueryNode[];
  filters: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export class Builder {
  private aliasCount = 0;
  // Each statement gets its own parameter list: set a fresh one before generating it.
  params = new Params();
  constructor(readonly cache: SchemaCache) {}

  table(name: string): Table {
    const table = this.cache.tables.get(name);
    if (!table) {
      throw new RestError(404, 'PGRST205', `Could not find the table '${SCHEMA}.${name}' in the schema cache`);
    }
    return table;
  }

  column(table: Table, name: string) {
    const col = table.columns.get(name);
    if (!col) throw new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
    return col;
  }

  /**
   * Plain columns are checked here, so an unknown one fails before any SQL is written; columns in
   * filters and orders are added later and checked in `fieldExpr`. The alias counter runs over the
   * whole builder, so a table embedded in itself gets _t0 and _t1 and the join stays unambiguous.
   */
  node(table: Table, items: SelectItem[], rel?: Relationship, embed?: Extract<SelectItem, { kind: 'embed' }>): QueryNode {
    const node: QueryNode = {
      table,
      alias: `_t${this.aliasCount++}`,
      items,
      key: embed ? embed.alias ?? embed.name : table.name,
      rel,
      inner: embed?.inner ?? false,
      count: embed?.count ?? false,
      embeds: [],
      filters: [],
      order: [],
    };
    for (const item of items) {
      if (item.kind === 'field') this.column(table, item.path.column);
      if (item.kind === 'embed') {
        const found = this.relationship(table, item.name, item.hint);
        node.embeds.push(this.node(this.table(found.target), item.items, found.rel, item));
      }
    }
    return node;
  }

  private relationship(parent: Table, name: string, hint?: string): { target: string; rel: Relationship } {
    const found: { target: string; rel: Relationship }[] = [];
    // Column order does not matter: a key on (a, b) matches the columns (b, a), but a key on (a)
    // alone does not.
    const unique = (table: string, cols: string[]) =>
      this.cache.tables.get(table)?.uniqueKeys.some((k) => k.length === cols.length && k.every((c) => cols.includes(c))) ?? false;
    // For a key from orders.customer_id to customers.id with orders as the parent, the pair is
    // ['id', 'customer_id']: the embedded table's column comes first.
    const manyToOne = (fk: ForeignKey) => ({
      target: fk.foreignTable,
      rel: { toOne: true, fk, pairs: fk.foreignColumns.map((c, i) => [c, fk.columns[i]] as [string, string]) },
    });
    // The same key seen from customers gives ['customer_id', 'id']. If orders.customer_id is
    // unique by itself, at most one row can match, so the embed is to-one.
    const oneToMany = (fk: ForeignKey) => ({
      target: fk.table,
      rel: { toOne: unique(fk.table, fk.columns), fk, pairs: fk.columns.map((c, i) => [c, fk.foreignColumns[i]] as [string, string]) },
    });
    for (const fk of this.cache.foreignKeys) {
      const hinted = hint === undefined || hint === fk.name || fk.columns.includes(hint) || fk.foreignColumns.includes(hint);
      if (!hinted) continue;
      if (fk.table === parent.name && fk.foreignTable === name) found.push(manyToOne(fk));
      if (fk.foreignTable === parent.name && fk.table === name) found.push(oneToMany(fk));
      // The embed may name the foreign key itself, or the parent's column that holds it.
      if (fk.table === parent.name && (fk.name === name || (fk.columns.length === 1 && fk.columns[0] === name))) found.push(manyToOne(fk));
      if (fk.foreignTable === parent.name && fk.name === name) found.push(oneToMany(fk));
    }
    // One key can pass several of the tests above, so repeats with the same key and target are
    // dropped. A key from a table to itself matches in both directions with one target; the
    // many-to-one form is pushed first and is the one that stays.
    const distinct = found.filter((f, i) => found.findIndex((g) => g.rel.fk === f.rel.fk && g.target === f.target) === i);
    if (!distinct.length) {
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
        `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${SCHEMA}', but no matches were found.`,
      );
    }
    if (distinct.length > 1) {
      throw new RestError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
        distinct.map((d) => ({
          cardinality: d.rel.toOne ? 'many-to-one' : 'one-to-many',
          embedding: `${parent.name} with ${d.target}`,
          relationship: `${d.rel.fk.name} using ${d.rel.fk.table}(${d.rel.fk.columns.join(', ')}) and ${d.rel.fk.foreignTable}(${d.rel.fk.foreignColumns.join(', ')})`,
        })),
        `Try changing '${name}' to one of the following: ${distinct.map((d) => `'${name}!${d.rel.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
      );
    }
    return distinct[0];
  }

  /** Finds the embedded node that a `rel.sub.column` key points into. */
  findNode(root: QueryNode, path: string[]): QueryNode {
    let node = root;
    // Keys are output names, so an embed with an alias is found by that alias. An empty path
    // returns the root.
    for (const key of path) {
      const next = node.embeds.find((e) => e.key === key);
      if (!next) throw parseError(`failed to parse filter (${path.join('.')})`, `"${key}" is not an embedded resource of this request`);
      node = next;
    }
    return node;
  }

  // ---- expressions ----

  private fieldExpr(node: QueryNode, path: FieldPath): { sql: string; type: string } {
    const col = this.column(node.table, path.column);
    let sql = `${node.alias}.${ident(col.name)}`;
    let type = col.type;
    if (path.json.length) {
      if (col.typname !== 'json' && col.typname !== 'jsonb') {
        throw new RestError(400, '42883', `operator does not exist: ${col.type} -> unknown`);
      }
      for (const step of path.json) {
        // A step that looks like an integer is an array index, any other an object key:
        // data->tags->0 builds `"data"->$1::text->$2::int` when these are the first parameters.
        const key = /^-?\d+$/.test(step.key) ? `${this.params.add(Number(step.key))}::int` : `${this.params.add(step.key)}::text`;
        sql = `${sql}${step.arrow}${key}`;
      }
      const last = path.json[path.json.length - 1].arrow;
      // Filter values are cast to this type. After `->>` it is text, so comparisons are textual
      // there: '10' sorts before '9'.
      type = last === '->>' ? 'text' : 'jsonb';
      if (last === '->') sql = `(${sql})::jsonb`;
    }
    return { sql, type };
  }

  private castType(type: string): string {
    // A type name cannot be bound, so it enters the SQL only if the schema cache knows its base;
    // for text[] the lookup is text.
    const base = type.replace(/\[\]$/, '');
    if (!this.cache.types.has(base)) throw new RestError(400, '42704', `type "${type}" does not exist`);
    return type;
  }

  private selectList(node: QueryNode): string {
    const out: string[] = [];
    let embedIndex = 0;
    for (const item of node.items) {
      if (item.kind === 'star') out.push(`${node.alias}.*`);
      else if (item.kind === 'field') {
        const { sql } = this.fieldExpr(node, item.path);
        const name = item.alias ?? (item.path.json.length ? item.path.json[item.path.json.length - 1].key : item.path.column);
        out.push(`${item.cast ? `(${sql})::${this.castType(item.cast)}` : sql} AS ${ident(name)}`);
      } else {
        const child = node.embeds[embedIndex++];
        out.push(`${this.embedExpr(node, child)} AS ${ident(child.key)}`);
      }
    }
    return out.length ? out.join(', ') : `NULL::int AS "_"`;
  }

  private joinCondition(parent: QueryNode, child: QueryNode): string {
    return child.rel!.pairs.map(([c, p]) => `${child.alias}.${ident(c)} = ${parent.alias}.${ident(p)}`).join(' AND ');
  }

  private embedExpr(parent: QueryNode, child: QueryNode): string {
    // The parameters of this part are numbered before those of the select list, although they
    // stand later in the text. Each placeholder carries its own number, so PostgreSQL does not
    // mind.
    const where = [this.joinCondition(parent, child), ...this.whereTerms(child)].join(' AND ');
    const from = `FROM ${tableRef(child.table.name)} AS ${child.alias} WHERE ${where}`;
    if (child.count) {
      const count = `json_build_object('count', count(*))`;
      return `(SELECT ${child.rel!.toOne ? count : `json_build_array(${count})`} ${from})`;
    }
    // Without a matching row the subquery is NULL, which shows as null in the parent's JSON.
    if (child.rel!.toOne) return `(SELECT row_to_json(_e) FROM (SELECT ${this.selectList(child)} ${from} LIMIT 1) _e)`;
    // Order and limit sit inside the correlated subquery, so a limit of 3 means up to three
    // children for each parent, cut before they are aggregated.
    const inner = `SELECT ${this.selectList(child)} ${from}${this.orderClause(child)}${this.limitClause(child)}`;
    return `(SELECT coalesce(json_agg(_e), '[]'::json) FROM (${inner}) _e)`;
  }

  /** The node's own filters plus an EXISTS for each `!inner` embed below it. */
  whereTerms(node: QueryNode): string[] {
    const terms = node.filters.map((c) => this.condition(node, c));
    for (const child of node.embeds) {
      // An embed without `!inner` does not narrow the parent; its filters only trim what is
      // embedded.
      if (!child.inner) continue;
      const where = [this.joinCondition(node, child), ...this.whereTerms(child)].join(' AND ');
      terms.push(`EXISTS (SELECT 1 FROM ${tableRef(child.table.name)} AS ${child.alias} WHERE ${where})`);
    }
    return terms;
  }

  private condition(node: QueryNode, c: Condition): string {
    if (c.kind === 'logic') {
      const sql = `(${c.children.map((child) => this.condition(node, child)).join(c.op === 'and' ? ' AND ' : ' OR ')})`;
      return c.negate ? `NOT ${sql}` : sql;
    }
    const { sql: target, type } = this.fieldExpr(node, c.path);
    if (type.startsWith('json') && nestsDeeperThan(c.value, MAX_JSON_DEPTH)) {
      throw parseError('failed to parse filter', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    }
    // Adds a parameter when called, so it must run only in the branch that uses it. PostgreSQL
    // does the cast: abc for an integer column fails there with 22P02, which is answered as 400.
    const value = (v: string) => `CAST(${this.params.add(v)}::text AS ${type})`;
    let sql: string;
    switch (c.op) {
      case 'eq': sql = `${target} = ${value(c.value)}`; break;
      case 'neq': sql = `${target} <> ${value(c.value)}`; break;
      case 'gt': sql = `${target} > ${value(c.value)}`; break;
      case 'gte': sql = `${target} >= ${value(c.value)}`; break;
      case 'lt': sql = `${target} < ${value(c.value)}`; break;
      case 'lte': sql = `${target} <= ${value(c.value)}`; break;
      case 'like': sql = `${target}::text LIKE ${this.params.add(c.value.replace(/\*/g, '%'))}::text`; break;
      case 'ilike': sql = `${target}::text ILIKE ${this.params.add(c.value.replace(/\*/g, '%'))}::text`; break;
      case 'in':
        // The whole list is one JSON parameter, so the text does not grow with it. An empty list
        // matches no row.
        sql = `${target} = ANY (ARRAY(SELECT CAST(_v AS ${type}) FROM jsonb_array_elements_text(${this.params.add(JSON.stringify(c.list))}::jsonb) AS _v))`;
        break;
      case 'is': {
        const word = c.value.toLowerCase();
        sql = `${target} IS ${word === 'not_null' ? 'NOT NULL' : word.toUpperCase()}`;
        break;
      }
      case 'cs': sql = `${target} @> ${value(c.value)}`; break;
      case 'cd': sql = `${target} <@ ${value(c.value)}`; break;
      case 'ov': sql = `${target} && ${value(c.value)}`; break;
    }
    // NOT of an unknown result is still unknown, so a row whose column is NULL passes neither the
    // eq filter nor its negation.
    return c.negate ? `NOT (${sql})` : sql;
  }

  orderClause(node: QueryNode): string {
    if (!node.order.length) return '';
    return (
      ' ORDER BY ' +
      node.order
        .map((t) => `${this.fieldExpr(node, t.path).sql} ${t.desc ? 'DESC' : 'ASC'}${t.nulls ? ` NULLS ${t.nulls.toUpperCase()}` : ''}`)
        .join(', ')
    );
  }

  limitClause(node: QueryNode): string {
    // A limit of 0 is kept and gives no rows; an offset of 0 equals none and is left out.
    const limit = node.limit !== undefined ? ` LIMIT ${this.params.add(node.limit)}::bigint` : '';
    return `${limit}${node.offset ? ` OFFSET ${this.params.add(node.offset)}::bigint` : ''}`;
  }


  /** `SELECT …` over `source` (a table or a write's CTE) as JSON text with its row count. */
  readStatement(root: QueryNode, source: string, applyWhere: boolean): string {
    // After a write, `source` holds the written rows, which the filters have already chosen.
    // Testing again would lose changed rows: an update of status=eq.open that sets status to
    // closed would return nothing.
    const where = applyWhere ? this.whereTerms(root) : [];
    const inner =
      `SELECT ${this.selectList(root)} FROM ${source} AS ${root.alias}` +
      (where.length ? ` WHERE ${where.join(' AND ')}` : '') +
      (applyWhere ? this.orderClause(root) + this.limitClause(root) : '');
    // `n` counts the rows after the limit. json_agg over no rows is NULL, hence the fallback to an
    // empty array.
    return `SELECT count(*)::int AS n, coalesce(json_agg(_r), '[]'::json)::text AS body FROM (${inner}) _r`;
  }

  /** Rows of `source` (the node's table unless given) that pass the node's filters, ignoring limits. */
  countStatement(root: QueryNode, source = tableRef(root.table.name)): string {
    // Binds the filters' values again in the current `params`: a statement of its own needs a
    // fresh list, a text nested in another statement must share that one's.
    const where = this.whereTerms(root);
    return `SELECT count(*)::int AS n FROM ${source} AS ${root.alias}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
  }
}
