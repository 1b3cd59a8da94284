/*
 * Runs eight checks one after another against the backend, collecting a report and writing a
 * readable log on the way. Each check starts from a record with default values that its body fills
 * in, inside a shared wrapper that prints the heading and turns a thrown failure into the status
 * "error", so the later checks still run. The mess check comes before those that filter by its id.
 * At the end the statuses are sorted into passed, failed and warnings. A separate method inserts
 * sample orders and menu items.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { isJsonMap, isPresent, numberOrZero, textForm, textOr, type JsonMap } from '../../core/json_read';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { decimalText, fixedHalfAway, rupees } from '../../core/number_format';
import { backendData } from '../api/backend_call';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

/**
 * `status` is the one field every check has; the others differ by check and are untyped, so
 * readers convert or cast them.
 */
export type CheckRecord = JsonMap & { status: string; error?: string };

export interface DiagnosticReport {
  timestamp: string;
  userId: string | null;
  /**
   * Keyed by check name. The summary lists the checks in the order in which they were added.
   */
  checks: Record<string, CheckRecord>;
}

export const PASSED_STATUSES: readonly string[] = ['found', 'authenticated', 'local_session'];
/**
 * A status in neither list is a warning: "skipped", "no_mess_id", "empty" and "fallback_orders"
 * rely on that. A new status has to be added to a list to count as passed or failed.
 */
export const FAILED_STATUSES: readonly string[] = ['error', 'not_found', 'not_authenticated'];

export type StatusClass = 'passed' | 'failed' | 'warning';

/** A record without a status counts as "unknown", a warning. */
export function statusClass(status: unknown): StatusClass {
  const s = textOr(status, 'unknown');
  if (PASSED_STATUSES.includes(s)) return 'passed';
  if (FAILED_STATUSES.includes(s)) return 'failed';
  return 'warning';
}

const RULE = '═'.repeat(59);
const THIN_RULE = '─'.repeat(29);

// The tables read here are not all the app's own (meal_items, ratings, transactions may not exist):
// the diagnostic asks for them by name, so its client takes any table name.
type AnyClient = SupabaseClient;

/**
 * The position sets the age: the first order is dated now and each further one an hour earlier.
 */
const SAMPLE_ORDERS: readonly [string, number][] = [
  ['pending', 100.0],
  ['confirmed', 150.0],
  ['preparing', 200.0],
  ['delivered', 250.0],
  ['completed', 300.0],
];

const SAMPLE_MENU: readonly [string, number, string][] = [
  ['Rice', 50.0, 'main'],
  ['Dal', 30.0, 'main'],
  ['Roti', 10.0, 'bread'],
  ['Sabzi', 40.0, 'main'],
  ['Salad', 20.0, 'side'],
];

/**
 * A value without a text form is compared as empty text, so it matches no status instead of
 * failing.
 */
const lower = (v: unknown) => (textForm(v) ?? '').toLowerCase();

/** Whether the backend holds what the owner's screens need; a developer's tool, written to the log. */
export class DatabaseDiagnosticService {
  private static readonly single = processSingleton(() => new DatabaseDiagnosticService());

  static instance(): DatabaseDiagnosticService {
    return DatabaseDiagnosticService.single();
  }

  /**
   * The default client is fetched only when none is passed; the shared instance uses it, while a
   * caller with its own client gets a separate service.
   */
  constructor(private readonly client: BackendClient = backend()) {}

  /**
   * The same object as `client`, seen through a type that accepts table names the generated types
   * lack.
   */
  private get db(): AnyClient {
    return this.client;
  }

  // Rows of a table asked for by name have no generated type: each check reads them as maps.
  private async rows(query: Parameters<typeof backendData<unknown>>[0]): Promise<JsonMap[]> {
    // A failed query has to raise here: the fallbacks for menu, transactions and reviews are
    // reached only through their catch blocks.
    const data = await backendData(query);
    // Anything but an array, such as the null of an insert that returns no rows, gives an empty
    // list. Entries that are not maps are dropped and so are not counted either.
    return Array.isArray(data) ? data.filter(isJsonMap) : [];
  }

