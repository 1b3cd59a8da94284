-- The attendance board's entries of one day in one read: those of the mess's active
-- subscriptions, found through the row the entry trigger keeps them on, all of them or those
-- waiting ('waiting': "not_marked" or "notMarked", newest created first) or of one status (newest
-- marked first), each with the name and phone of the profile its subscription's user_id names.
--
-- SECURITY DEFINER, checking the caller itself: it answers only for a mess the caller owns (or an
-- administrator), and only what daily_attendance_entries_owner_read and user_profiles_customers
-- already let that owner read. Found through those policies, each entry's subscription is looked
-- up anew with every policy's checks: 15 to 30 s for the 30,000 entries of 10,000 subscribers.
CREATE FUNCTION public.attendance_day_entries(p_mess_id uuid, p_date date, p_status text DEFAULT NULL) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT coalesce(jsonb_agg(
      to_jsonb(e) || jsonb_build_object('linked_profile',
        CASE WHEN u.id IS NOT NULL THEN jsonb_build_object('full_name', u.full_name, 'phone_number', u.phone_number) END)
      ORDER BY CASE WHEN p_status = 'waiting' THEN e.created_at END DESC, CASE WHEN p_status IS DISTINCT FROM 'waiting' THEN e.marked_at END DESC), '[]')
  FROM public.daily_attendance_entries e
  JOIN public.subscriptions s ON s.id = e.subscription_row_id
  JOIN public.messes m ON m.id = s.mess_id
  LEFT JOIN public.user_profiles u ON u.id = s.user_id
  WHERE e.attendance_date = p_date AND s.mess_id = p_mess_id AND s.status = 'active'
    AND (m.owner_id = auth.uid() OR app_private.is_admin())
    AND (p_status IS NULL OR (p_status = 'waiting' AND e.status IN ('not_marked', 'notMarked')) OR e.status = p_status)
$$;
REVOKE ALL ON FUNCTION public.attendance_day_entries(uuid, date, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.attendance_day_entries(uuid, date, text) TO authenticated, service_role;
