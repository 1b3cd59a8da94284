-- The names a mess's subscribers go by, for its subscriber lists, in one read rather than one or
-- more per subscriber. For each active subscription's person key (user_id, else customer_id) the
-- profiles whose id, user_id or firebase_uid is that key and the users row of that id, under the
-- caller's row security; each list takes the look-ups it makes, in its own order. At most two
-- rows a look-up: a second one tells a look-up that matches more than one. By default only the
-- subscriptions whose user_id leads to no profile the caller sees, which a list's own embed of
-- the profile leaves without a name.
CREATE FUNCTION public.subscriber_lookup(p_mess_id uuid, p_unlinked_only boolean DEFAULT true) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  WITH keys AS (
    SELECT DISTINCT coalesce(s.user_id::text, nullif(s.customer_id, '')) AS key
    FROM public.subscriptions s
    WHERE s.mess_id = p_mess_id AND s.status = 'active'
      AND coalesce(s.user_id::text, nullif(s.customer_id, '')) IS NOT NULL
      AND (NOT p_unlinked_only OR s.user_id IS NULL OR NOT EXISTS (SELECT 1 FROM public.user_profiles u WHERE u.id = s.user_id))
  )
  SELECT coalesce(jsonb_object_agg(k.key, jsonb_build_object(
    'by_id', (SELECT coalesce(jsonb_agg(to_jsonb(x)), '[]') FROM (
      SELECT u.id, u.full_name, u.name, u.phone, u.phone_number, u.email FROM public.user_profiles u
      WHERE u.id = app_private.uuid_or_null(k.key) LIMIT 2) x),
    'by_user_id', (SELECT coalesce(jsonb_agg(to_jsonb(x)), '[]') FROM (
      SELECT u.id, u.full_name, u.name, u.phone, u.phone_number, u.email FROM public.user_profiles u
      WHERE u.user_id = k.key LIMIT 2) x),
    'by_firebase_uid', (SELECT coalesce(jsonb_agg(to_jsonb(x)), '[]') FROM (
      SELECT u.id, u.full_name, u.name, u.phone, u.phone_number, u.email FROM public.user_profiles u
      WHERE u.firebase_uid = k.key LIMIT 2) x),
    'user', (SELECT to_jsonb(x) FROM (
      SELECT p.id, p.full_name, p.name, p.phone_number, p.phone, p.email FROM public.users p
      WHERE p.id = app_private.uuid_or_null(k.key)) x))), '{}')
  FROM keys k
$$;
REVOKE ALL ON FUNCTION public.subscriber_lookup(uuid, boolean) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.subscriber_lookup(uuid, boolean) TO authenticated, service_role;