  private async sessionUser() {
    const { data } = await this.client.auth.getSession();
    return data.session?.user;
  }

  async runFullDiagnostic(userId: string | null | undefined): Promise<DiagnosticReport> {
    log('');
    log(RULE);
    log('                DATABASE DIAGNOSTIC REPORT');
    log(RULE);
    log('');
    // Without a user the report holds null, so the field is present either way.
    const report: DiagnosticReport = { timestamp: localIso(new Date()), userId: userId ?? null, checks: {} };
    const checks = report.checks;
    // The checks are awaited in turn because they write to one log: run side by side, their lines
    // would mix.
    checks.authentication = await this._checkAuthentication(userId);
    checks.mess = await this._checkMessData(userId);
    // The id is taken from the record whatever the status says, since the mess check can find it
    // and still end in "error". A missing id must stay undefined, as its text form would be used
    // as a real id by the later checks.
    const messId = isPresent(checks.mess.messId) ? String(checks.mess.messId) : undefined;
    checks.orders = await this._checkOrdersTable(messId);
    checks.subscriptions = await this._checkSubscriptionsTable(messId);
    checks.menu = await this._checkMenuItems(messId);
    checks.profiles = await this._checkUserProfiles();
    checks.transactions = await this._checkTransactions(messId);
    checks.reviews = await this._checkReviews(messId);
    this._printSummary(checks);
    return report;
  }

  /** Heading, rule, the check's own lines, an empty line; any failure becomes its "error" status. */
  private async check(heading: string, record: CheckRecord, body: (r: CheckRecord) => Promise<void>, errorPrefix = 'Error'): Promise<CheckRecord> {
    log(heading);
    log(THIN_RULE);
    try {
      // The body changes `record` in place, so whatever it stored before a failure stays there
      // beside the status "error".
      await body(record);
    } catch (e) {
      log(`   ❌ ${errorPrefix}: ${String(e)}`);
      record.status = 'error';
      record.error = String(e);
    }
    // Outside the try, so a failed check is closed with its empty line too.
    log('');
    return record;
  }

  _checkAuthentication(userId: string | null | undefined) {
    return this.check(
      '📋 1. AUTHENTICATION CHECK',
      { status: 'unknown', supabaseUser: null, providedUserId: userId ?? null },
      async (r) => {
        const user = await this.sessionUser();
        // A session, if there is one, decides the status; the id passed in counts only without one
        // and is kept in `providedUserId` in both cases.
        if (user) {
          r.supabaseUser = user.id;
          log('   ✅ Supabase session active');
          log(`   User ID: ${user.id}`);
          log(`   Email: ${user.email ?? 'null'}`);
          log(`   Phone: ${user.phone ?? 'null'}`);
          r.status = 'authenticated';
        } else if (userId) {
          log('   ⚠️ No Supabase session, using local user ID');
          log(`   Local User ID: ${userId}`);
          r.status = 'local_session';
        } else {
          log('   ❌ No authentication found');
          r.status = 'not_authenticated';
        }
      },
      'Error checking auth',
    );
  }

  _checkMessData(userId: string | null | undefined) {
    return this.check('📋 2. MESS DATA CHECK', { status: 'unknown', messId: null, messName: null, messCount: 0 }, async (r) => {
      if (!userId) {
        log('   ⚠️ Skipping - No user ID available');
        r.status = 'skipped';
        return;
      }
      const messes = await this.rows(this.db.from('messes').select('*').eq('owner_id', userId));
      r.messCount = messes.length;
      if (messes.length > 0) {
        // With several messes the first row is the one the later checks use, while `messCount`
        // holds the full number.
        const mess = messes[0];
        r.messId = mess.id;
        r.messName = mess.mess_name ?? mess.name ?? null;
        r.messData = mess;
        log('   ✅ Mess found');
        log(`   Mess ID: ${String(mess.id)}`);
        log(`   Mess Name: ${String(mess.mess_name ?? mess.name ?? null)}`);
        // Without a `status` the line shows `is_open`, so it may read true or false instead of a
        // word.
        log(`   Status: ${String(mess.status ?? mess.is_open ?? null)}`);
        r.status = 'found';
      } else {
        log('   ❌ No mess found for owner');
        log(`   Owner ID: ${userId}`);
        log('   Action: User needs to complete registration');
        r.status = 'not_found';
      }
      log('\n   📊 All messes in database:');
      // Comes last, when the record is already filled, and shows ten rows at most. It serves the
      // log alone; nothing from it goes into the report.
      const all = await this.rows(this.db.from('messes').select('id, mess_name, name, owner_id').limit(10));
      for (const m of all) log(`      - ${String(m.mess_name ?? m.name ?? null)} (owner: ${String(m.owner_id ?? null)})`);
    });
  }

