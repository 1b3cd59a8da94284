-- Offers a mess runs, what customers did with them, the dishes of an order, and price advice.

CREATE TABLE public.mess_offers (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  title text NOT NULL DEFAULT '',
  description text NOT NULL DEFAULT '',
  offer_type text NOT NULL DEFAULT 'discount',
  status text NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'scheduled', 'expired', 'paused')),
  discount_percentage numeric CHECK (discount_percentage BETWEEN 0 AND 100),
  discount_amount numeric CHECK (discount_amount >= 0),
  minimum_order_value numeric CHECK (minimum_order_value >= 0),
  maximum_discount_amount numeric CHECK (maximum_discount_amount >= 0),
  bogo_item_id text,
  buy_quantity integer CHECK (buy_quantity >= 1),
  get_quantity integer CHECK (get_quantity >= 1),
  start_date timestamp NOT NULL,
  end_date timestamp NOT NULL,
  valid_days integer[],
  valid_time_start text,
  valid_time_end text,
  max_usage_per_user integer CHECK (max_usage_per_user >= 1),
  max_total_usage integer CHECK (max_total_usage >= 1),
  current_usage_count integer NOT NULL DEFAULT 0 CHECK (current_usage_count >= 0),
  is_for_new_users_only boolean NOT NULL DEFAULT false,
  is_for_first_order_only boolean NOT NULL DEFAULT false,
  applicable_plans text[],
  excluded_plans text[],
  image_url text,
  terms_and_conditions text,
  is_highlighted boolean NOT NULL DEFAULT false,
  display_order integer NOT NULL DEFAULT 0,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp,
  CHECK (end_date >= start_date)
);
CREATE INDEX mess_offers_mess_id_display_order_idx ON public.mess_offers (mess_id, display_order, created_at DESC);
SELECT app_private.add_mess_read_policies('public.mess_offers');
-- The owner writes an offer's terms; its usage count and list place are the backend's, and an
-- offer stays with its mess.
GRANT INSERT (mess_id, title, description, offer_type, status, discount_percentage, discount_amount, minimum_order_value,
              maximum_discount_amount, bogo_item_id, buy_quantity, get_quantity, start_date, end_date, valid_days, valid_time_start,
              valid_time_end, max_usage_per_user, max_total_usage, is_for_new_users_only, is_for_first_order_only, applicable_plans,
              excluded_plans, image_url, terms_and_conditions, is_highlighted, updated_at) ON public.mess_offers TO authenticated;
GRANT UPDATE (title, description, offer_type, status, discount_percentage, discount_amount, minimum_order_value,
              maximum_discount_amount, bogo_item_id, buy_quantity, get_quantity, start_date, end_date, valid_days, valid_time_start,
              valid_time_end, max_usage_per_user, max_total_usage, is_for_new_users_only, is_for_first_order_only, applicable_plans,
              excluded_plans, image_url, terms_and_conditions, is_highlighted, updated_at) ON public.mess_offers TO authenticated;
GRANT DELETE ON public.mess_offers TO authenticated;
CREATE POLICY mess_offers_owner_insert ON public.mess_offers FOR INSERT TO authenticated
  WITH CHECK (mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]));
CREATE POLICY mess_offers_owner_update ON public.mess_offers FOR UPDATE TO authenticated
  USING (mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]))
  WITH CHECK (mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]));
CREATE POLICY mess_offers_owner_delete ON public.mess_offers FOR DELETE TO authenticated
  USING (mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]));

-- Views, applications and uses of an offer, as the customers' side reports them.
CREATE TABLE public.offer_events (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  offer_id uuid NOT NULL REFERENCES public.mess_offers (id) ON DELETE CASCADE,
  user_id uuid,
  kind text NOT NULL CHECK (kind IN ('view', 'apply', 'use')),
  discount numeric NOT NULL DEFAULT 0 CHECK (discount >= 0),
  order_amount numeric NOT NULL DEFAULT 0 CHECK (order_amount >= 0),
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX offer_events_offer_id_kind_idx ON public.offer_events (offer_id, kind);
ALTER TABLE public.offer_events ENABLE ROW LEVEL SECURITY;
GRANT ALL ON public.offer_events TO service_role;

CREATE TABLE public.order_items (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  order_id uuid NOT NULL REFERENCES public.orders (id) ON DELETE CASCADE,
  -- A dish taken off the menu leaves its order items without one; the sales read drops those.
  menu_item_id uuid REFERENCES public.menu_items (id) ON DELETE SET NULL,
  quantity integer NOT NULL DEFAULT 1 CHECK (quantity >= 1),
  unit_price numeric CHECK (unit_price >= 0),
  total_price numeric CHECK (total_price >= 0),
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX order_items_order_id_idx ON public.order_items (order_id);
CREATE INDEX order_items_menu_item_id_idx ON public.order_items (menu_item_id);
ALTER TABLE public.order_items ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON public.order_items TO authenticated;
GRANT ALL ON public.order_items TO service_role;
-- An order's items go with the order: a security-barrier look-up, so the policies of orders are
-- not planned into every item read.
CREATE VIEW app_private.owned_order_ids WITH (security_barrier) AS
  SELECT o.id FROM public.orders o WHERE o.mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]);
