// The live order board's value records. Rows come from other clients, so reading is strict: a
// value of the wrong type makes the row unreadable rather than silently defaulted.

import { isJsonMap, isPresent, readFlag, readIntegerList, readMapList, readNumber, readText, readWhole, type JsonMap } from '../core/json_read';
import { agoText, parseDateTime } from '../core/time_text';

/**
 * The type and the constant below share a name. TypeScript keeps types and values apart, so one
 * import brings both.
 */
export type OrderStatus = 'pending' | 'confirmed' | 'preparing' | 'ready' | 'completed' | 'cancelled';

/** The six states in their order of progress. */
const VALUES: readonly OrderStatus[] = ['pending', 'confirmed', 'preparing', 'ready', 'completed', 'cancelled'];

/**
 * Keyed by the union, so a new status without a label does not compile. The list above has no such
 * check: a status missing there would compile, get index -1 and be read back as pending.
 */
const LABELS: Record<OrderStatus, string> = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  preparing: 'Preparing',
  ready: 'Ready to Pickup',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

export const OrderStatus = {
  values: VALUES,
  label: (status: OrderStatus): string => LABELS[status],
  /** Position in the order of progress, from 0. */
  index: (status: OrderStatus): number => VALUES.indexOf(status),
  /** Any text to a status: other clients may write "delivered", and anything unknown reads as pending. */
  fromString(text: string): OrderStatus {
    // Lower-casing comes first so that 'DELIVERED' also reaches the next line. 'delivered' is not
    // one of the six values, so without that line it would fall through to pending.
    const lower = text.toLowerCase();
    if (lower === 'delivered') return 'completed';
    // The list is widened to plain strings because `includes` would otherwise accept only an
    // OrderStatus; the cast back rests on the match just made.
    return (VALUES as readonly string[]).includes(lower) ? (lower as OrderStatus) : 'pending';
  },
};

type Row = JsonMap;

/** Any value turned into text, as ids and order numbers may be numbers. */
function anyText(row: Row, key: string): string | undefined {
  // An absent value has to stay undefined rather than become text, or the `??` chains in fromJson
  // would stop here. A numeric `order_id` of 77 gives '77'.
  const v = row[key];
  return isPresent(v) ? String(v) : undefined;
}

/** A joined row; anything but a map reads as no join. */
function nested(row: Row, key: string): Row | undefined {
  const v = row[key];
  return isJsonMap(v) ? v : undefined;
}

/**
 * Absent text gives undefined and leaves the choice to the caller: `created_at` falls back to now,
 * `expected_delivery` stays undefined. Text that is present but does not parse raises.
 */
function dateTime(row: Row, key: string): Date | undefined {
  const v = readText(row, key);
  return v === undefined ? undefined : parseDateTime(v);
}

export class OrderItem {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly price: number,
  ) {}

  /**
   * An empty map is a valid line with the values '', 1 and 0. The quantity must be whole, so 1.5
   * raises, while the price may have decimals.
   */
  static fromJson(map: Row): OrderItem {
    return new OrderItem(readText(map, 'name') ?? '', readWhole(map, 'quantity') ?? 1, readNumber(map, 'price') ?? 0);
  }
}

/**
 * The two fields that may be missing are typed `| undefined` instead of optional, so whoever
 * builds an order has to name them and cannot forget one.
 */
export interface LiveOrderFields {
  id: string;
  orderNumber: string;
  customerName: string;
  customerPhone: string;
  status: OrderStatus;
  amount: number;
  planName: string;
  mealType: string;
  createdAt: Date;
  expectedDelivery: Date | undefined;
  items: readonly OrderItem[];
  specialInstructions: string | undefined;
  isPriority: boolean;
}

export class LiveOrder implements LiveOrderFields {
  /**
   * The `!` marks stand in for assignments the compiler cannot see: the constructor fills these
   * fields through Object.assign, so completeness is enforced by the type of its argument.
   */
  readonly id!: string;
  readonly orderNumber!: string;
  readonly customerName!: string;
  readonly customerPhone!: string;
  readonly status!: OrderStatus;
  readonly amount!: number;
  readonly planName!: string;
  readonly mealType!: string;
  readonly createdAt!: Date;
  readonly expectedDelivery!: Date | undefined;
  readonly items!: readonly OrderItem[];
  readonly specialInstructions!: string | undefined;
  readonly isPriority!: boolean;

