-- The attendance board's figures of one day, counted where the entries are: the day's entries of
-- the mess's active subscriptions by status and by meal, under the caller's row security. An
-- entry names its subscription by either key; the entry trigger keeps subscription_row_id on the
-- row that key names, so the entries are found through it.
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
  FROM public.daily_attendance_entries e JOIN public.subscriptions s ON s.id = e.subscription_row_id
  WHERE e.attendance_date = p_date AND s.mess_id = p_mess_id AND s.status = 'active'
$$;
REVOKE ALL ON FUNCTION public.attendance_day_summary(uuid, date) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.attendance_day_summary(uuid, date) TO authenticated, service_role;
