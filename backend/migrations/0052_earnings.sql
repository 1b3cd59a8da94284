-- What the platform takes, what is owed to a mess, and the weekly settlement that pays it out.

CREATE TABLE public.commission_tiers (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  tier_name text NOT NULL UNIQUE,
  tier_order integer NOT NULL UNIQUE,
  display_name text NOT NULL,
  description text,
  base_commission_rate numeric NOT NULL,
  min_commission_rate numeric NOT NULL,
  max_commission_rate numeric NOT NULL,
  min_monthly_orders integer NOT NULL,
  max_monthly_orders integer,
  priority_support boolean NOT NULL DEFAULT false,
  featured_listing boolean NOT NULL DEFAULT false,
  marketing_support boolean NOT NULL DEFAULT false,
  dedicated_account_manager boolean NOT NULL DEFAULT false,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  CHECK (min_commission_rate <= max_commission_rate)
);
ALTER TABLE public.commission_tiers ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON public.commission_tiers TO authenticated;
GRANT ALL ON public.commission_tiers TO service_role;
CREATE POLICY commission_tiers_read ON public.commission_tiers FOR SELECT TO authenticated USING (true);
INSERT INTO public.commission_tiers (tier_name, tier_order, display_name, description, base_commission_rate, min_commission_rate, max_commission_rate,
                                     min_monthly_orders, max_monthly_orders, priority_support, featured_listing, marketing_support, dedicated_account_manager) VALUES
  ('starter', 1, 'Starter', 'For new mess partners', 5.0, 4.0, 5.0, 0, 99, false, false, false, false),
  ('growth', 2, 'Growth', 'For messes with 100 or more orders a month', 4.5, 3.5, 5.0, 100, 299, true, false, false, false),
  ('standard', 3, 'Standard', 'For messes with 300 or more orders a month', 4.0, 3.0, 4.5, 300, 599, true, true, false, false),
  ('premium', 4, 'Premium', 'For messes with 600 or more orders a month', 3.5, 2.5, 4.0, 600, 999, true, true, true, false),
  ('enterprise', 5, 'Enterprise', 'For messes with 1,000 or more orders a month', 3.0, 2.0, 3.5, 1000, NULL, true, true, true, true);

-- The rate a mess pays now: its custom rate kept within 2 % and 5 %, else its tier's base rate
-- kept within the tier's range; either lowered by a discount while it is in force. The remote
-- function below and the settlement trigger both take it from here.
CREATE FUNCTION app_private.mess_commission(p_mess uuid) RETURNS jsonb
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
                   'orders_needed', greatest(nxt.min_monthly_orders - orders, 0)) END,
    'benefits', jsonb_build_object(
      'priority_support', coalesce(t.priority_support, false), 'featured_listing', coalesce(t.featured_listing, false),
      'marketing_support', coalesce(t.marketing_support, false), 'dedicated_account_manager', coalesce(t.dedicated_account_manager, false)));
END
$$;
REVOKE ALL ON FUNCTION app_private.mess_commission(uuid) FROM PUBLIC;

CREATE FUNCTION public.get_mess_commission_rate(p_mess_id text) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT coalesce(
    (SELECT app_private.mess_commission(m.id) FROM public.messes m
     WHERE m.id = app_private.uuid_or_null(p_mess_id) AND (m.owner_id = auth.uid() OR app_private.is_admin())),
    jsonb_build_object('success', false))
$$;
REVOKE ALL ON FUNCTION public.get_mess_commission_rate(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_mess_commission_rate(text) TO authenticated, service_role;

CREATE TABLE public.settlement_batches (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  week_start date NOT NULL,
  week_end date NOT NULL,
  status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'settled')),
  total_amount numeric NOT NULL DEFAULT 0,
  platform_amount numeric NOT NULL DEFAULT 0,
  gst_amount numeric NOT NULL DEFAULT 0,
  mess_owner_amount numeric NOT NULL DEFAULT 0,
  total_orders integer NOT NULL DEFAULT 0,
  settled_at timestamp,
  settlement_reference text,
  notes text,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  -- One batch per mess and week: a second settlement run finds the first one's.
  UNIQUE (mess_id, week_start),
  CHECK (week_end >= week_start)
);
SELECT app_private.add_mess_read_policies('public.settlement_batches');

CREATE TABLE public.pending_settlements (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  -- One row per payment: a replayed callback adds nothing.
  transaction_id uuid NOT NULL UNIQUE REFERENCES public.transactions (id) ON DELETE CASCADE,
  order_id uuid,
  batch_id uuid REFERENCES public.settlement_batches (id) ON DELETE SET NULL,
  total_amount numeric NOT NULL,
  platform_amount numeric NOT NULL,
  gst_amount numeric NOT NULL,
  mess_owner_amount numeric NOT NULL,
  commission_rate numeric,
  status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'settled')),
  settled_at timestamp,
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX pending_settlements_mess_id_created_at_idx ON public.pending_settlements (mess_id, created_at);
CREATE INDEX pending_settlements_batch_id_idx ON public.pending_settlements (batch_id);
SELECT app_private.add_mess_read_policies('public.pending_settlements');

