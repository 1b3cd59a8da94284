-- Texts that people type have a most characters, as char_length counts them (code points): a
-- reply of megabytes was stored and served to every visitor. The screens show the same limits
-- before sending (app/src/core/text_limits.ts names them). Stored rows that break a limit are
-- kept, the check left NOT VALID for them (app_private.add_row_check, 0075_money_limits.sql).
-- Like 0075 this spans the areas on purpose, after every table it constrains.

-- The texts inside a mess's single-meal entries: description, serving time and dishes.
CREATE FUNCTION app_private.meal_config_texts_fit(config jsonb) RETURNS boolean
LANGUAGE sql IMMUTABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT config IS NULL OR jsonb_typeof(config) <> 'object' OR NOT EXISTS (
    SELECT 1 FROM jsonb_each(config) e(meal, entry)
    WHERE jsonb_typeof(e.entry) = 'object' AND (
      char_length(coalesce(e.entry ->> 'description', '')) > 500
      OR char_length(coalesce(e.entry ->> 'time_slot', '')) > 100
      OR CASE WHEN jsonb_typeof(e.entry -> 'items') = 'array' THEN
           jsonb_array_length(e.entry -> 'items') > 50
           OR EXISTS (SELECT 1 FROM jsonb_array_elements(e.entry -> 'items') i(item) WHERE char_length(i.item #>> '{}') > 100)
         ELSE false END))
$$;
REVOKE ALL ON FUNCTION app_private.meal_config_texts_fit(jsonb) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.meal_config_texts_fit(jsonb) TO anon, authenticated, service_role;

-- The dishes of a plan of the registration wizard: at most 50, each name at most 100 characters.
CREATE FUNCTION app_private.plan_items_fit(items jsonb) RETURNS boolean
LANGUAGE sql IMMUTABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT items IS NULL OR jsonb_typeof(items) <> 'array' OR (
    jsonb_array_length(items) <= 50
    AND NOT EXISTS (SELECT 1 FROM jsonb_array_elements(items) i(item)
                    WHERE jsonb_typeof(i.item) = 'object' AND char_length(coalesce(i.item ->> 'name', '')) > 100))
$$;
REVOKE ALL ON FUNCTION app_private.plan_items_fit(jsonb) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.plan_items_fit(jsonb) TO anon, authenticated, service_role;

SELECT app_private.add_row_check(c.tbl, c.name, format('char_length(%I) <= %s', t.col, t.most))
FROM (VALUES
  -- Names of a mess: the registration takes one of 200 characters and more.
  ('public.messes', 'name', 250),
  ('public.messes', 'mess_name', 250),
  ('public.messes', 'owner_name', 100),
  ('public.messes', 'description', 1000),
  ('public.messes', 'address', 500),
  ('public.messes', 'city', 100),
  ('public.messes', 'state', 100),
  ('public.messes', 'pincode', 10),
  -- A phone, or the "uid:<id>" key of an owner who signed in without one.
  ('public.messes', 'phone_number', 50),
  ('public.messes', 'phone', 50),
  ('public.messes', 'whatsapp', 50),
  ('public.messes', 'cuisine_type', 100),
  ('public.mess_profiles', 'mess_name', 250),
  ('public.mess_profiles', 'description', 1000),
  ('public.mess_profiles', 'phone_number', 50),
  -- The wizard names a place "<mess name>_<8 characters>".
  ('public.locations', 'name', 300),
  ('public.locations', 'address', 500),
  ('public.locations', 'city', 100),
  ('public.locations', 'state', 100),
  ('public.locations', 'postal_code', 10),
  ('public.users', 'full_name', 100),
  ('public.users', 'name', 100),
  ('public.users', 'email', 254),
  ('public.users', 'phone_number', 50),
  ('public.users', 'phone', 50),
  ('public.user_profiles', 'full_name', 100),
  ('public.user_profiles', 'name', 100),
  ('public.user_profiles', 'email', 254),
  ('public.user_profiles', 'phone_number', 50),
  ('public.user_profiles', 'phone', 50),
  ('public.plans', 'name', 100),
  ('public.meal_plans', 'plan_name', 100),
  ('public.meal_plans', 'description', 1000),
  ('public.mess_plans', 'plan_name', 100),
  ('public.subscription_plans', 'name', 100),
  ('public.subscription_plans', 'description', 500),
  ('public.menu_items', 'name', 100),
  ('public.menu_items', 'description', 500),
  ('public.holiday_closures', 'reason', 200),
  ('public.mess_special_schedules', 'reason', 200),
  ('public.orders', 'cancellation_reason', 500),
  ('public.orders', 'special_instructions', 500),
  ('public.orders', 'customer_name', 100),
  ('public.subscriptions', 'pause_reason', 500),
  ('public.subscriptions', 'cancel_reason', 500),
  ('public.daily_attendance_entries', 'note', 500),
  ('public.daily_attendance_entries', 'remarks', 500),
  ('public.meal_ratings', 'comment', 500),
  ('public.ratings', 'comment', 1000),
  ('public.reviews', 'comment', 2000),
  ('public.reviews', 'owner_reply', 1000),
  -- An alert quotes its review whole.
  ('public.low_rating_alerts', 'review_comment', 2000),
  ('public.low_rating_alerts', 'resolution_note', 500),
  ('public.student_messages', 'content', 2000),
  ('public.student_complaints', 'subject', 200),
  ('public.student_complaints', 'description', 2000),
  ('public.student_complaints', 'resolution_notes', 1000),
  ('public.meal_feedback', 'comment', 1000),
  ('public.meal_feedback', 'comments', 1000),
  ('public.meal_feedback', 'suggestions', 1000),
  ('public.meal_feedback', 'owner_response', 1000),
  ('public.mess_offers', 'title', 200),
  ('public.mess_offers', 'description', 1000),
  ('public.mess_offers', 'terms_and_conditions', 2000),
  ('public.support_tickets', 'order_id', 100),
  ('public.owner_onboarding', 'approval_notes', 1000),
  ('public.owner_documents', 'rejection_reason', 500),
  ('public.wallet_transactions', 'description', 200)
) AS t(tbl, col, most)
CROSS JOIN LATERAL (SELECT t.tbl::regclass AS tbl, format('%s_%s_length', split_part(t.tbl, '.', 2), t.col) AS name) c;

SELECT app_private.add_row_check('public.messes', 'messes_meal_config_texts', 'app_private.meal_config_texts_fit(meal_config)');
SELECT app_private.add_row_check('public.plans', 'plans_items_length', 'app_private.plan_items_fit(items)');
