/*
 * Checks how a menu row becomes the record the screens use, and then how the menu service reads,
 * pages, writes, deletes and restores rows on each database kind. The service works through a
 * signed-in owner's client, while fixtures and checks go through a service client, so a result is
 * compared with the stored row. Tests that count or order rows make their own mess; others share
 * the owner's mess. Log lines are captured afresh for each test, and a fault switch on the owner's
 * client makes chosen requests fail and keeps a list of those sent.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as logModule from '../../../app/src/core/log';
import { saveMenuItemToDb, transformDbItemToUi, type MenuItemRecord } from '../../../app/src/presentation/menu_management_screen/menu_item_record';
import { allPages } from '../../../app/src/services/api/keyset_page';
import { MenuService, type MenuItemRow } from '../../../app/src/services/menu/menu_service';
import { seedOwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import type { Faults } from './owner_session';
import { must, signedInOwner, VERIFIED_MESS } from './signed_in_owner';

type Row = Record<string, unknown>;
let serial = 0;
/**
 * Pads the counter to five digits, so 1 gives +919876700001. The counter also numbers the messes,
 * so phone numbers may skip values but don't repeat.
 */
const nextPhone = () => `+9198767${String(++serial).padStart(5, '0')}`;
const DEFAULT_IMAGE = 'http://127.0.0.1/assets/images/menu_item_default.jpg';

/** A row as the table hands it, with only the columns a case is about set. */
const row = (fields: Partial<MenuItemRow>): MenuItemRow =>
  ({ id: 'r1', mess_id: 'm1', name: 'Poha', created_at: '2025-03-07T08:00:00', updated_at: '2025-03-07T08:00:00', ...fields }) as MenuItemRow;

