-- The same rules of who reads and writes what, planned in a fraction of the time.
--
-- A policy's subquery runs under the row-level security of the tables it names, so every mention
-- of public.messes inside a policy brought the three policies of messes along, and the rule of
-- which profiles an owner sees named four owner tables, each with its own policies naming messes:
-- one embed of an owner's subscribers was planned through some fifty nested subplans (4 ms of
-- planning for 3 ms of work at a busy month's size). Here the owner's messes, the listed messes and
-- an owner's customers are looked up without that nesting: by a function that reads the owner's
-- messes as their owner, once per statement, and by views, which read their tables as the view's
-- owner. Each rule keeps its meaning; the owner's and the listed messes are the same rows the
-- nested subqueries found. subscriptions' own policies are left to the area that replaces them.

-- The caller's messes, as an InitPlan: `(SELECT app_private.owned_mess_ids())` runs once per
-- statement. PL/pgSQL, so that its plan is kept for the session.
CREATE FUNCTION app_private.owned_mess_ids() RETURNS uuid[]
LANGUAGE plpgsql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  RETURN (SELECT coalesce(array_agg(m.id), '{}') FROM public.messes m WHERE m.owner_id = auth.uid());
END
$$;
REVOKE ALL ON FUNCTION app_private.owned_mess_ids() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.owned_mess_ids() TO authenticated;

-- The messes the directory lists.
CREATE VIEW app_private.listed_messes AS
  SELECT m.id AS mess_id FROM public.messes m WHERE m.status = 'active' AND m.is_active AND m.is_verified;
REVOKE ALL ON app_private.listed_messes FROM PUBLIC;
GRANT SELECT ON app_private.listed_messes TO anon, authenticated;

-- What links a customer to one of the caller's messes, and how. Only the caller's own links show,
-- whoever reads the view.
CREATE VIEW app_private.customer_links WITH (security_barrier) AS
  SELECT l.user_id, l.link FROM (
    SELECT s.user_id, s.mess_id, 'subscription'::text AS link FROM public.subscriptions s
    UNION ALL SELECT o.user_id, o.mess_id, 'order' FROM public.orders o
    UNION ALL SELECT r.user_id, r.mess_id, 'rating' FROM public.ratings r
    UNION ALL SELECT r.user_id, r.mess_id, 'review' FROM public.reviews r
  ) l
  WHERE l.mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]);
REVOKE ALL ON app_private.customer_links FROM PUBLIC;
GRANT SELECT ON app_private.customer_links TO authenticated;

-- The rules of a table keyed by mess_id (app_private.add_mess_policies of 0013): the owner's
-- rows and, where customers read them, the listed messes' rows.
DO $$
DECLARE
  tbl text;
  own text := 'mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[])';
BEGIN
  FOREACH tbl IN ARRAY ARRAY['meal_plans', 'subscription_plans', 'menu_items', 'holiday_closures', 'orders', 'transactions', 'ratings', 'reviews'] LOOP
    EXECUTE format('ALTER POLICY %I ON public.%I USING (%s) WITH CHECK (%s)', tbl || '_owner', tbl, own, own);
  END LOOP;
  FOREACH tbl IN ARRAY ARRAY['meal_plans', 'subscription_plans', 'menu_items', 'reviews'] LOOP
    EXECUTE format('ALTER POLICY %I ON public.%I USING (mess_id IN (SELECT l.mess_id FROM app_private.listed_messes l))', tbl || '_public_read', tbl);
  END LOOP;
END
$$;

-- An owner sees the profiles of the people who subscribe, order, rate and review at their messes,
-- and their users rows for all but ratings (0014): one look-up by the indexed user_id each.
ALTER POLICY user_profiles_customers ON public.user_profiles
  USING (EXISTS (SELECT 1 FROM app_private.customer_links c WHERE c.user_id = user_profiles.id));
ALTER POLICY users_customers ON public.users
  USING (EXISTS (SELECT 1 FROM app_private.customer_links c WHERE c.user_id = users.id AND c.link <> 'rating'));