CREATE TABLE public.settlement_payouts (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  batch_id uuid UNIQUE REFERENCES public.settlement_batches (id) ON DELETE CASCADE,
  amount numeric NOT NULL DEFAULT 0,
  total_amount numeric NOT NULL DEFAULT 0,
  platform_commission numeric NOT NULL DEFAULT 0,
  gst_amount numeric NOT NULL DEFAULT 0,
  status text NOT NULL DEFAULT 'pending',
  payout_date timestamp,
  cycle_start date,
  cycle_end date,
  order_count integer NOT NULL DEFAULT 0,
  utr_number text,
  bank_reference text,
  notes text,
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX settlement_payouts_mess_id_created_at_idx ON public.settlement_payouts (mess_id, created_at DESC);
SELECT app_private.add_mess_read_policies('public.settlement_payouts');

-- A completed order or subscription payment owes the mess its amount less the commission at the
-- mess's rate now and GST of 18 % on that, each rounded to paise. Refunds stay in transactions.
CREATE FUNCTION app_private.add_pending_settlement() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  rate numeric;
  commission numeric;
  gst numeric;
BEGIN
  IF NEW.status <> 'completed' OR NEW.type NOT IN ('order', 'subscription')
     OR (TG_OP = 'UPDATE' AND OLD.status = 'completed') THEN
    RETURN NULL;
  END IF;
  rate := coalesce((app_private.mess_commission(NEW.mess_id) ->> 'effective_rate')::numeric, 5.0);
  commission := round(NEW.amount * rate / 100, 2);
  gst := round(commission * 0.18, 2);
  INSERT INTO public.pending_settlements (mess_id, transaction_id, order_id, total_amount, platform_amount, gst_amount, mess_owner_amount, commission_rate, created_at)
  VALUES (NEW.mess_id, NEW.id, NEW.order_id, NEW.amount, commission, gst, NEW.amount - commission - gst, rate, NEW.created_at)
  ON CONFLICT (transaction_id) DO NOTHING;
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION app_private.add_pending_settlement() FROM PUBLIC;
CREATE TRIGGER add_pending_settlement AFTER INSERT OR UPDATE OF status ON public.transactions
  FOR EACH ROW EXECUTE FUNCTION app_private.add_pending_settlement();

-- The settlement run (service key only): the week's pending rows of a mess become one settled
-- batch with its payout. The batch's unique week holds a second run back until the first has
-- committed, and then hands it the first one's batch unchanged.
CREATE FUNCTION public.settle_week(p_mess_id text, p_week_start text) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  mess uuid := app_private.uuid_or_null(p_mess_id);
  week date;
  batch public.settlement_batches%ROWTYPE;
BEGIN
  IF p_week_start !~ '^\d{4}-\d{2}-\d{2}$' OR NOT EXISTS (SELECT 1 FROM public.messes m WHERE m.id = mess) THEN
    RETURN NULL;
  END IF;
  week := p_week_start::date;
  INSERT INTO public.settlement_batches (mess_id, week_start, week_end)
  VALUES (mess, week, week + 6)
  ON CONFLICT (mess_id, week_start) DO NOTHING
  RETURNING * INTO batch;
  IF NOT FOUND THEN
    SELECT * INTO batch FROM public.settlement_batches WHERE mess_id = mess AND week_start = week;
    RETURN to_jsonb(batch);
  END IF;
  WITH settled AS (
    UPDATE public.pending_settlements p SET status = 'settled', batch_id = batch.id, settled_at = localtimestamp
    WHERE p.mess_id = mess AND p.status = 'pending' AND p.created_at >= week AND p.created_at < week + 7
    RETURNING p.total_amount, p.platform_amount, p.gst_amount, p.mess_owner_amount
  )
  UPDATE public.settlement_batches b SET
    total_amount = coalesce(s.total, 0), platform_amount = coalesce(s.platform, 0), gst_amount = coalesce(s.gst, 0),
    mess_owner_amount = coalesce(s.owner, 0), total_orders = s.n, status = 'settled', settled_at = localtimestamp,
    settlement_reference = 'TCR' || to_char(week, 'YYYYMMDD') || upper(substr(replace(batch.id::text, '-', ''), 1, 8))
  FROM (SELECT sum(total_amount) AS total, sum(platform_amount) AS platform, sum(gst_amount) AS gst,
               sum(mess_owner_amount) AS owner, count(*)::int AS n FROM settled) s
  WHERE b.id = batch.id
  RETURNING b.* INTO batch;
  INSERT INTO public.settlement_payouts (mess_id, batch_id, amount, total_amount, platform_commission, gst_amount, status, payout_date,
                                         cycle_start, cycle_end, order_count, utr_number, bank_reference)
  VALUES (mess, batch.id, batch.mess_owner_amount, batch.total_amount, batch.platform_amount, batch.gst_amount, 'completed', batch.settled_at,
          batch.week_start, batch.week_end, batch.total_orders, batch.settlement_reference, batch.settlement_reference);
  RETURN to_jsonb(batch);
END
$$;
REVOKE ALL ON FUNCTION public.settle_week(text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.settle_week(text, text) TO service_role;
