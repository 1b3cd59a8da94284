/*
 * Reads one mess's loyalty rows and either totals them on the client or returns the leading
 * members as models. Both reads are scoped by mess id and run inside the shared logged wrapper, so
 * a failure is logged once and still reaches the caller.
 */
import { readText, readWhole } from '../../core/json_read';
import { StudentLoyalty } from '../../models/loyalty_rewards_model';
import { backendData } from '../api/backend_call';
import { logged, MEMBER_EMBED } from './student_analytics_service';
import { backend, type BackendClient } from '../supabase_service';

export const TIERS = ['Bronze', 'Silver', 'Gold', 'Platinum'] as const;
export type Tier = (typeof TIERS)[number];

export interface LoyaltyFigures {
  total_members: number;
  tier_breakdown: Record<Tier, number>;
  total_points_issued: number;
  total_points_active: number;
  points_redeemed: number;
}

/**
 * Returns nothing and narrows no type, so the "!" marks further down hold only because these
 * checks run first.
 */
function required(key: string, value: unknown) {
  if (value === undefined) throw new TypeError(`"${key}" is required`);
}

/** The loyalty standing of a mess's students. */
export class EnhancedLoyaltyService {
  constructor(private readonly client: BackendClient = backend()) {}

  /** A row without a tier, balance or points fails the figures: they would be wrong, not zero. */
  getLoyaltyStats(messId: string): Promise<LoyaltyFigures> {
    return logged('Error getting loyalty stats', async () => {
      const rows = await backendData(this.client.from('student_loyalty').select('current_tier,points_balance,total_points_earned').eq('mess_id', messId));
      const tier_breakdown: Record<Tier, number> = { Bronze: 0, Silver: 0, Gold: 0, Platinum: 0 };
      let issued = 0;
      let active = 0;
      for (const r of rows) {
        const tier = readText(r, 'current_tier');
        const balance = readWhole(r, 'points_balance');
        const earned = readWhole(r, 'total_points_earned');
        required('current_tier', tier);
        required('points_balance', balance);
        required('total_points_earned', earned);
        // A tier outside the four is left out of the breakdown but still counted as a member: five
        // rows with one unknown tier give total_members 5 and a breakdown adding up to 4.
        if ((TIERS as readonly string[]).includes(tier!)) tier_breakdown[tier as Tier] += 1;
        issued += earned!;
        active += balance!;
      }
      // Redeemed points are derived, not read: rows earning 100 and 50 with balances 40 and 50
      // give 150 issued, 90 active and 60 redeemed.
      return { total_members: rows.length, tier_breakdown, total_points_issued: issued, total_points_active: active, points_redeemed: issued - active };
    });
  }

  /** At most five, most points earned first. */
  getTopMembers(messId: string): Promise<StudentLoyalty[]> {
    return logged('Error getting top members', async () => {
      const rows = await backendData(
        this.client.from('student_loyalty').select(`*,${MEMBER_EMBED}`).eq('mess_id', messId).order('total_points_earned', { ascending: false, nullsFirst: false }).limit(5),
      );
      return rows.map((r) => StudentLoyalty.fromJson(r));
    });
  }
}
