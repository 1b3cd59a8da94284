-- The student directory's rows, read as their owner would see them without paying for the
-- policies of user_profiles on every row.
--
-- Replaces app_private.mess_student_rows of 0112_mess_students_pages.sql. That version ran under
-- the caller's row security, and each joined user profile was checked against every policy of
-- user_profiles: the customers' one walks all the mess's orders (app_private.customer_links) and
-- the subscription-key one all its subscriptions three times, about 0.4 s a read at 10,000
-- subscribers, for a profile the owner reads anyway. Now SECURITY DEFINER, checking the caller
-- itself, with the same rows for the mess's owner and for an administrator:
-- - the caller must own the mess or be an administrator; another owner and a guest get none;
-- - an owner's students are still only those with an active subscription at one of the owner's
--   messes (student_profiles_extended_owner_read), and each such student's user profile is one
--   that user_profiles_students lets that owner read, so the join adds nothing the owner could
--   not read before.
CREATE OR REPLACE FUNCTION app_private.mess_student_rows(p_mess_id uuid, p_dietary_type text, p_search text)
RETURNS TABLE (profile public.student_profiles_extended, person jsonb)
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT p, CASE WHEN u.id IS NOT NULL THEN jsonb_build_object('full_name', u.full_name, 'phone_number', u.phone_number, 'avatar_url', u.avatar_url, 'email', u.email) END
  FROM public.student_profiles_extended p
  LEFT JOIN public.user_profiles u ON u.id = p.user_id
  WHERE ((SELECT app_private.is_admin()) OR p_mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]))
    AND p.user_id IN (
      SELECT s.user_id FROM public.subscriptions s
      WHERE s.status = 'active' AND s.plan_id IN (SELECT pl.id FROM public.subscription_plans pl WHERE pl.mess_id = p_mess_id))
    AND ((SELECT app_private.is_admin())
         OR p.user_id IN (SELECT s.user_id FROM public.subscriptions s WHERE s.status = 'active' AND s.mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[])))
    AND (p_dietary_type IS NULL OR p.dietary_type = p_dietary_type)
    AND (coalesce(p_search, '') = '' OR EXISTS (
      SELECT 1 FROM unnest(ARRAY[u.full_name, u.phone_number, p.college_name, p.room_number]) v
      WHERE strpos(lower(v), lower(p_search)) > 0))
$$;
REVOKE ALL ON FUNCTION app_private.mess_student_rows(uuid, text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.mess_student_rows(uuid, text, text) TO authenticated;
