/*
 * Answers requests under /rest/v1: table reads and writes, and function calls under rpc. `handle`
 * settles the preferences and the media type, `route` picks the operation, and the operations
 * build SQL with a `Builder` and pass it to `run`, which puts the role statement in front and
 * sends everything as one batch. PostgreSQL makes the JSON, so a reply mostly wraps text that is
 * already finished. Errors are thrown from any depth and become an answer in `handle`. Two things
 * outlive a request: role statements, kept by claims object, and read plans, kept by schema cache
 * object.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BoundedCache } from '../bounded_cache';
import type { Database, Queryable, QueryResult, Statement } from '../db/database';
import type { RequestRole } from '../http/request_role';
import { BodyTooLarge, readBody, send } from '../http/util';
import { Builder, ident, Params, tableRef, type QueryNode } from './build';
import { RestError, toRestError } from './errors';
import {
  MAX_JSON_DEPTH,
  negotiate,
  nestsDeeperThan,
  parseColumns,
  parseLogic,
  parseNonNegative,
  parseOperation,
  parseOrder,
  parsePath,
  parsePrefer,
  parseSelect,
  type Media,
  type Prefer,
} from './parse';
import { SCHEMA, type RemoteFunction, type SchemaCache, type Table } from './schema_cache';

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
export const REST_BODY_LIMIT = 10 * 1024 * 1024;

interface Reply {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

// Per-role statement time limits, as the hosted backend sets them, so one costly request (a deep
// embed, say) cannot hold the database; PGlite has no timer and ignores the setting.
const STATEMENT_TIMEOUT: Record<RequestRole['role'], string> = { anon: '3s', authenticated: '8s', service_role: '0' };

/**
 * The third argument `true` makes each setting local to the transaction, so the connection has its
 * former role back once the transaction ends.
 */
const ROLE_SQL = `SELECT set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('statement_timeout', $3, true)`;

// A cached token's claims are one object for as long as it is cached: so is their statement,
// which lets the database layer keep its encoding too.
const roleStatements = new WeakMap<object, Statement>();

/** The statement that sets the role and claims for the transaction, as the hosted data interface does per request. */
export function roleStatement(who: RequestRole): Statement {
  const kept = roleStatements.get(who.claims);
  // The same claims object may come with another role, so the kept role is compared; on a mismatch
  // a new statement replaces the old one.
  if (kept && kept.params![0] === who.role) return kept;
  const st = { sql: ROLE_SQL, params: [who.role, JSON.stringify(who.claims), STATEMENT_TIMEOUT[who.role]], prepare: true };
  roleStatements.set(who.claims, st);
  return st;
}

/** Sets the role and claims for the transaction. */
export async function asRole(tx: Queryable, who: RequestRole) {
  const { sql, params } = roleStatement(who);
  await tx.query(sql, params);
}

/** What the request asks for besides its path: its preferences and the answer's form. */
interface Ask {
  prefer: Prefer;
  media: Media;
}

function maxAffectedError(n: number) {
  return new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`);
}

/** With handling=strict, a write that touched more rows than max-affected is undone. */
function checkAffected(prefer: Prefer, n: number) {
  // Reaching the limit is allowed: with a maximum of 5, five rows pass and six throw. Callers run
  // this from the batch's `check`, while the work can still be undone.
  if (prefer.strict && prefer.maxAffected !== undefined && n > prefer.maxAffected) throw maxAffectedError(n);
}

function checkProfile(req: IncomingMessage, read: boolean) {
  // Reads name their schema in accept-profile, writes in content-profile. Without the header the
  // one served schema is meant.
  const profile = (read ? req.headers['accept-profile'] : req.headers['content-profile']) as string | undefined;
  if (profile !== undefined && profile !== SCHEMA) {
    throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${SCHEMA}`);
  }
}

function singleRowError(n: number) {
  return new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
}

/**
 * Drops the outer brackets of a JSON array: `[{"id":1}]` becomes `{"id":1}`. With several elements
 * a comma-separated list remains, which `write` puts into a larger array.
 */
