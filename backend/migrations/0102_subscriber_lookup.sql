-- The names a mess's subscribers go by, for its subscriber lists, in one read rather than one or
-- more per subscriber. For each active subscription's person key (user_id, else customer_id) the
-- profiles whose id, user_id or firebase_uid is that key and the users row of that id; each list
-- takes the look-ups it makes, in its own order. At most two rows a look-up: a second one tells
-- a look-up that matches more than one. By default only the subscriptions whose user_id leads to
-- no profile, which a list's own embed of the profile leaves without a name.
--
-- SECURITY DEFINER, checking the caller itself: it answers only for a mess the caller owns (or an
-- administrator), and only the rows that user_profiles_by_subscription_key, user_profiles_customers
-- and users_by_subscription_key already let that owner read. Under those policies every candidate
-- row would be checked against every policy, and customer_links walks the mess's orders for each
-- one: seconds for a mess of a few thousand subscribers.
CREATE FUNCTION public.subscriber_lookup(p_mess_id uuid, p_unlinked_only boolean DEFAULT true) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  WITH subs AS (
    SELECT s.user_id, coalesce(s.user_id::text, nullif(s.customer_id, '')) AS key
    FROM public.subscriptions s JOIN public.messes m ON m.id = s.mess_id
    WHERE s.mess_id = p_mess_id AND s.status = 'active' AND (m.owner_id = auth.uid() OR app_private.is_admin())
  ), keys AS (
    SELECT DISTINCT s.key FROM subs s
    WHERE s.key IS NOT NULL
      AND (NOT p_unlinked_only OR s.user_id IS NULL OR NOT EXISTS (SELECT 1 FROM public.user_profiles u WHERE u.id = s.user_id))
  ), matches AS (
    SELECT k.key, 'by_id' AS how, u.id, u.full_name, u.name, u.phone, u.phone_number, u.email
    FROM keys k JOIN public.user_profiles u ON u.id = app_private.uuid_or_null(k.key)
    UNION ALL
    SELECT k.key, 'by_user_id', u.id, u.full_name, u.name, u.phone, u.phone_number, u.email
    FROM keys k JOIN public.user_profiles u ON u.user_id = k.key
    UNION ALL
    SELECT k.key, 'by_firebase_uid', u.id, u.full_name, u.name, u.phone, u.phone_number, u.email
    FROM keys k JOIN public.user_profiles u ON u.firebase_uid = k.key
  ), ranked AS (
    SELECT m.*, row_number() OVER (PARTITION BY m.key, m.how ORDER BY m.id) AS n FROM matches m
  ), found AS (
    SELECT g.key, jsonb_object_agg(g.how, g.rows) AS looked_up FROM (
      SELECT r.key, r.how, jsonb_agg(jsonb_build_object('id', r.id, 'full_name', r.full_name, 'name', r.name, 'phone', r.phone, 'phone_number', r.phone_number, 'email', r.email) ORDER BY r.id) AS rows
      FROM ranked r WHERE r.n <= 2 GROUP BY r.key, r.how) g
    GROUP BY g.key
  )
  SELECT coalesce(jsonb_object_agg(k.key, jsonb_build_object(
    'by_id', coalesce(f.looked_up -> 'by_id', '[]'),
    'by_user_id', coalesce(f.looked_up -> 'by_user_id', '[]'),
    'by_firebase_uid', coalesce(f.looked_up -> 'by_firebase_uid', '[]'),
    'user', to_jsonb(p))), '{}')
  FROM keys k
  LEFT JOIN found f ON f.key = k.key
  LEFT JOIN LATERAL (SELECT p.id, p.full_name, p.name, p.phone_number, p.phone, p.email FROM public.users p WHERE p.id = app_private.uuid_or_null(k.key)) p ON true
$$;
REVOKE ALL ON FUNCTION public.subscriber_lookup(uuid, boolean) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.subscriber_lookup(uuid, boolean) TO authenticated, service_role;