describe('a row as a menu item record', () => {
  // Each case sets only the columns it is about, and the check looks only at the fields named in
  // the third column. Precedence depends on a column being present, not on it being truthy: is_veg
  // false beats is_vegetarian true, and an empty tags list beats filled ingredients.
  it.each<[string, Partial<MenuItemRow>, Partial<MenuItemRecord>]>([
    ['is_veg before is_vegetarian', { is_veg: false, is_vegetarian: true }, { isVeg: false }],
    ['neither veg column: vegetarian', {}, { isVeg: true }],
    ['an empty tags list before ingredients', { tags: [], ingredients: ['Spicy'] }, { tags: [] }],
    ['ingredients without tags', { ingredients: ['Jain'] }, { tags: ['Jain'] }],
    ['no price: 0', {}, { price: 0 }],
    ['a whole price', { price: 80 }, { price: 80 }],
    ['category before meal type', { category: 'Snacks', meal_type: 'breakfast' }, { category: 'Snacks' }],
    ['meal type alone, as it is', { meal_type: 'lunch' }, { category: 'lunch' }],
    ['neither: Other', {}, { category: 'Other' }],
    ['no prep time, picture or rating', {}, { prepTimeMinutes: 15, image: DEFAULT_IMAGE, rating: 0, reviewCount: 0 }],
  ])('%s', (_case, fields, expected) => {
    expect(transformDbItemToUi(row(fields), DEFAULT_IMAGE)).toMatchObject(expected);
  });

  it('has the 22 keys, a text id that is also the row id, and the times read as local time', () => {
    // JavaScript reads a bare date as UTC midnight, which is another moment, and west of UTC
    // another day, in local time. The expected values are local: '2025-03-07' is midnight on 7
    // March (month index 2), and the fraction .5 is 500 milliseconds.
    const record = transformDbItemToUi(row({ created_at: '2025-03-07', updated_at: '2025-03-07T10:30:00.5' }), DEFAULT_IMAGE);
    expect(Object.keys(record)).toHaveLength(22);
    expect([record.id, record.dbId, record.semanticLabel]).toEqual(['r1', 'r1', 'Delicious Poha dish']);
    expect(record.createdAt).toEqual(new Date(2025, 2, 7));
    expect(record.updatedAt).toEqual(new Date(2025, 2, 7, 10, 30, 0, 500));
  });

  it('takes now for a time that is absent or unreadable', () => {
    // Only Date is faked, so the current time can be compared exactly while real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2025, 5, 1, 12));
      const record = transformDbItemToUi(row({ created_at: 'yesterday', updated_at: null as unknown as string }), DEFAULT_IMAGE);
      expect([record.createdAt, record.updatedAt]).toEqual([new Date(2025, 5, 1, 12), new Date(2025, 5, 1, 12)]);
    } finally {
      // Done in finally, since a failed assertion would otherwise leave the clock frozen for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe.each(databaseKinds())('the menu service on %s', (kind) => {
  let client: SupabaseClient;
  let faults: Faults;
  let service: SupabaseClient;
  let menu: MenuService;
  let ownerId: string;
  let messId: string;
  let logged: string[];

  // Called while the tests are being collected. Its fields are read in beforeAll and not here,
  // when the sign-in has not yet run.
  const session = signedInOwner(kind, nextPhone, VERIFIED_MESS);

  beforeAll(async () => {
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as an assignment to these variables.
    ({ client, faults, service, ownerId } = session);
    menu = new MenuService(client as never);
    messId = (await must(service.from('messes').select('id').eq('owner_id', ownerId).single())).id as string;
  });
  beforeEach(() => {
    // The spy pushes to whatever array the variable holds at that moment, so a new array per test
    // is enough to keep the lines of different tests apart.
    logged = [];
    vi.spyOn(logModule, 'log').mockImplementation((line: string) => void logged.push(line));
  });
  afterEach(() => vi.restoreAllMocks());

  // An empty mess of the same owner, for tests that expect exact rows or counts and would be upset
  // by items that others left in messId.
  const newMess = async () => (await must(service.from('messes').insert({ owner_id: ownerId, name: `Mess ${++serial}` }).select('id').single())).id as string;
  // With defaultToNull off, a column that one row of a batch leaves out takes its database default
  // instead of null. The rows here name different columns, so this matters for most batches.
  const insert = async (mess: string, rows: Row[]) =>
    (await must(service.from('menu_items').insert(rows.map((r) => ({ mess_id: mess, ...r })), { defaultToNull: false }).select('id'))).map((r) => r.id as string);
  // Answers null at run time for an id without a row, despite the cast; the delete test relies on
  // that.
  const stored = async (id: string) => (await must(service.from('menu_items').select('*').eq('id', id).maybeSingle())) as Row;

  it('groups by category, else meal type, first letter raised, in the order the sorted rows first name them', async () => {
    const mess = await newMess();
    // By meal type and then name, the breakfast rows come first: Poha opens Breakfast and Samosa
    // opens Snacks. Dal's meal type 'lunch' and Rice's category 'Lunch' meet in one group, but
    // 'LUNCH' stays apart because only the first letter is changed. The empty category goes to
    // Other and does not fall back to 'zzz'.
    await insert(mess, [
      { name: 'Dal', meal_type: 'lunch' },
      { name: 'Rice', category: 'Lunch', meal_type: 'lunch' },
      { name: 'Thali', category: 'LUNCH', meal_type: 'lunch' },
      { name: 'Water' },
      { name: 'Samosa', category: 'Snacks', meal_type: 'breakfast' },
      { name: 'Poha', meal_type: 'breakfast' },
      { name: 'Blank', category: '', meal_type: 'zzz' },
    ]);
    const groups = await menu.getMenuItemsByCategory(mess);
    expect([...groups].map(([g, rows]) => [g, rows.map((r) => r.name)])).toEqual([
      ['Breakfast', ['Poha']],
      ['Snacks', ['Samosa']],
      ['Lunch', ['Dal', 'Rice']],
      ['LUNCH', ['Thali']],
      ['Other', ['Blank', 'Water']],
    ]);
    // Dal was stored without a category, yet its returned row carries the group's name, so a
    // caller can show the category without working it out again.
    expect(groups.get('Lunch')!.map((r) => r.category)).toEqual(['Lunch', 'Lunch']);
    expect(logged).toContain('✅ Fetched 7 menu items');
  });

  describe('the menu a page at a time', () => {
    const mixedMess = async () => {
      const mess = await newMess();
      // Tea makes this order demanding: its meal type 'aaa' sorts first, so Other leads the menu
      // and pulls Blank and Water forward with it, although their own rows sort last. Kheer, a
      // dinner item, likewise moves up to Samosa's group Snacks. Ordering by meal type alone would
      // not give this sequence.
      await insert(mess, [
        { name: 'Dal', meal_type: 'lunch' },
        { name: 'Rice', category: 'Lunch', meal_type: 'lunch' },
        { name: 'Thali', category: 'LUNCH', meal_type: 'lunch' },
        { name: 'Water' },
        { name: 'Samosa', category: 'Snacks', meal_type: 'breakfast' },
        { name: 'Poha', meal_type: 'breakfast' },
        { name: 'Blank', category: '', meal_type: 'zzz' },
        { name: 'Kheer', category: 'Snacks', meal_type: 'dinner' },
        { name: 'Idli', meal_type: 'breakfast' },
        { name: 'Tea', category: 'other', meal_type: 'aaa' },
      ]);
      return mess;
    };

    // A limit of 1 puts a page break after every row, 2 divides the ten rows evenly so the last
    // page is full, 3 leaves a last page of one, and 60 takes everything at once. Breaks inside a
    // group and between groups are thus both covered.
    it.each([1, 2, 3, 60])('reads %i rows at a time in the grouped read\'s order, each row named by its group', async (limit) => {
      const mess = await mixedMess();
      // The grouped read serves as the reference: flattening its groups in map order gives the
      // sequence that the pages, joined together, must reproduce without a gap or a repeat.
      const whole = [...(await menu.getMenuItemsByCategory(mess)).values()].flat();
      const pages = await allPages((after) => menu.getMenuPage(mess, after, limit));
      expect(pages.map((r) => [r.category, r.name])).toEqual(whole.map((r) => [r.category, r.name]));
    });

    it('counts the rows and each group in menu order', async () => {
      const mess = await mixedMess();
      const groups = await menu.getMenuItemsByCategory(mess);
      // The groups are a list of name and count pairs and not an object, so their order is
      // compared too. A mess without rows gives a total of 0 and an empty list.
      expect(await menu.getMenuFigures(mess)).toEqual({ total: 10, groups: [...groups].map(([g, rows]) => [g, rows.length]) });
      expect(await menu.getMenuFigures(await newMess())).toEqual({ total: 0, groups: [] });
    });

    it('goes on after the last row read when rows before it were deleted or added', async () => {
      const mess = await mixedMess();
      // The page holds the three rows of Other and then Idli, so the position to continue from
      // lies in the middle of Breakfast.
      const first = await menu.getMenuPage(mess, null, 4);
      expect(first.rows.map((r) => r.name)).toEqual(['Tea', 'Blank', 'Water', 'Idli']);
      // Breakfast now starts at Poha, after where the read stopped; a new first group comes too late to be read.
      await must(service.from('menu_items').delete().in('id', first.rows.map((r) => r.id)).select('id'));
      await insert(mess, [{ name: 'Aloo', meal_type: 'aaa' }]);
      // The first call has no position of its own and takes the one saved from the page above;
      // later calls use the position they are given.
      const rest = await allPages((after) => menu.getMenuPage(mess, after ?? first.next, 4));
      expect(rest.map((r) => r.name)).toEqual(['Poha', 'Samosa', 'Kheer', 'Dal', 'Rice', 'Thali']);
    });

    it.each<[string, string]>([
      ['/rpc/menu_items_page', 'Failed to fetch menu items: PostgrestError: page unreachable'],
      ['/rpc/menu_figures', 'Failed to fetch menu figures: PostgrestError: page unreachable'],
    ])('raises a failed %s, never an empty menu', async (path, said) => {
      // The condition matches only a POST to the one function, so the mess created on the next
      // line is not affected.
      faults.errorAnswer((m, url) => m === 'POST' && url.includes(path), 'page unreachable');
      const mess = await newMess();
      // Only one of the two paths contains 'page', and that picks the method to call. An empty
      // result here would look like a mess with no menu, so the failure has to reach the caller.
      await expect(path.includes('page') ? menu.getMenuPage(mess, null) : menu.getMenuFigures(mess)).rejects.toThrow(said);
    });
  });

  it('gives an empty map for a mess without rows', async () => {
    expect((await menu.getMenuItemsByCategory(await newMess())).size).toBe(0);
    expect(logged).toEqual(['✅ Fetched 0 menu items']);
  });

  it('wraps a failed read in both failure texts', async () => {
    faults.errorAnswer((m, url) => m === 'GET' && url.includes('/menu_items'), 'boom');
    // The grouped read calls the plain read, and each adds its own text and logs once. That is why
    // the message is nested and two log lines are expected, the inner one first.
    await expect(menu.getMenuItemsByCategory(messId)).rejects.toThrow(
      'Failed to group menu items: Exception: Failed to fetch menu items: PostgrestError: boom',
    );
    expect(logged).toEqual(['❌ Failed to fetch menu items: PostgrestError: boom', '❌ Failed to group menu items: Exception: Failed to fetch menu items: PostgrestError: boom']);
  });

  it('inserts through the record exactly the add columns, the tags as ingredients, flags defaulted', async () => {
    const saved = await saveMenuItemToDb(
      { name: 'Paneer Tikka', description: 'Smoky', price: 120, category: 'Lunch', isVeg: true, tags: ['Spicy'], image: 'https://img.example/p.jpg' },
      messId,
      { service: menu },
    );
    expect(saved).toBeDefined();
    // The category 'Lunch' is stored as meal type 'lunch' while category, is_veg and tags stay
    // null; the veg flag and the tags go to is_vegetarian and ingredients. The record gave neither
    // flag, yet the row is available and not special.
    expect(await stored(saved!.id)).toMatchObject({
      name: 'Paneer Tikka', description: 'Smoky', price: 120, meal_type: 'lunch', category: null, is_veg: null, tags: null,
      is_vegetarian: true, ingredients: ['Spicy'], is_special: false, is_available: true, image_url: 'https://img.example/p.jpg',
    });
    expect(logged).toEqual(['💾 Attempting to save menu item: Paneer Tikka', `   Mess ID: ${messId}`, '✅ Menu item added: Paneer Tikka', '✅ Added menu item to database: Paneer Tikka']);
    // Grouped by its meal type on the next read.
    expect([...(await menu.getMenuItemsByCategory(messId)).keys()]).toContain('Lunch');
  });

  it('changes only the given columns and updated_at', async () => {
    // The old updated_at guarantees that the new time differs from the stored one, so the column
    // is sure to show up among the changes.
    const [id] = await insert(messId, [{ name: 'Kheer', price: 40, meal_type: 'dinner', is_special: false, updated_at: '2025-01-01T00:00:00' }]);
    const before = await stored(id);
    await menu.updateMenuItemInMess(id, { isSpecial: true });
    const after = await stored(id);
    // Comparing the JSON text judges arrays and objects by their content; with !== two reads of an
    // unchanged list would count as different.
    const changed = Object.keys(after).filter((k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]));
    expect(changed.sort()).toEqual(['is_special', 'updated_at']);
  });

  it('writes category with meal type, and isVeg into both veg columns', async () => {
    const [id] = await insert(messId, [{ name: 'Idli', meal_type: 'breakfast', is_vegetarian: true }]);
    // A row is read with is_veg ahead of is_vegetarian, so writing only one of them could leave
    // the two disagreeing. Unlike an insert, an update writes the category to its own column, with
    // the lower-case form in meal_type, and the tags to tags.
    const answered = await menu.updateMenuItemInMess(id, { category: 'Snacks', isVeg: false, tags: ['Jain'] });
    expect(answered).toMatchObject({ category: 'Snacks', meal_type: 'snacks', is_veg: false, is_vegetarian: false, tags: ['Jain'] });
  });

  it('fails to update an id that has no row', async () => {
    await expect(menu.updateMenuItemInMess(crypto.randomUUID(), { name: 'X' })).rejects.toThrow(
      'Failed to update menu item: PostgrestError: JSON object requested, multiple (or no) rows returned',
    );
  });

  it('marks sold out with the time and back in stock with null', async () => {
    const [id] = await insert(messId, [{ name: 'Vada' }]);
    await menu.markItemSoldOut(id, true);
    // Any text satisfies the time, but null does not, which separates this state from the one
    // after the item is back in stock.
    expect(await stored(id)).toMatchObject({ is_sold_out: true, sold_out_at: expect.any(String) });
    await menu.markItemSoldOut(id, false);
    expect(await stored(id)).toMatchObject({ is_sold_out: false, sold_out_at: null });
    expect(logged).toEqual(['✅ Menu item marked as SOLD OUT', '✅ Menu item marked as back in stock']);
  });

  it('logs a price with its decimal part', async () => {
    const [id] = await insert(messId, [{ name: 'Chai', price: 10 }]);
    await menu.quickUpdatePrice(id, 120);
    expect((await stored(id)).price).toBe(120);
    // A whole number is still logged with one decimal, 120 as 120.0, while the stored price is the
    // plain number.
    expect(logged).toEqual(['✅ Price updated to ₹120.0']);
  });

  describe('a write that reaches no row fails instead of reading as done', () => {
    let foreignId: string;
    // The item belongs to a second owner and is inserted by the service client, so the signed-in
    // owner has no hand in it.
    beforeAll(async () => {
      const other = await seedOwnerState(service, nextPhone(), { mess: { is_verified: true, is_active: true } });
      const otherMess = (await must(service.from('messes').select('id').eq('owner_id', other.id).single())).id as string;
      [foreignId] = await insert(otherMess, [{ name: 'Theirs', is_available: true, price: 50 }]);
    });

    // An update whose filter matches no row is not an error to PostgREST, so the service itself
    // has to notice that nothing came back. A deleted id and another owner's id give the same
    // message.
    it.each<[string, (s: MenuService, id: string) => Promise<unknown>, string]>([
      ['toggle', (s, id) => s.toggleMenuItemAvailability(id, false), 'Failed to toggle availability: no such menu item'],
      ['sold out', (s, id) => s.markItemSoldOut(id, true), 'Failed to mark item sold out: no such menu item'],
      ['price', (s, id) => s.quickUpdatePrice(id, 1), 'Failed to update price: no such menu item'],
    ])('%s on a deleted id and on another owner\'s id', async (_case, write, message) => {
      await expect(write(menu, crypto.randomUUID())).rejects.toThrow(message);
      const before = await stored(foreignId);
      await expect(write(menu, foreignId)).rejects.toThrow(message);
      // The message alone would not rule out a write that happened before the error, so the whole
      // foreign row is compared as well.
      expect(await stored(foreignId)).toEqual(before);
      expect(logged.at(-1)).toBe(`❌ ${message}`);
    });
  });

  it('answers the deleted row, which restores whole with the same id', async () => {
    // The row fills columns of several kinds, a list, a time, a flag and an object, so that a
    // restore which dropped or reshaped one of them would show.
    const [id] = await insert(messId, [
      { name: 'Rajma', category: 'Dinner', meal_type: 'dinner', tags: ['Spicy'], is_sold_out: true, sold_out_at: '2025-03-07T12:00:00', schedule: { enabled: true, days: ['Monday'] } },
    ]);
    const before = await stored(id);
    const deleted = await menu.deleteMenuItemFromMess(id);
    expect(await stored(id)).toBeNull();
    // Restoring takes the row that the delete returned, so a caller must hold on to that value to
    // be able to undo.
    await menu.restoreMenuItem(deleted!);
    expect(await stored(id)).toEqual(before);
    // Deleting an id without a row answers undefined instead of throwing, so there is nothing to
    // restore.
    expect(await menu.deleteMenuItemFromMess(crypto.randomUUID())).toBeUndefined();
  });

  it('reads the plans newest first with their items, and raises without a log line', async () => {
    const mess = await newMess();
    const plans = await must(
      service.from('mess_plans').insert([
        { mess_id: mess, plan_name: 'Old', price: 1000, created_at: '2025-01-01T00:00:00' },
        { mess_id: mess, plan_name: 'New', price: 2000, created_at: '2025-02-01T00:00:00' },
      ]).select('id, plan_name'),
    );
    // The item is tied to the newer plan only, which shows that a plan without items gets an empty
    // list and is not left out of the result.
    await insert(mess, [{ name: 'Plan item', mess_plan_id: plans.find((p) => p.plan_name === 'New')!.id }]);
    const read = await menu.getMessPlans(mess);
    expect(read.map((p) => [p.plan_name, p.menu_items.map((i) => i.name)])).toEqual([['New', ['Plan item']], ['Old', []]]);
    // Set after the successful read, since from here on every matching GET by the owner's client
    // fails.
    faults.errorAnswer((m, url) => m === 'GET' && url.includes('/mess_plans'), 'down');
    await expect(menu.getMessPlans(mess)).rejects.toThrow('Failed to fetch plans: PostgrestError: down');
    expect(logged).toEqual([]);
  });

  describe('saving a record', () => {
    it('without a mess answers none and sends nothing', async () => {
      expect(await saveMenuItemToDb({ name: 'A', price: 1 }, undefined, { service: menu })).toBeUndefined();
      expect(faults.requests).toEqual([]);
      // The missing mess is logged as 'null' although undefined was passed.
      expect(logged).toEqual(['💾 Attempting to save menu item: A', '   Mess ID: null', '⚠️ No mess ID, cannot save to database']);
    });

    // Each record breaks one rule that is checked before any request goes out. The save catches
    // the error and answers undefined, so a caller must test the result and can't rely on an
    // exception.
    it.each<[string, Row]>([
      ['a price that is text', { name: 'A', description: '', category: 'Lunch', isVeg: true, price: 'abc' }],
      ['no category on an insert', { name: 'A', description: '', isVeg: true, price: 1 }],
      ['a row id that is no text', { dbId: 7, name: 'A', price: 1 }],
    ])('with %s answers none, logged, and sends nothing', async (_case, record) => {
      expect(await saveMenuItemToDb(record as Partial<MenuItemRecord>, messId, { service: menu })).toBeUndefined();
      expect(faults.requests).toEqual([]);
      expect(logged.at(-1)).toMatch(/^❌ Failed to save menu item to database: Exception: /);
    });

    it('uploads a photo the app stored and sends its public address; a failed upload saves nothing', async () => {
      const record = { name: 'Lassi', description: '', price: 30, category: 'Beverages', isVeg: true, image: 'file:///menu_photos/a.jpg' };
      const paths: string[] = [];
      const ok = await saveMenuItemToDb(record, messId, { service: menu, ownerId, uploadPhoto: async (path) => (paths.push(path), 'https://cdn.example/lassi.jpg') });
      expect(paths).toEqual(['/menu_photos/a.jpg']);
      expect((await stored(ok!.id)).image_url).toBe('https://cdn.example/lassi.jpg');
      // Empties the list of requests that the first save filled, so the check below speaks only
      // for the save whose upload failed.
      faults.clear();
      expect(await saveMenuItemToDb(record, messId, { service: menu, ownerId, uploadPhoto: async () => undefined })).toBeUndefined();
      expect(faults.requests).toEqual([]);
    });

    it('changes the row of a record with a row id', async () => {
      const [id] = await insert(messId, [{ name: 'Upma', meal_type: 'breakfast', price: 25 }]);
      // The dbId is what turns the save into an update. The answer carries the same id, so no
      // second row was made for the renamed dish.
      const saved = await saveMenuItemToDb({ dbId: id, name: 'Rava Upma', description: 'Soft', price: 30, category: 'Breakfast', isVeg: true, isSpecial: false, isAvailable: true, tags: ['Jain'], image: 'https://img.example/u.jpg' }, messId, { service: menu });
      expect(saved).toMatchObject({ id, name: 'Rava Upma', price: 30, category: 'Breakfast', tags: ['Jain'] });
      expect(logged).toContain(`   Updating existing item: ${id}`);
    });
  });
});