REVOKE ALL ON app_private.owned_order_ids FROM PUBLIC;
GRANT SELECT ON app_private.owned_order_ids TO authenticated;
CREATE POLICY order_items_owner_read ON public.order_items FOR SELECT TO authenticated
  USING (order_id IN (SELECT x.id FROM app_private.owned_order_ids x));
CREATE POLICY order_items_admin_read ON public.order_items FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));

-- Figures of one offer of the caller's; zeros for anything else.
CREATE FUNCTION public.get_offer_analytics(offer_id_param text) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  WITH offer AS (
    SELECT f.id, f.current_usage_count FROM public.mess_offers f JOIN public.messes m ON m.id = f.mess_id
    WHERE f.id = app_private.uuid_or_null(offer_id_param) AND m.owner_id = auth.uid()
  ), figures AS (
    SELECT count(*) FILTER (WHERE e.kind = 'view')::int AS views,
           count(*) FILTER (WHERE e.kind = 'apply')::int AS applications,
           CASE WHEN count(e.id) = 0 THEN max(f.current_usage_count) ELSE count(*) FILTER (WHERE e.kind = 'use') END::int AS usages,
           coalesce(sum(e.discount) FILTER (WHERE e.kind = 'use'), 0) AS discount,
           coalesce(sum(e.order_amount) FILTER (WHERE e.kind = 'use'), 0) AS revenue
    FROM offer f LEFT JOIN public.offer_events e ON e.offer_id = f.id
  )
  SELECT jsonb_build_object(
    'total_views', coalesce(x.views, 0),
    'total_applications', coalesce(x.applications, 0),
    'total_usages', coalesce(x.usages, 0),
    'total_discount_given', x.discount,
    'total_revenue_generated', x.revenue,
    'conversion_rate', CASE WHEN coalesce(x.views, 0) = 0 THEN 0 ELSE round(x.usages::numeric / x.views * 100, 2) END)
  FROM figures x
$$;
REVOKE ALL ON FUNCTION public.get_offer_analytics(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_offer_analytics(text) TO authenticated, service_role;

-- Each active plan of the caller's mess against the monthly prices of active plans with the same
-- meals at the other approved messes of its city: the median rounded to ₹50. A plan without
-- such competitors gets no suggestion.
CREATE FUNCTION public.get_pricing_suggestions(mess_id_param text) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  WITH mine AS (
    SELECT m.id, lower(btrim(m.city)) AS city FROM public.messes m
    WHERE m.id = app_private.uuid_or_null(mess_id_param) AND m.owner_id = auth.uid()
  ), plans AS (
    SELECT p.id, p.price_per_day * 30 AS current_price, mine.city, mine.id AS mess_id,
           (SELECT array_agg(t ORDER BY t) FROM unnest(p.meal_types) t) AS meals
    FROM public.subscription_plans p JOIN mine ON p.mess_id = mine.id
    WHERE p.is_active AND p.deleted_at IS NULL AND p.price_per_day > 0
  ), rivals AS (
    SELECT pl.id AS plan_id, array_agg(c.price_per_day * 30 ORDER BY c.price_per_day) AS prices
    FROM plans pl
    JOIN public.messes o ON o.id <> pl.mess_id AND lower(btrim(o.city)) = pl.city AND o.status = 'active' AND o.is_active AND o.is_verified
    JOIN public.subscription_plans c ON c.mess_id = o.id AND c.is_active AND c.deleted_at IS NULL AND c.price_per_day > 0
      AND (SELECT array_agg(t ORDER BY t) FROM unnest(c.meal_types) t) IS NOT DISTINCT FROM pl.meals
    GROUP BY pl.id
  ), suggested AS (
    SELECT pl.id, pl.current_price, r.prices, cardinality(r.prices) AS n,
           round((r.prices[(cardinality(r.prices) + 1) / 2] + r.prices[(cardinality(r.prices) + 2) / 2]) / 2 / 50) * 50 AS price
    FROM plans pl JOIN rivals r ON r.plan_id = pl.id
  )
  SELECT coalesce(jsonb_agg(jsonb_build_object(
    'plan_id', s.id::text,
    'current_price', s.current_price,
    'suggested_price', s.price,
    'reasoning', format('Median monthly price of %s similar plans nearby is ₹%s', s.n, s.price),
    'expected_revenue_increase', round((s.price - s.current_price) / s.current_price * 100, 1),
    'confidence_score', least(1, round(s.n / 10.0, 2)),
    'competitor_prices', (SELECT jsonb_agg('₹' || round(x)::text ORDER BY i) FROM unnest(s.prices[1:5]) WITH ORDINALITY AS u(x, i)),
    'price_category', CASE WHEN s.price < 2500 THEN 'budget' WHEN s.price > 4500 THEN 'premium' ELSE 'mid-range' END)
    ORDER BY s.id), '[]'::jsonb)
  FROM suggested s
$$;
REVOKE ALL ON FUNCTION public.get_pricing_suggestions(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_pricing_suggestions(text) TO authenticated, service_role;
