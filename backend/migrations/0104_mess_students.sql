-- The student directory of one mess in one read: the extended profiles of the people with an
-- active subscription to any of the mess's plans, each with its user profile under
-- "user_profiles", newest first, optionally of one stored dietary type. The caller's row security
-- decides, as it does for the reads this replaces; no list of ids travels in a request.
CREATE FUNCTION public.mess_students(p_mess_id uuid, p_dietary_type text DEFAULT NULL) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT coalesce(jsonb_agg(to_jsonb(p) || jsonb_build_object('user_profiles', (
      SELECT to_jsonb(x) FROM (SELECT u.full_name, u.phone_number, u.avatar_url, u.email FROM public.user_profiles u WHERE u.id = p.user_id) x))
    ORDER BY p.created_at DESC NULLS LAST), '[]')
  FROM public.student_profiles_extended p
  WHERE p.user_id IN (
      SELECT s.user_id FROM public.subscriptions s
      WHERE s.status = 'active' AND s.plan_id IN (SELECT pl.id FROM public.subscription_plans pl WHERE pl.mess_id = p_mess_id))
    AND (p_dietary_type IS NULL OR p.dietary_type = p_dietary_type)
$$;
REVOKE ALL ON FUNCTION public.mess_students(uuid, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.mess_students(uuid, text) TO authenticated, service_role;
