// One period's earnings as the settlement service reads them and its documents print them; a
// model of its own, so the service and the document texts both import it without a circle.

export interface CommissionInfoMap {
  tier: string;
  tier_display_name: string;
  tier_description: string;
  base_commission_rate: number;
  discount_percent: number;
  has_discount: boolean;
  promo_applied: string | null;
  next_tier: { tier: string; display_name: string; rate: number; orders_needed: number } | null;
}

/** One period's earnings; the screen and its cards read these keys. */
export interface PeriodFigures {
  gross_earnings: number;
  order_earnings: number;
  subscription_earnings: number;
  refunds: number;
  net_before_deductions: number;
  platform_commission: number;
  platform_commission_rate: number;
  gst_on_commission: number;
  gst_rate: number;
  tds: number;
  tds_rate: number;
  total_deductions: number;
  net_earnings: number;
  total_transactions: number;
  start_date: string;
  end_date: string;
  commission_info: CommissionInfoMap | null;
}
