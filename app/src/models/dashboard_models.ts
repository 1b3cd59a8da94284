// The live order board's value records. Rows come from other clients, so reading is strict: a
// value of the wrong type makes the row unreadable rather than silently defaulted.

export type OrderStatus = 'pending' | 'confirmed' | 'preparing' | 'ready' | 'completed' | 'cancelled';

/** The six states in their order of progress. */
const VALUES: readonly OrderStatus[] = ['pending', 'confirmed', 'preparing', 'ready', 'completed', 'cancelled'];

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
    const lower = text.toLowerCase();
    if (lower === 'delivered') return 'completed';
    return (VALUES as readonly string[]).includes(lower) ? (lower as OrderStatus) : 'pending';
  },
};

type Row = Record<string, unknown>;

const present = (v: unknown) => v !== undefined && v !== null;

function isMap(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(row: Row, key: string): string | undefined {
  const v = row[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text, got ${JSON.stringify(v)}`);
  return v;
}

function num(row: Row, key: string): number | undefined {
  const v = row[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" must be a number, got ${JSON.stringify(v)}`);
  return v;
}

function whole(row: Row, key: string): number | undefined {
  const v = num(row, key);
  if (v !== undefined && !Number.isInteger(v)) throw new TypeError(`"${key}" must be a whole number, got ${v}`);
  return v;
}

function flag(row: Row, key: string): boolean | undefined {
  const v = row[key];
  if (!present(v)) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be yes/no, got ${JSON.stringify(v)}`);
  return v;
}

/** Any value turned into text, as ids and order numbers may be numbers. */
function anyText(row: Row, key: string): string | undefined {
  const v = row[key];
  return present(v) ? String(v) : undefined;
}

function nested(row: Row, key: string): Row | undefined {
  const v = row[key];
  return isMap(v) ? v : undefined;
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO-8601 text; without an offset it is local wall-clock time, as the backend's columns hold it. */
export function parseDateTime(value: string): Date {
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) throw new RangeError(`Invalid date format: ${value}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  let date: Date;
  if (zone === undefined) {
    date = new Date(0);
    date.setFullYear(+y, +mo - 1, +d);
    date.setHours(+h, +mi, +s, ms);
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(0);
    date.setUTCFullYear(+y, +mo - 1, +d);
    date.setUTCHours(+h, +mi - offset, +s, ms);
  }
  // A day or an hour out of range would roll over into a real date: refuse it instead.
  if (+mo < 1 || +mo > 12 || +d < 1 || +d > new Date(Date.UTC(+y, +mo, 0)).getUTCDate() || +h > 23 || +mi > 59 || +s > 59) {
    throw new RangeError(`Invalid date: ${value}`);
  }
  return date;
}

function dateTime(row: Row, key: string): Date | undefined {
  const v = text(row, key);
  return v === undefined ? undefined : parseDateTime(v);
}

export class OrderItem {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly price: number,
  ) {}

  static fromJson(map: Row): OrderItem {
    return new OrderItem(text(map, 'name') ?? '', whole(map, 'quantity') ?? 1, num(map, 'price') ?? 0);
  }
}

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
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Raises when a value has the wrong type or a date-time text does not parse. */
  static fromJson(row: Row): LiveOrder {
    const profile = nested(row, 'user_profiles');
    const subscriptionPlan = nested(row, 'subscription_plans');
    const messPlan = nested(row, 'mess_plans');
    const items = row.items;
    if (present(items) && !(Array.isArray(items) && items.every(isMap))) throw new TypeError('"items" must be a list of maps');
    return new LiveOrder({
      id: anyText(row, 'id') ?? '',
      orderNumber: anyText(row, 'order_id') ?? anyText(row, 'id') ?? '',
      customerName: (profile && text(profile, 'full_name')) ?? text(row, 'customer_name') ?? 'Unknown',
      customerPhone: (profile && text(profile, 'phone_number')) ?? text(row, 'customer_phone') ?? '',
      status: OrderStatus.fromString(text(row, 'status') ?? 'pending'),
      amount: num(row, 'total_amount') ?? num(row, 'amount') ?? 0,
      planName: (subscriptionPlan && text(subscriptionPlan, 'name')) ?? (messPlan && text(messPlan, 'plan_name')) ?? text(row, 'plan_name') ?? 'Meal',
      mealType: text(row, 'meal_type') ?? 'Lunch',
      createdAt: dateTime(row, 'created_at') ?? new Date(),
      expectedDelivery: dateTime(row, 'expected_delivery'),
      items: ((items as Row[] | undefined) ?? []).map((m) => OrderItem.fromJson(m)),
      specialInstructions: text(row, 'special_instructions'),
      isPriority: flag(row, 'is_priority') ?? false,
    });
  }

  /** How long ago the order was created, against `now` (the current local time by default). */
  timeAgo(now: Date = new Date()): string {
    const minutes = Math.floor((now.getTime() - this.createdAt.getTime()) / 60_000);
    if (minutes < 1) return 'Just now';
    if (minutes < 60) return `${minutes}m ago`;
    const hours = Math.floor(minutes / 60);
    if (hours > 23) return `${Math.floor(hours / 24)}d ago`;
    return `${hours}h ago`;
  }
}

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

export type OrderSettingsEdit = Partial<Pick<OrderSettingsFields, 'autoAcceptOrders' | 'defaultPrepTimeMinutes' | 'notifyOnNewOrder' | 'prioritizeSubscriptionOrders'>>;

export class OrderSettings implements OrderSettingsFields {
  readonly autoAcceptOrders!: boolean;
  readonly defaultPrepTimeMinutes!: number;
  readonly notifyOnNewOrder!: boolean;
  readonly prioritizeSubscriptionOrders!: boolean;
  readonly maxConcurrentOrders!: number;
  readonly prepTimeOptions!: readonly number[];

  constructor(fields: OrderSettingsFields) {
    Object.assign(this, { ...fields, prepTimeOptions: Object.freeze([...fields.prepTimeOptions]) });
    Object.freeze(this);
  }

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
    const options = map.prep_time_options;
    let prepTimeOptions = d.prepTimeOptions;
    if (present(options)) {
      if (!Array.isArray(options)) throw new TypeError('"prep_time_options" must be a list');
      prepTimeOptions = options.map((v, i) => {
        if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"prep_time_options" item ${i} must be a whole number, got ${JSON.stringify(v)}`);
        return v;
      });
    }
    return new OrderSettings({
      autoAcceptOrders: flag(map, 'auto_accept_orders') ?? d.autoAcceptOrders,
      defaultPrepTimeMinutes: whole(map, 'default_prep_time_minutes') ?? d.defaultPrepTimeMinutes,
      notifyOnNewOrder: flag(map, 'notify_on_new_order') ?? d.notifyOnNewOrder,
      prioritizeSubscriptionOrders: flag(map, 'prioritize_subscription_orders') ?? d.prioritizeSubscriptionOrders,
      maxConcurrentOrders: whole(map, 'max_concurrent_orders') ?? d.maxConcurrentOrders,
      prepTimeOptions,
    });
  }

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
    return new OrderSettings({ ...this, ...edit, maxConcurrentOrders: this.maxConcurrentOrders, prepTimeOptions: this.prepTimeOptions });
  }
}
