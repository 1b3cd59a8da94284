-- Replaces app_private.mess_commission of 0052_earnings.sql: a next tier's orders_needed is the
-- monthly orders that tier asks for, as the app's own fallback reports it from commission_tiers,
-- not what is still missing to reach it.
CREATE OR REPLACE FUNCTION app_private.mess_commission(p_mess uuid) RETURNS jsonb
LANGUAGE plpgsql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  m public.messes%ROWTYPE;
  t public.commission_tiers%ROWTYPE;
  nxt public.commission_tiers%ROWTYPE;
  discount numeric;
  in_force boolean;
  start_rate numeric;
  rate numeric;
  lo numeric;
  hi numeric;
  orders integer;
BEGIN
  SELECT * INTO m FROM public.messes WHERE id = p_mess;
  IF NOT FOUND THEN
    RETURN NULL;
  END IF;
  discount := coalesce(m.commission_discount_percent, 0);
  in_force := discount > 0 AND (m.commission_discount_expires_at IS NULL OR m.commission_discount_expires_at > localtimestamp);
  orders := coalesce(m.monthly_order_volume,
                     (SELECT count(*)::int FROM public.orders o WHERE o.mess_id = m.id AND o.created_at >= date_trunc('month', localtimestamp)));
  IF m.custom_commission_rate IS NOT NULL THEN
    start_rate := m.custom_commission_rate;
    lo := 2.0;
    hi := 5.0;
  ELSE
    SELECT * INTO t FROM public.commission_tiers WHERE tier_name = m.tier;
    IF FOUND THEN
      start_rate := t.base_commission_rate;
      lo := t.min_commission_rate;
      hi := t.max_commission_rate;
      SELECT * INTO nxt FROM public.commission_tiers WHERE tier_order = t.tier_order + 1;
    ELSE
      start_rate := 5.0;
      lo := 4.0;
      hi := 12.0;
    END IF;
  END IF;
  rate := CASE WHEN in_force THEN start_rate * (1 - discount / 100) ELSE start_rate END;
  rate := trim_scale(greatest(lo, least(hi, rate)));
  RETURN jsonb_build_object(
    'success', true,
    'mess_id', m.id::text,
    'tier', m.tier,
    'tier_display_name', CASE WHEN m.custom_commission_rate IS NOT NULL THEN 'Custom'
                              ELSE coalesce(t.display_name, CASE m.tier WHEN 'starter' THEN 'Starter' WHEN 'growth' THEN 'Growth'
                                   WHEN 'premium' THEN 'Premium' WHEN 'enterprise' THEN 'Enterprise' ELSE 'Standard' END) END,
    'tier_description', CASE WHEN m.custom_commission_rate IS NOT NULL THEN 'Custom commission rate agreement' ELSE coalesce(t.description, '') END,
    'rate_type', CASE WHEN m.custom_commission_rate IS NOT NULL THEN 'custom' ELSE 'tier' END,
    'base_rate', start_rate,
    'effective_rate', rate,
    'min_rate', lo,
    'max_rate', hi,
    'discount_percent', CASE WHEN in_force THEN discount ELSE 0.0 END,
    'promo_applied', NULL,
    'promo_id', NULL,
    'monthly_orders', orders,
    'next_tier', CASE WHEN m.custom_commission_rate IS NULL AND nxt.tier_name IS NOT NULL THEN jsonb_build_object(
                   'tier', nxt.tier_name, 'display_name', nxt.display_name, 'rate', nxt.base_commission_rate,
                   'orders_needed', nxt.min_monthly_orders) END,
    'benefits', jsonb_build_object(
      'priority_support', coalesce(t.priority_support, false), 'featured_listing', coalesce(t.featured_listing, false),
      'marketing_support', coalesce(t.marketing_support, false), 'dedicated_account_manager', coalesce(t.dedicated_account_manager, false)));
END
$$;
