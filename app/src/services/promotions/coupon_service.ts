import { errorText } from '../../core/error_text';
import { isJsonMap, readMap, readNumber, readText } from '../../core/json_read';
import { backendData } from '../api/backend_call';
import { currentMessRow } from '../current_mess_store';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

export interface CouponRedemptionResult {
  success: boolean;
  code?: string;
  value?: number;
  error?: string;
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`"${key}" is required`);
  return value;
}

/** Redeems coupon codes at the backend, which checks them and credits the mess pocket. */
export class CouponService {
  static readonly instance = processSingleton(() => new CouponService());

  // The client is taken at each call, as the process client may be made after this instance.
  constructor(private readonly client: () => BackendClient = backend) {}

  /** Never raises: every failure comes back as the result's error. */
  async redeemCoupon(code: string, messId: string): Promise<CouponRedemptionResult> {
    try {
      const answer: unknown = await backendData(this.client().rpc('redeem_coupon', { p_code: code.toUpperCase().trim(), p_mess_id: messId }));
      if (!isJsonMap(answer)) throw new TypeError(`the answer must be a map, got ${JSON.stringify(answer)}`);
      if (answer.success === true) {
        const coupon = required(readMap(answer, 'coupon'), 'coupon');
        required(readText(coupon, 'id'), 'id');
        readText(coupon, 'description');
        return { success: true, code: required(readText(coupon, 'code'), 'code'), value: required(readNumber(coupon, 'value'), 'value') };
      }
      return { success: false, error: readText(answer, 'error') ?? 'Failed to redeem coupon' };
    } catch (e) {
      return { success: false, error: `Failed to redeem coupon: ${errorText(e)}` };
    }
  }

  /** The backend sign-in's user id, for when the phone-code record names nobody. */
  async sessionUserId(): Promise<string | undefined> {
    return (await this.client().auth.getSession()).data.session?.user.id || undefined;
  }

  /** The owner's current mess (the dashboard's, else the newest); none without a mess. */
  async ownerMessId(ownerId: string): Promise<string | undefined> {
    const row = await currentMessRow(ownerId, 'id', this.client());
    return row ? String(row.id) : undefined;
  }
}
