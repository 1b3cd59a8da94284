-- The attendance board's figures of one day, counted where the entries are: the day's entries of
-- the mess's active subscriptions (an entry names its subscription by either key) by status and
-- by meal, under the caller's row security.
CREATE FUNCTION public.attendance_day_summary(p_mess_id uuid, p_date date) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT jsonb_build_object(
    'total', count(*),
    'not_marked', count(*) FILTER (WHERE e.status IN ('not_marked', 'notMarked')),
    'present', count(*) FILTER (WHERE e.status = 'present'),
    'absent', count(*) FILTER (WHERE e.status = 'absent'),
    'breakfast', count(*) FILTER (WHERE e.meal_type = 'breakfast'),
    'lunch', count(*) FILTER (WHERE e.meal_type = 'lunch'),
    'dinner', count(*) FILTER (WHERE e.meal_type = 'dinner'))
  FROM public.daily_attendance_entries e
  WHERE e.attendance_date = p_date
    AND e.subscription_id IN (
      SELECT k.key FROM public.subscriptions s CROSS JOIN LATERAL (VALUES (s.id::text), (s.subscription_id)) k(key)
      WHERE s.mess_id = p_mess_id AND s.status = 'active' AND k.key IS NOT NULL)
$$;
REVOKE ALL ON FUNCTION public.attendance_day_summary(uuid, date) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.attendance_day_summary(uuid, date) TO authenticated, service_role;