  _checkOrdersTable(messId: string | undefined) {
    return this.check('📋 3. ORDERS TABLE CHECK', { status: 'unknown', totalOrders: 0, todayOrders: 0, pendingOrders: 0 }, async (r) => {
      // Reads one id just to see whether the table answers. A failure leaves for the wrapper, so
      // the next line is logged only after a successful read, with or without a mess id.
      await this.rows(this.db.from('orders').select('id').limit(1));
      log('   Orders table exists: true');
      if (!messId) {
        log('   ⚠️ Skipping mess-specific check - No mess ID');
        r.status = 'no_mess_id';
      } else {
        const orders = await this.rows(this.db.from('orders').select('id, status, created_at').eq('mess_id', messId));
        // The date part of the local time, such as "2026-03-10". An order counts as today's when
        // its `created_at` text begins with it: "2026-03-10T08:00:00" does, "2026-03-09T08:00:00"
        // does not.
        const today = localIso(new Date()).split('T')[0];
        r.totalOrders = orders.length;
        r.todayOrders = orders.filter((o) => textOr(o.created_at, '').startsWith(today)).length;
        // Three statuses count as pending, whatever their case.
        r.pendingOrders = orders.filter((o) => ['pending', 'confirmed', 'preparing'].includes(lower(o.status))).length;
        log('   ✅ Orders found for mess');
        log(`   Total Orders: ${String(r.totalOrders)}`);
        log(`   Today's Orders: ${String(r.todayOrders)}`);
        log(`   Pending Orders: ${String(r.pendingOrders)}`);
        r.status = 'found';
      }
      // On an empty table `maybeSingle` gives null instead of failing, and the column line is left
      // out. The row is any order, not necessarily one of this mess.
      const sample = await backendData(this.db.from('orders').select('*').limit(1).maybeSingle<JsonMap>());
      if (sample) log(`   Sample order columns: [${Object.keys(sample).join(', ')}]`);
    });
  }

  _checkSubscriptionsTable(messId: string | undefined) {
    return this.check('📋 4. SUBSCRIPTIONS TABLE CHECK', { status: 'unknown', totalSubscriptions: 0, activeSubscriptions: 0 }, async (r) => {
      if (!messId) return this.skip(r);
      const rows = await this.rows(this.db.from('subscriptions').select('id, status').eq('mess_id', messId));
      r.totalSubscriptions = rows.length;
      // Compared exactly as stored, unlike the order statuses: of "active" and "Active" only the
      // first counts.
      r.activeSubscriptions = rows.filter((s) => s.status === 'active').length;
      log('   ✅ Subscriptions check complete');
      log(`   Total: ${String(r.totalSubscriptions)}`);
      log(`   Active: ${String(r.activeSubscriptions)}`);
      r.status = 'found';
    });
  }

  _checkMenuItems(messId: string | undefined) {
    return this.check('📋 5. MENU ITEMS CHECK', { status: 'unknown', totalItems: 0, availableItems: 0 }, async (r) => {
      // This check does not stop without a mess id, as its neighbours do through `skip`; it still
      // sends its query.
      const id = messId ?? '';
      let items: JsonMap[];
      // `meal_items` is tried only when reading `menu_items` fails; an empty `menu_items` is an
      // answer and ends the search. If both reads fail, the list is empty and the status becomes
      // "empty", not "error".
      try {
        items = await this.rows(this.db.from('menu_items').select('*').eq('mess_id', id));
      } catch {
        try {
          items = await this.rows(this.db.from('meal_items').select('*').eq('mess_id', id));
        } catch {
          log('   ⚠️ Neither menu_items nor meal_items table found');
          items = [];
        }
      }
      r.totalItems = items.length;
      // Only a real true counts; an item without the field is not available.
      r.availableItems = items.filter((i) => i.is_available === true).length;
      if (items.length > 0) {
        log('   ✅ Menu items found');
        log(`   Total: ${String(r.totalItems)}`);
        log(`   Available: ${String(r.availableItems)}`);
        r.status = 'found';
      } else {
        log('   ⚠️ No menu items found');
        r.status = 'empty';
      }
    });
  }