  constructor(fields: LiveOrderFields) {
    // Copying has to come before freezing, since a write to a frozen object throws in module code.
    // The freeze covers the fields themselves, not the contents of the objects they refer to.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Raises when a value has the wrong type or a date-time text does not parse. */
  static fromJson(row: Row): LiveOrder {
    // Joined rows win over the row's own keys, field by field: a profile with a name but no phone
    // gives its name and the row's `customer_phone`. Without a join, `profile && ...` is undefined
    // and `??` moves on. The plan name tries the subscription plan, the mess plan, `plan_name` and
    // then 'Meal'.
    const profile = nested(row, 'user_profiles');
    const subscriptionPlan = nested(row, 'subscription_plans');
    const messPlan = nested(row, 'mess_plans');
    // An absent list becomes an empty one further down, but `{}` or a list holding a number raises
    // here.
    const items = readMapList(row, 'items');
    return new LiveOrder({
      id: anyText(row, 'id') ?? '',
      orderNumber: anyText(row, 'order_id') ?? anyText(row, 'id') ?? '',
      customerName: (profile && readText(profile, 'full_name')) ?? readText(row, 'customer_name') ?? 'Unknown',
      customerPhone: (profile && readText(profile, 'phone_number')) ?? readText(row, 'customer_phone') ?? '',
      status: OrderStatus.fromString(readText(row, 'status') ?? 'pending'),
      amount: readNumber(row, 'total_amount') ?? readNumber(row, 'amount') ?? 0,
      planName: (subscriptionPlan && readText(subscriptionPlan, 'name')) ?? (messPlan && readText(messPlan, 'plan_name')) ?? readText(row, 'plan_name') ?? 'Meal',
      mealType: readText(row, 'meal_type') ?? 'Lunch',
      createdAt: dateTime(row, 'created_at') ?? new Date(),
      expectedDelivery: dateTime(row, 'expected_delivery'),
      items: (items ?? []).map((m) => OrderItem.fromJson(m)),
      specialInstructions: readText(row, 'special_instructions'),
      isPriority: readFlag(row, 'is_priority') ?? false,
    });
  }

  /** How long ago the order was created, against `now` (the current local time by default). */
  timeAgo(now: Date = new Date()): string {
    // The difference is in milliseconds and is negative for a creation time in the future, which
    // reads as 'Just now'. An age of 59 min 59 s gives '59m ago'.
    return agoText(now.getTime() - this.createdAt.getTime(), { justNow: 'Just now' });
  }
}

/**
 * Read-only for the compiler alone; unlike the orders and settings it is not frozen at run time.
 */
export class OrderActionResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}
}

export interface OrderSettingsFields {
  autoAcceptOrders: boolean;
  defaultPrepTimeMinutes: number;
  notifyOnNewOrder: boolean;
  prioritizeSubscriptionOrders: boolean;
  maxConcurrentOrders: number;
  prepTimeOptions: readonly number[];
}

/**
 * The order limit and the offered times are left out, so they change only through a newly read or
 * newly built settings record.
 */
export type OrderSettingsEdit = Partial<Pick<OrderSettingsFields, 'autoAcceptOrders' | 'defaultPrepTimeMinutes' | 'notifyOnNewOrder' | 'prioritizeSubscriptionOrders'>>;

export class OrderSettings implements OrderSettingsFields {
  readonly autoAcceptOrders!: boolean;
  readonly defaultPrepTimeMinutes!: number;
  readonly notifyOnNewOrder!: boolean;
  readonly prioritizeSubscriptionOrders!: boolean;
  readonly maxConcurrentOrders!: number;
  readonly prepTimeOptions!: readonly number[];

  constructor(fields: OrderSettingsFields) {
    // The list is copied before it is frozen: the caller's own array stays writable, and later
    // changes to it do not reach the settings. Its key comes after the spread so that the frozen
    // copy replaces the original.
    Object.assign(this, { ...fields, prepTimeOptions: Object.freeze([...fields.prepTimeOptions]) });
    Object.freeze(this);
  }

  /**
   * One frozen instance shared by every fallback in fromJson, created when the class is evaluated.
   */
  static readonly defaults = new OrderSettings({
    autoAcceptOrders: false,
    defaultPrepTimeMinutes: 30,
    notifyOnNewOrder: true,
    prioritizeSubscriptionOrders: true,
    maxConcurrentOrders: 20,
    prepTimeOptions: [15, 20, 30, 45, 60, 90],
  });

  /** Absent keys take their defaults; an empty options list stays empty. Raises on a wrong type. */
  static fromJson(map: Row): OrderSettings {
    const d = OrderSettings.defaults;
    // `??` replaces only null and undefined, so `[]` is kept while a null gives the six default
    // times.
    const prepTimeOptions = readIntegerList(map, 'prep_time_options') ?? d.prepTimeOptions;
    return new OrderSettings({
      autoAcceptOrders: readFlag(map, 'auto_accept_orders') ?? d.autoAcceptOrders,
      defaultPrepTimeMinutes: readWhole(map, 'default_prep_time_minutes') ?? d.defaultPrepTimeMinutes,
      notifyOnNewOrder: readFlag(map, 'notify_on_new_order') ?? d.notifyOnNewOrder,
      prioritizeSubscriptionOrders: readFlag(map, 'prioritize_subscription_orders') ?? d.prioritizeSubscriptionOrders,
      maxConcurrentOrders: readWhole(map, 'max_concurrent_orders') ?? d.maxConcurrentOrders,
      prepTimeOptions,
    });
  }

  /**
   * Writes the keys fromJson reads, so the result can be read back to equal settings. The list is
   * copied to give the caller an array that can be changed.
   */
  toJson() {
    return {
      auto_accept_orders: this.autoAcceptOrders,
      default_prep_time_minutes: this.defaultPrepTimeMinutes,
      notify_on_new_order: this.notifyOnNewOrder,
      prioritize_subscription_orders: this.prioritizeSubscriptionOrders,
      max_concurrent_orders: this.maxConcurrentOrders,
      prep_time_options: [...this.prepTimeOptions],
    };
  }

  copyWith(edit: OrderSettingsEdit): OrderSettings {
    // Spreading `this` works because the constructor stored the settings as own properties. The
    // last two entries come after `edit`, so even an untyped object cannot change them. A field is
    // kept by leaving it out of `edit`.
    return new OrderSettings({ ...this, ...edit, maxConcurrentOrders: this.maxConcurrentOrders, prepTimeOptions: this.prepTimeOptions });
  }
}
