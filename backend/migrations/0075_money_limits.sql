-- Every money column holds a real amount: at least 0 and at most ₹10,00,000. PostgreSQL sorts
-- NaN above every number and takes 'Infinity' as a numeric, so "price >= 0" alone let both in;
-- the upper bound refuses them too. Refunds are stored positive with their own type, so no
-- amount here carries a sign.
--
-- This migration spans the areas on purpose: it comes after every table it constrains, and it
-- leaves the settlement ledger (pending_settlements, settlement_batches, settlement_payouts) to
-- the migrations that own it.

-- Adds a check for every new write. Rows already stored that break it are kept as they are, never
-- changed or dropped: the check is then left NOT VALID (pg_constraint.convalidated false) and a
-- warning names the table, so the rows can be put right by hand and the check validated.
CREATE FUNCTION app_private.add_row_check(tbl regclass, name text, expr text) RETURNS void
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  breaking bigint;
BEGIN
  IF EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conrelid = tbl AND c.conname = name) THEN
    RETURN;
  END IF;
  EXECUTE format('ALTER TABLE %s ADD CONSTRAINT %I CHECK (%s) NOT VALID', tbl, name, expr);
  EXECUTE format('SELECT count(*) FROM %s WHERE NOT (%s)', tbl, expr) INTO breaking;
  IF breaking = 0 THEN
    EXECUTE format('ALTER TABLE %s VALIDATE CONSTRAINT %I', tbl, name);
  ELSE
    RAISE WARNING '% stored rows of % break %; they are kept, and the check holds for new writes', breaking, tbl, name;
  END IF;
END
$$;
REVOKE ALL ON FUNCTION app_private.add_row_check(regclass, text, text) FROM PUBLIC;

-- The single-meal prices as the plans tab stores them: each meal's price a JSON number within the
-- bounds (a text such as "NaN" would reach the card as it is), or absent.
CREATE FUNCTION app_private.meal_prices_fit(config jsonb, price_of_entry boolean) RETURNS boolean
LANGUAGE sql IMMUTABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT config IS NULL OR jsonb_typeof(config) <> 'object' OR NOT EXISTS (
    SELECT 1
    FROM jsonb_each(config) e(meal, entry)
    CROSS JOIN LATERAL (SELECT CASE WHEN price_of_entry THEN
                                 CASE WHEN jsonb_typeof(e.entry) = 'object' THEN e.entry -> 'price' END
                               ELSE e.entry END AS price) p
    WHERE p.price IS NOT NULL AND jsonb_typeof(p.price) <> 'null'
      AND CASE WHEN jsonb_typeof(p.price) = 'number' THEN (p.price #>> '{}')::numeric NOT BETWEEN 0 AND 1000000 ELSE true END)
$$;
REVOKE ALL ON FUNCTION app_private.meal_prices_fit(jsonb, boolean) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.meal_prices_fit(jsonb, boolean) TO anon, authenticated, service_role;

CREATE TEMP TABLE money_columns (tbl text, col text, low numeric, high numeric) ON COMMIT DROP;
INSERT INTO money_columns VALUES
  ('public.messes', 'breakfast_price', 0, 1000000),
  ('public.messes', 'lunch_price', 0, 1000000),
  ('public.messes', 'snacks_price', 0, 1000000),
  ('public.messes', 'dinner_price', 0, 1000000),
  -- Percentages of the commission terms the platform sets.
  ('public.messes', 'custom_commission_rate', 0, 100),
  ('public.messes', 'commission_discount_percent', 0, 100),
  ('public.plans', 'price', 0, 1000000),
  ('public.meal_plans', 'price', 0, 1000000),
  ('public.subscription_plans', 'price', 0, 1000000),
  ('public.subscription_plans', 'price_per_day', 0, 1000000),
  ('public.menu_items', 'price', 0, 1000000),
  ('public.mess_plans', 'price', 0, 1000000),
  ('public.orders', 'total_amount', 0, 1000000),
  ('public.orders', 'amount', 0, 1000000),
  ('public.order_items', 'unit_price', 0, 1000000),
  ('public.order_items', 'total_price', 0, 1000000),
  ('public.transactions', 'amount', 0, 1000000),
  ('public.subscriptions', 'amount', 0, 1000000),
  ('public.subscriptions', 'total_amount', 0, 1000000),
  ('public.subscriptions', 'total_price_paid', 0, 1000000),
  ('public.wallet_transactions', 'amount', 0, 1000000),
  -- A balance adds up many entries, so it may grow past what one entry may be.
  ('public.wallet_transactions', 'balance_after', 0, 1000000000),
  ('public.coupons', 'value', 0, 1000000),
  ('public.coupon_redemptions', 'value', 0, 1000000),
  ('public.mess_offers', 'discount_amount', 0, 1000000),
  ('public.mess_offers', 'minimum_order_value', 0, 1000000),
  ('public.mess_offers', 'maximum_discount_amount', 0, 1000000),
  ('public.offer_events', 'discount', 0, 1000000),
  ('public.offer_events', 'order_amount', 0, 1000000),
  ('public.student_complaints', 'compensation_value', 0, 1000000),
  ('public.student_analytics_summary', 'lifetime_spend', 0, 1000000),
  ('public.student_analytics_summary', 'monthly_average_spend', 0, 1000000),
  ('public.student_analytics_summary', 'last_30_days_spend', 0, 1000000),
  ('public.student_analytics_summary', 'lifetime_value', 0, 1000000);

-- NaN and the infinities were never typed: the app reads neither, and JSON carries neither as a
-- number, so only a hand-made request stored them. A nullable column drops them for null (as if
-- never set); every other breaking row is kept and its check left NOT VALID. All of them first:
-- a row changed once a check is in place must meet that check.
DO $$
DECLARE
  c record;
BEGIN
  FOR c IN SELECT m.tbl::regclass AS tbl, m.col FROM money_columns m
           JOIN pg_attribute a ON a.attrelid = m.tbl::regclass AND a.attname = m.col AND NOT a.attnotnull
  LOOP
    EXECUTE format('UPDATE %s SET %I = NULL WHERE %I IN (''NaN'', ''Infinity'', ''-Infinity'')', c.tbl, c.col, c.col);
  END LOOP;
END
$$;

SELECT app_private.add_row_check(m.tbl::regclass, format('%s_%s_range', split_part(m.tbl, '.', 2), m.col), format('%I BETWEEN %s AND %s', m.col, m.low, m.high))
FROM money_columns m;

SELECT app_private.add_row_check('public.messes', 'messes_meal_config_prices', 'app_private.meal_prices_fit(meal_config, true)');
SELECT app_private.add_row_check('public.messes', 'messes_meal_prices_range', 'app_private.meal_prices_fit(meal_prices, false)');
