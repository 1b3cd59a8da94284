-- The subscriber look-up (0102) and the attendance board's day read (0106) run as their owner and
-- answer only for the caller's own messes, by auth.uid(). The service key carries no user, so they
-- never had anything to answer it; like the other definer functions a client calls (0064, 0072),
-- they are now the signed-in clients' alone.
REVOKE EXECUTE ON FUNCTION public.subscriber_lookup(uuid, boolean) FROM service_role;
REVOKE EXECUTE ON FUNCTION public.attendance_day_entries(uuid, date, text) FROM service_role;