  _checkUserProfiles() {
    return this.check('📋 6. USER PROFILES CHECK', { status: 'unknown', totalProfiles: 0 }, async (r) => {
      // The limit caps the count: a table with 250 profiles is reported as 100. No rows at all
      // still end as "found".
      const rows = await this.rows(this.db.from('user_profiles').select('id').limit(100));
      r.totalProfiles = rows.length;
      log(`   ✅ User profiles found: ${rows.length}`);
      r.status = 'found';
    });
  }

  _checkTransactions(messId: string | undefined) {
    return this.check('📋 7. TRANSACTIONS CHECK', { status: 'unknown', totalTransactions: 0, totalRevenue: 0 }, async (r) => {
      if (!messId) return this.skip(r);
      // The try covers the adding up as well as the read. The record is written only after the
      // loop, so a row that cannot be summed leaves no half-finished total behind.
      try {
        const rows = await this.rows(this.db.from('transactions').select('amount, status').eq('mess_id', messId));
        let sum = 0;
        for (const t of rows) {
          // Rows with another status are passed over before the amount is looked at, so a failed
          // transaction may lack one.
          if (t.status !== 'completed') continue;
          // A completed row must carry its amount: without one the sum is not to be trusted.
          if (typeof t.amount !== 'number' && typeof t.amount !== 'string') throw new Error(`completed transaction without amount`);
          // Amounts may come as text: "120.5" becomes 120.5, while "abc" becomes NaN and is
          // refused by the next line.
          const amount = Number(t.amount);
          if (!Number.isFinite(amount)) throw new Error(`amount is not a number: ${String(t.amount)}`);
          sum += amount;
        }
        // The total counts all rows, the revenue just the completed ones.
        r.totalTransactions = rows.length;
        r.totalRevenue = sum;
        log('   ✅ Transactions found');
        log(`   Total: ${rows.length}`);
        log(`   Revenue: ${rupees(decimalText(sum))}`);
        r.status = 'found';
      } catch {
        log('   ⚠️ Transactions table not found, checking orders...');
        // Reached after any failure above, be it the read or an amount. This query has no catch of
        // its own: if it fails too, the wrapper sets "error".
        const orders = await this.rows(this.db.from('orders').select('total_amount, status').eq('mess_id', messId).in('status', ['delivered', 'completed']));
        // Milder than the sum above: an order without an amount adds 0 instead of stopping the
        // check.
        const sum = orders.reduce((s, o) => s + numberOrZero(o.total_amount), 0);
        r.totalTransactions = orders.length;
        r.totalRevenue = sum;
        log('   ✅ Using orders for revenue');
        log(`   Completed Orders: ${orders.length}`);
        log(`   Revenue: ${rupees(decimalText(sum))}`);
        // A status of its own, so that the summary warns that the revenue comes from orders.
        r.status = 'fallback_orders';
      }
    });
  }