const unwrapSingle = (body: string) => body.slice(1, -1).trim();

function jsonBody(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  // No JSON text parses to undefined, so callers can tell an empty body from a body of null.
  if (text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', (e as Error).message);
  }
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  return value;
}

/** Applies the query string's filters, orders, limits and logic trees to the node tree. */
function applyQuery(b: Builder, root: QueryNode, url: URL, reserved: Set<string>) {
  for (const [key, value] of url.searchParams) {
    if (reserved.has(key)) continue;
    // The key is cut at the first arrow before it is split at dots, since a JSON key may contain
    // dots: posts.meta->>a.b gives the path ['posts'] and the field meta->>a.b.
    const arrow = key.indexOf('->');
    const head = arrow >= 0 ? key.slice(0, arrow) : key;
    const segs = head.split('.');
    let last = segs.pop()!;
    if (arrow >= 0) last += key.slice(arrow);
    let negate = false;
    // For posts.not.or the `not` is taken off, which leaves ['posts'] as the path to the node and
    // negates the whole tree.
    if ((last === 'or' || last === 'and') && segs[segs.length - 1] === 'not') {
      segs.pop();
      negate = true;
    }
    const node = b.findNode(root, segs);
    // Filters add up and are later joined with AND, also when a key repeats. For order, limit and
    // offset the last one given wins.
    if (last === 'or' || last === 'and') node.filters.push(parseLogic(last, negate, value));
    else if (last === 'order') node.order = parseOrder(value);
    else if (last === 'limit') node.limit = parseNonNegative(value, 'limit');
    else if (last === 'offset') node.offset = parseNonNegative(value, 'offset');
    else node.filters.push(parseOperation(parsePath(last, 'filter'), value, false, `${key}=${value}`));
  }
}

/**
 * Must run after `applyQuery`, because an offset or limit from the query string goes before the
 * header, each on its own. 20-29 gives offset 20 and limit 10; 20- gives an offset and no limit.
 */
function applyRange(req: IncomingMessage, root: QueryNode) {
  const range = req.headers.range;
  if (!range) return;
  // Bounded like `limit`/`offset`: the numbers end up in the SQL text.
  const m = /^(?:items=)?(\d{1,9})-(\d{0,9})$/.exec(range.trim());
  // An end before the start is refused. Equal numbers are a range of one row, as in 0-0.
  if (!m || (m[2] !== '' && Number(m[2]) < Number(m[1]))) {
    throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `Bad Range header "${range}"`);
  }
  const from = Number(m[1]);
  if (root.offset === undefined) root.offset = from;
  if (m[2] !== '' && root.limit === undefined) root.limit = Math.max(0, Number(m[2]) - from + 1);
}