  _checkReviews(messId: string | undefined) {
    return this.check('📋 8. REVIEWS/RATINGS CHECK', { status: 'unknown', totalReviews: 0, averageRating: 0 }, async (r) => {
      if (!messId) return this.skip(r);
      let rows: JsonMap[];
      try {
        // Works like the menu check: `reviews` is asked only when reading `ratings` fails, not
        // when it is empty.
        rows = await this.rows(this.db.from('ratings').select('*').eq('mess_id', messId));
      } catch {
        try {
          rows = await this.rows(this.db.from('reviews').select('*').eq('mess_id', messId));
        } catch {
          log('   ⚠️ Neither ratings nor reviews table found');
          rows = [];
        }
      }
      r.totalReviews = rows.length;
      // Without rows the average keeps its starting value of 0; dividing would give NaN.
      if (rows.length > 0) {
        // The first column that is neither null nor undefined counts. A rating of 0 is such a
        // value, so it is taken and the later columns are not tried.
        const sum = rows.reduce((s, v) => s + numberOrZero(v.overall_rating ?? v.rating ?? v.stars ?? v.value), 0);
        r.averageRating = sum / rows.length;
      }
      log('   ✅ Reviews/Ratings check complete');
      log(`   Total Reviews: ${rows.length}`);
      log(`   Average Rating: ${fixedHalfAway(r.averageRating as number, 1)}`);
      r.status = 'found';
    });
  }

  private skip(r: CheckRecord) {
    log('   ⚠️ Skipping - No mess ID');
    r.status = 'no_mess_id';
    // Returns a promise because the bodies that call this hand its result straight back to the
    // wrapper, which expects one.
    return Promise.resolve();
  }

  _printSummary(checks: Record<string, CheckRecord>): void {
    log(RULE);
    log('                      SUMMARY');
    log(RULE);
    let passed = 0;
    let failed = 0;
    let warnings = 0;
    for (const [key, record] of Object.entries(checks)) {
      // Read once with its default, so the class and the text in the warning line come from the
      // same value.
      const status = textOr(record.status, 'unknown');
      const kind = statusClass(status);
      if (kind === 'passed') {
        passed++;
        log(`   ✅ ${key}: PASSED`);
      } else if (kind === 'failed') {
        failed++;
        log(`   ❌ ${key}: FAILED`);
      } else {
        warnings++;
        log(`   ⚠️ ${key}: WARNING (${status})`);
      }
    }
    log('');
    log(`   Total Checks: ${Object.keys(checks).length}`);
    log(`   Passed: ${passed}`);
    log(`   Failed: ${failed}`);
    log(`   Warnings: ${warnings}`);
    // Advice appears only when at least one check failed: a new mess with no orders, where the
    // rest passed or warned, gets none.
    if (failed > 0) {
      log('\n   🔧 RECOMMENDED ACTIONS:');
      if (checks.authentication?.status === 'not_authenticated') log('      1. User needs to log in');
      if (checks.mess?.status === 'not_found') log('      2. Complete restaurant registration');
      // The count starts at 0, so this line also appears when the orders were not counted because
      // there was no mess id.
      if (checks.orders?.totalOrders === 0) log('      3. No orders yet - this is normal for new restaurants');
    }
    log(RULE);
    log('');
  }

  /** Five sample orders, then five menu items; the first failed insert stops the rest. Never raises. */
  async createSampleData(messId: string): Promise<void> {
    log('🧪 Creating sample data for testing...');
    try {
      // A sample order has no customer: the backend takes it only without one (and marks it a sample).
      const userId = null;
      // Read once, so the gaps between the orders are exact hours however long the inserts take.
      const now = Date.now();
      for (const [i, [status, total]] of SAMPLE_ORDERS.entries()) {
        // At 3,600,000 ms an hour, the fifth order (i = 4) is dated four hours back. Each insert
        // is awaited before the next, which is what lets a failure stop the rest; rows already
        // written stay, as nothing is undone.
        await this.rows(this.db.from('orders').insert({ mess_id: messId, user_id: userId, status, total_amount: total, created_at: localIso(new Date(now - i * 3_600_000)) }));
      }
      log('   ✅ Created 5 sample orders');
      for (const [name, price, category] of SAMPLE_MENU) {
        await this.rows(this.db.from('menu_items').insert({ mess_id: messId, name, price, category, is_available: true }));
      }
      log(`   ✅ Created ${SAMPLE_MENU.length} sample menu items`);
      log('✅ Sample data created successfully');
    } catch (e) {
      // The log is the only place where a failure shows: the promise resolves either way, so a
      // caller cannot tell the outcomes apart.
      log(`❌ Error creating sample data: ${String(e)}`);
    }
  }
}