/**
 * Runs on segments that are already split, so an encoded slash stays part of a name.
 * decodeURIComponent throws on a malformed escape such as a lone %, which would otherwise be
 * answered as a 500.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
}

function contentRange(offset: number, n: number, total: number | undefined) {
  const tail = total === undefined ? '*' : String(total);
  return n === 0 ? `*/${tail}` : `${offset}-${offset + n - 1}/${tail}`;
}

/** The SQL built for a read, kept for the next request of the same query (its shape and values). */
interface ReadPlan {
  /**
   * The rows' statement comes first, then the count's if one was asked for; `read` relies on this
   * order.
   */
  statements: Statement[];
  offset: number;
}

// Long queries (`in` lists of hundreds of ids) are rarely asked twice; they are built each time.
const PLAN_KEY_MAX = 2048;
/**
 * Applies to each schema cache object separately.
 */
const PLANS_KEPT = 500;

export class RestApi {
  // Per catalogue: a reload (migrations applied while running) starts afresh.
  private readonly plansBySchema = new WeakMap<SchemaCache, BoundedCache<string, ReadPlan>>();

  constructor(
    private readonly db: Database,
    private readonly cache: () => SchemaCache,
  ) {}

  private plans(): BoundedCache<string, ReadPlan> {
    const schema = this.cache();
    // The map holds the schema weakly, so the plans of a replaced one can be collected together
    // with it.
    let plans = this.plansBySchema.get(schema);
    if (!plans) this.plansBySchema.set(schema, (plans = new BoundedCache(PLANS_KEPT)));
    return plans;
  }

  /**
   * Runs the statements as the caller in one transaction, sent as one batch; `tx=rollback` ends it
   * in a ROLLBACK once the answer is made. `check` sees the results first and may refuse them.
   */
  private async run(who: RequestRole, prefer: Prefer, statements: Statement[], check?: (results: QueryResult[]) => void): Promise<QueryResult[]> {
    // The role statement has to be first, since those after it depend on its role, claims and time
    // limit. Its result is cut off both for `check` and in the return value, so index 0 is the
    // caller's own first statement in both places.
    const results = await this.db.batch([roleStatement(who), ...statements], {
      rollback: prefer.rollback,
      check: check && ((all) => check(all.slice(1))),
      gather: true,
    });
    return results.slice(1);
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL, who: RequestRole) {
    let reply: Reply;
    try {
      const prefer = parsePrefer(req.headers.prefer);
      if (prefer.strict && prefer.invalid.length) {
        throw new RestError(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: ${prefer.invalid.join(', ')}`);
      }
      // Checked before anything runs: a write must not happen for an answer that cannot be given.
      const ask: Ask = { prefer, media: negotiate(req.headers.accept) };
      reply = await this.route(req, url, who, ask);
      if (prefer.applied.length) reply.headers = { ...reply.headers, 'preference-applied': prefer.applied.join(', ') };
    } catch (e) {
      const err = e instanceof BodyTooLarge ? new RestError(413, 'PGRST413', e.message) : toRestError(e, who.role);
      reply = { status: err.status, body: JSON.stringify(err.body()) };
    }
    // The reply's headers are spread last, so a reply can replace the default content type, as the
    // single-object answers of `read` and `write` do.
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', ...reply.headers };
    // HEAD runs the same query as GET and drops only the body.
    send(res, reply.status, req.method === 'HEAD' ? undefined : reply.body, headers);
  }

  private async route(req: IncomingMessage, url: URL, who: RequestRole, ask: Ask): Promise<Reply> {
    // Empty segments are dropped, so a trailing slash makes no difference.
    const segs = url.pathname.slice('/rest/v1'.length).split('/').filter(Boolean).map(decodeSegment);
    const method = req.method ?? 'GET';
    if (segs.length === 2 && segs[0] === 'rpc') {
      if (method !== 'POST' && method !== 'GET' && method !== 'HEAD') throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
      return this.rpc(req, url, who, ask, segs[1]);
    }
    if (segs.length !== 1) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    // Reads leave before a Builder is made, since a kept plan needs none. For the other methods
    // the table is looked up first, so an unknown table is a 404 even when the method is not
    // supported either.
    if (method === 'GET' || method === 'HEAD') return this.read(who, ask, this.cachedReadPlan(req, url, ask, segs[0]));
    const b = new Builder(this.cache());
    const table = b.table(segs[0]);
    switch (method) {
      case 'POST':
        return this.insert(req, url, who, ask, b, table);
      case 'PATCH':
      case 'DELETE':
        return this.modify(req, url, who, ask, b, table, method);
      default:
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }
  }

  /**
   * The tree has to exist before `applyQuery` runs, which looks for its targets among the embeds
   * built from `select`. `reserved` names the parameters the caller reads itself, so that they are
   * not taken for filters.
   */
  private tree(b: Builder, table: Table, url: URL, reserved: string[]): QueryNode {
    const root = b.node(table, parseSelect(url.searchParams.get('select') ?? '*'));
    applyQuery(b, root, url, new Set(['select', ...reserved]));
    return root;
  }

  /** The read's statements as built for the same query before, else built now (and kept). */
  private cachedReadPlan(req: IncomingMessage, url: URL, ask: Ask, tableName: string): ReadPlan {
    // Everything the statements are built from; the caller's role is set by a statement of its own.
    const key = `${url.pathname}${url.search}\n${req.headers.range ?? ''}\n${ask.prefer.count ? 'count' : ''}`;
    // The media type is not part of the key: it changes how `read` wraps the answer, not the SQL.
    const kept = key.length <= PLAN_KEY_MAX ? this.plans().get(key) : undefined;
    if (kept) {
      // The profile header is not part of the key either, so it has to be checked again for a kept
      // plan.
      checkProfile(req, true);
      return kept;
    }
    const b = new Builder(this.cache());
    const plan = this.readPlan(req, url, ask, b, b.table(tableName));
    if (key.length > PLAN_KEY_MAX) return plan;
    // Asked again, it is planned once per connection: its answer is always the count and the text.
    const keptPlan = { ...plan, statements: plan.statements.map((st) => ({ ...st, prepare: true })) };
    // A request that fails while being planned throws before this point, so errors are not kept.
    this.plans().set(key, keptPlan);
    return keptPlan;
  }

  /** The statements of a read: its rows, and the count when asked for. */
  private readPlan(req: IncomingMessage, url: URL, ask: Ask, b: Builder, table: Table): ReadPlan {
    checkProfile(req, true);
    const root = this.tree(b, table, url, []);
    applyRange(req, root);
    const statements: Statement[] = [{ sql: b.readStatement(root, tableRef(table.name), true), params: b.params.values }];
    if (ask.prefer.count) {
      // The count is a separate statement and numbers its placeholders from $1 again. On the old
      // list its values would also be appended to the first statement's parameters, as that
      // statement holds the same array.
      b.params = new Params();
      statements.push({ sql: b.countStatement(root), params: b.params.values });
    }
    return { statements, offset: root.offset ?? 0 };
  }

  private async read(who: RequestRole, ask: Ask, plan: ReadPlan): Promise<Reply> {
    const { prefer } = ask;
    const [found, counted] = await this.run(who, prefer, plan.statements);
    const { n, body } = found.rows[0] as { n: number; body: string };
    const total = counted ? (counted.rows[0] as { n: number }).n : undefined;
    const headers: Record<string, string> = { 'content-range': contentRange(plan.offset, n, total) };
    if (ask.media === 'object') {
      // No rows at all are refused as well, not just several.
      if (n !== 1) throw singleRowError(n);
      return { status: 200, body: unwrapSingle(body), headers: { ...headers, 'content-type': `${OBJECT_MEDIA}; charset=utf-8` } };
    }
    // Ten rows of a counted 50 are answered with 206. Without a count nothing tells whether rows
    // are left, so the status is 200.
    const partial = total !== undefined && n < total;
    return { status: partial ? 206 : 200, body, headers };
  }

  /**
   * Names from a body or query string pass through here before they are written into SQL as
   * identifiers. They come back unchanged, so the call can wrap the expression that makes them.
   */
  private columnsOf(table: Table, names: string[]) {
    for (const name of names) {
      if (!table.columns.has(name)) {
        throw new RestError(400, 'PGRST204', `Could not find the '${name}' column of '${table.name}' in the schema cache`);
      }
    }
    return names;
  }

  private async insert(req: IncomingMessage, url: URL, who: RequestRole, ask: Ask, b: Builder, table: Table): Promise<Reply> {
    checkProfile(req, false);
    const { prefer } = ask;
    const raw = await readBody(req, REST_BODY_LIMIT);
    const value = jsonBody(raw);
    const rows = Array.isArray(value) ? value : [value];
    // An empty body has become [undefined] by now and is refused, like null, scalars and nested
    // arrays. An empty array passes and ends as zero statements.
    if (value === undefined || rows.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The body must be an object or an array of objects');
    }
    const objects = rows as Record<string, unknown>[];
    const root = this.tree(b, table, url, ['columns', 'on_conflict']);
    const given = url.searchParams.get('columns');
    // Without `columns` this is the union of the keys of all rows: [{"a":1},{"a":1,"b":2}] gives a
    // and b.
    const allKeys = this.columnsOf(table, given ? parseColumns(given) : [...new Set(objects.flatMap((r) => Object.keys(r)))]);

    let conflict: string[] = [];
    if (prefer.resolution) {
      const onConflict = url.searchParams.get('on_conflict');
      conflict = onConflict ? this.columnsOf(table, parseColumns(onConflict)) : table.primaryKey;
      if (!conflict.length) throw new RestError(400, 'PGRST100', `Table '${table.name}' has no primary key: give on_conflict`);
    }

    // Rows that leave a column out get its default only when asked, so such rows go one by one.
    const sameKeys = objects.every((r) => Object.keys(r).length === allKeys.length);
    // With `missingDefault`, [{"a":1},{"a":1,"b":2}] becomes two statements, and the first names
    // only a, so b gets its default. Otherwise one statement covers both columns and b is NULL in
    // the first row. That form passes on the request's own text, so a number like 9007199254740993
    // is not rounded by JavaScript.
    const batches: { cols: string[]; text: string }[] =
      prefer.missingDefault && !sameKeys
        ? objects.map((r) => ({ cols: allKeys.filter((k) => k in r), text: JSON.stringify([r]) }))
        : [{ cols: allKeys, text: Array.isArray(value) ? raw.toString('utf8') : `[${raw.toString('utf8')}]` }];

    const target = `${tableRef(table.name)} AS ${root.alias}`;
    const statements = batches.map((batch) => {
      // Numbering restarts for each batch. The list is read at the end of the same round, after
      // `readStatement` has added its own values to it.
      b.params = new Params();
      const cols = batch.cols.map(ident).join(', ');
      const keys = conflict.map(ident).join(', ');
      const sets = batch.cols.map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`);
      // Merging without columns would leave SET empty, so it falls back to DO NOTHING. Rows
      // skipped by DO NOTHING are missing from RETURNING, so they are neither counted nor
      // returned.
      const onConflict =
        prefer.resolution === 'merge' && sets.length
          ? ` ON CONFLICT (${keys}) DO UPDATE SET ${sets.join(', ')}`
          : prefer.resolution
            ? ` ON CONFLICT (${keys}) DO NOTHING`
            : '';
      // A row of no columns at all can only be written as DEFAULT VALUES, one statement per row.
      const write = batch.cols.length
        ? `INSERT INTO ${target} (${cols}) SELECT ${cols} FROM jsonb_populate_recordset(NULL::${tableRef(table.name)}, ${b.params.add(batch.text)}::jsonb)${onConflict} RETURNING ${root.alias}.*`
        : `INSERT INTO ${target} DEFAULT VALUES${onConflict} RETURNING ${root.alias}.*`;
      // The answer is read from the RETURNING rows and not from the table, because all parts of
      // one WITH statement share a snapshot in which the table does not show the write yet. `_w`
      // takes the root's alias, so select list and embeds work on it unchanged.
      const sql = `WITH _w AS (${write}) ${b.readStatement(root, '_w', false)}`;
      // For [{},{}] the same DEFAULT VALUES statement runs twice, for [] not at all.
      return { sql, params: b.params.values, repeat: batch.cols.length ? 1 : (JSON.parse(batch.text) as unknown[]).length };
    });
    return this.write(who, ask, 201, statements);
  }

  private async modify(req: IncomingMessage, url: URL, who: RequestRole, ask: Ask, b: Builder, table: Table, method: 'PATCH' | 'DELETE'): Promise<Reply> {
    checkProfile(req, false);
    const { prefer } = ask;
    const root = this.tree(b, table, url, ['columns']);
    b.params = new Params();
    let write: string;
    // A function and not a value, because building the terms binds parameters; each branch calls
    // it once, where the text needs it.
    const where = () => {
      const terms = b.whereTerms(root);
      return terms.length ? ` WHERE ${terms.join(' AND ')}` : '';
    };
    if (method === 'PATCH') {
      const raw = await readBody(req, REST_BODY_LIMIT);
      const value = jsonBody(raw);
      if (!value || typeof value !== 'object' || Array.isArray(value)) {
        throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The body of an update must be one object');
      }
      const cols = this.columnsOf(table, Object.keys(value));
      // UPDATE needs at least one column to set, so an empty object only selects the matching
      // rows, which are counted and returned unchanged.
      if (!cols.length) {
        write = `SELECT ${root.alias}.* FROM ${tableRef(table.name)} AS ${root.alias}${where()}`;
      } else {
        // One parameter carries the whole body, and jsonb_populate_record turns it into a row with
        // the table's column types. Columns that were not sent are NULL in that row, so `sets`
        // must name only the keys of the body.
        const record = `jsonb_populate_record(NULL::${tableRef(table.name)}, ${b.params.add(raw.toString('utf8'))}::jsonb)`;
        const sets = cols.map((c) => `${ident(c)} = _v.${ident(c)}`).join(', ');
        write = `UPDATE ${tableRef(table.name)} AS ${root.alias} SET ${sets} FROM ${record} AS _v${where()} RETURNING ${root.alias}.*`;
      }
    } else {
      // RETURNING hands back the deleted rows, so they can still be counted and shown.
      write = `DELETE FROM ${tableRef(table.name)} AS ${root.alias}${where()} RETURNING ${root.alias}.*`;
    }
    const sql = `WITH _w AS (${write}) ${b.readStatement(root, '_w', false)}`;
    return this.write(who, ask, prefer.returnRepresentation ? 200 : 204, [{ sql, params: b.params.values, repeat: 1 }]);
  }

  private async write(who: RequestRole, ask: Ask, status: number, statements: { sql: string; params: unknown[]; repeat: number }[]): Promise<Reply> {
    const { prefer } = ask;
    const object = ask.media === 'object';
    const list = statements.flatMap((st) => Array.from({ length: st.repeat }, () => ({ sql: st.sql, params: st.params })));
    // Each statement answers with one row whose `n` counts what it wrote. The limits apply to the
    // sum: three single-row inserts break a maximum of 2 only when taken together.
    const affected = (results: QueryResult[]) => results.reduce((sum, r) => sum + (r.rows[0] as { n: number }).n, 0);
    const refuse =
      object || (prefer.strict && prefer.maxAffected !== undefined)
        ? (results: QueryResult[]) => {
            const n = affected(results);
            // A single-object request that touched other than one row is undone, as the hosted interface does.
            if (object && n !== 1) throw singleRowError(n);
            checkAffected(prefer, n);
          }
        : undefined;
    const results = await this.run(who, prefer, list, refuse);
    const n = affected(results);
    // Merges the arrays of several statements: `[{"a":1}]` and `[{"a":2}]` become
    // `[{"a":1},{"a":2}]`. Statements without rows are left out, since their empty text would
    // leave a stray comma.
    const bodies = results.flatMap((r) => {
      const row = r.rows[0] as { n: number; body: string };
      return row.n ? [unwrapSingle(row.body)] : [];
    });
    const body = `[${bodies.join(',')}]`;
    // A write has no range of rows to name, so only the total is given, or * if no count was asked
    // for.
    const headers: Record<string, string> = { 'content-range': `*/${prefer.count ? n : '*'}` };
    if (!prefer.returnRepresentation) return { status: status === 201 ? 201 : 204, headers };
    // `refuse` has already made sure that there is exactly one row.
    if (object) return { status, body: unwrapSingle(body), headers: { ...headers, 'content-type': `${OBJECT_MEDIA}; charset=utf-8` } };
    return { status, body, headers };
  }

  private pickFunction(name: string, argNames: string[]): RemoteFunction {
    const candidates = this.cache().functions.get(name) ?? [];
    // Each given name must be a parameter, and the first `requiredArgs` parameters must be given.
    // For a function of (a, b) with one required, {a} and {a, b} match and {b} does not. A second
    // overload of just (a) would match {a} too, which is refused below as ambiguous.
    const matches = candidates.filter((f) => {
      const names = f.args.map((a) => a.name);
      return argNames.every((a) => names.includes(a)) && f.args.slice(0, f.requiredArgs).every((a) => argNames.includes(a.name));
    });
    if (matches.length > 1) {
      const signature = (f: RemoteFunction) => `${SCHEMA}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`;
      throw new RestError(
        300,
        'PGRST203',
        `Could not choose the best candidate function between: ${matches.map(signature).join(', ')}`,
        null,
        'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      );
    }
    if (!matches.length) {
      const list = argNames.length ? `with parameters ${argNames.join(', ')}` : 'without parameters';
      throw new RestError(
        404,
        'PGRST202',
        `Could not find the function ${SCHEMA}.${name}(${argNames.join(', ')}) in the schema cache`,
        `Searched for the function ${SCHEMA}.${name} ${list} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      );
    }
    return matches[0];
  }

  /** The call `public.fn(a => …, …)`, its arguments taken out of the JSON text `rawArgs` by name. */
  private callOf(b: Builder, fn: RemoteFunction, args: Record<string, unknown>, rawArgs: string): string {
    // Parameters that were not given are left out of the call, so PostgreSQL fills in their
    // defaults.
    const given = fn.args.filter((a) => a.name in args);
    // All arguments share this one parameter, and each expression picks its value from it by name.
    const argsParam = given.length ? b.params.add(rawArgs) : '';
    const callArgs = given
      .map((a) => {
        // The parsed value only chooses the form of the expression; the value itself comes from
        // the JSON text. A JSON array for an int[] parameter is unpacked element by element. Over
        // GET the values are strings, so {1,2} is cast as PostgreSQL array text instead.
        const v = args[a.name];
        const json = `(${argsParam}::jsonb -> ${b.params.add(a.name)}::text)`;
        let expr: string;
        // `#>> '{}'` takes the value out as plain text without JSON quotes and turns JSON null
        // into SQL NULL. Null is tested first, as a jsonb parameter would otherwise receive the
        // JSON value null.
        if (v === null) expr = `(${json} #>> '{}')::${a.type}`;
        else if (a.type === 'json' || a.type === 'jsonb') expr = `${json}::${a.type}`;
        else if (a.type.endsWith('[]') && Array.isArray(v)) expr = `ARRAY(SELECT jsonb_array_elements_text(${json}))::${a.type}`;
        else expr = `(${json} #>> '{}')::${a.type}`;
        return `${ident(a.name)} => ${expr}`;
      })
      .join(', ');
    return `${tableRef(fn.name)}(${callArgs})`;
  }

  private async rpc(req: IncomingMessage, url: URL, who: RequestRole, ask: Ask, name: string): Promise<Reply> {
    const { prefer } = ask;
    const post = req.method === 'POST';
    checkProfile(req, !post);
    let args: Record<string, unknown> = {};
    let rawArgs: string;
    if (post) {
      const raw = await readBody(req, REST_BODY_LIMIT);
      const value = jsonBody(raw);
      if (value !== undefined && (!value || typeof value !== 'object' || Array.isArray(value))) {
        throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The arguments must be one JSON object');
      }
      args = (value as Record<string, unknown>) ?? {};
      // An empty body calls the function without arguments. Otherwise the text is passed on as
      // received, so large numbers keep their digits.
      rawArgs = value === undefined ? '{}' : raw.toString('utf8');
    } else {
      // Over GET, arguments and filters share the query string. A key counts as an argument if
      // some overload of this name has such a parameter; the others are left for `applyQuery`.
      const known = new Set((this.cache().functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
      for (const [k, v] of url.searchParams) if (known.has(k)) args[k] = v;
      rawArgs = JSON.stringify(args);
    }
    // Arguments are passed by name; a parameter without one cannot be named in the call.
    if ('' in args) {
      throw new RestError(
        400,
        post ? 'PGRST102' : 'PGRST100',
        'A function argument has an empty name',
        'Arguments are passed by parameter name',
        `Give each argument the name of its parameter in ${SCHEMA}.${name}, or name the function's parameters in the database`,
      );
    }
    const fn = this.pickFunction(name, Object.keys(args));
    const rows = fn.returnsSet && fn.returnKind !== 'void';
    const limitAffected = prefer.strict && prefer.maxAffected !== undefined;
    // Refused before the call: the rows a function affects are only known from the set it returns.
    if (limitAffected && !rows) {
      throw new RestError(400, 'PGRST128', 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict');
    }
    const b = new Builder(this.cache());
    const call = this.callOf(b, fn, args, rawArgs);
    // An argument left out of this set would be looked up as a filter column of the result.
    const reserved = new Set(['select', ...Object.keys(args)]);

    let sql: string;
    // Decides how the result row is read below: a JSON list with counts, a single JSON value, or
    // nothing.
    let kind: 'rows' | 'value' | 'void' = 'value';
    let root: QueryNode | undefined;
    if (fn.returnKind === 'void') {
      sql = `SELECT ${call}`;
      kind = 'void';
    } else if (fn.returnsSet && fn.returnKind === 'composite') {
      // The returned columns are shaped as a table, so select, filters and orders are checked and
      // built as for a real one. The rows come from `_src`, which is passed as the source, so the
      // name given here is not read from.
      const pseudo: Table = {
        name: fn.name,
        kind: 'f',
        columns: new Map(fn.returnColumns.map((c) => [c.name, { name: c.name, type: c.type, typname: c.type, category: '', notNull: false, hasDefault: false }])),
        primaryKey: [],
        uniqueKeys: [],
      };
      root = b.node(pseudo, parseSelect(url.searchParams.get('select') ?? '*'));
      applyQuery(b, root, url, reserved);
      // The function runs once; its rows are counted as a whole (affected) and as filtered (total).
      const read = b.readStatement(root, '_src', true);
      // The count is part of the same statement as `read`, so it goes on in the same parameter
      // list, unlike in `readPlan`. It ignores the limit and can therefore be larger than `n`.
      const total = prefer.count ? `(${b.countStatement(root, '_src')})` : 'NULL::int';
      sql = `WITH _src AS (SELECT * FROM ${call}) SELECT _q.n, _q.body, ${total} AS total, (SELECT count(*)::int FROM _src) AS affected FROM (${read}) _q`;
      kind = 'rows';
    } else if (fn.returnsSet) {
      // For a set of scalars `_s` stands for the value itself, so json_agg gives a plain list such
      // as [1, 2].
      sql = `SELECT count(*)::int AS n, count(*)::int AS total, count(*)::int AS affected, coalesce(json_agg(_s), '[]'::json)::text AS body FROM ${call} AS _s`;
      kind = 'rows';
    } else if (fn.returnKind === 'composite') {
      sql = `SELECT row_to_json(_s)::text AS body FROM ${call} AS _s`;
    } else {
      // to_json of SQL NULL is again NULL; the last return turns that into the JSON text null.
      sql = `SELECT to_json(${call})::text AS body`;
    }
    const params = b.params.values;
    type Row = { n?: number; body?: string; total?: number | null; affected?: number };
    const limited = kind === 'rows' && prefer.strict && prefer.maxAffected !== undefined;
    // `affected` counts what the function returned before filters and limit, so a request that
    // shows 2 of 10 rows is still measured by the 10.
    const [result] = await this.run(who, prefer, [{ sql, params }], limited ? ([r]) => checkAffected(prefer, (r.rows[0] as Row).affected ?? 0) : undefined);
    const row = result.rows[0] as Row;
    if (kind === 'void') return { status: 204 };
    if (kind === 'rows') {
      const n = row.n ?? 0;
      // Only the composite set has a node tree and with it an offset; the other set form starts at
      // 0.
      const offset = root?.offset ?? 0;
      const total = prefer.count ? (row.total ?? n) : undefined;
      const headers = { 'content-range': contentRange(offset, n, total) };
      if (ask.media === 'object') {
        if (n !== 1) throw singleRowError(n);
        return { status: 200, body: unwrapSingle(row.body!), headers };
      }
      return { status: total !== undefined && n < total ? 206 : 200, body: row.body, headers };
    }
    // A single value counts as one row, so the range is 0-0/1.
    return { status: 200, body: row?.body ?? 'null', headers: prefer.count ? { 'content-range': contentRange(0, 1, 1) } : undefined };
  }
}
