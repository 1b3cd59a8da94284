-- Attendance is written only through the functions below: the subscriber's scan marks their own
-- meal, the owner's board decides the entries of their mess, and no one marks a day still to come.
-- A subscriber could insert a "present" entry for tomorrow straight into the table; direct writes
-- by clients now end at the grants. Waiting requests keep coming from the service key's writers.

REVOKE INSERT, UPDATE ON public.daily_attendance_entries FROM authenticated;
DROP POLICY daily_attendance_entries_subscriber_insert ON public.daily_attendance_entries;
DROP POLICY daily_attendance_entries_subscriber_update ON public.daily_attendance_entries;
DROP POLICY daily_attendance_entries_owner_update ON public.daily_attendance_entries;

-- The caller's own active subscription by either of its keys, or none.
CREATE FUNCTION app_private.own_subscription(p_key text) RETURNS public.subscriptions
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT s.* FROM public.subscriptions s
  WHERE (s.subscription_id = p_key OR s.id = app_private.uuid_or_null(p_key))
    AND (s.user_id = auth.uid() OR s.customer_id = auth.uid()::text)
  LIMIT 1
$$;
REVOKE ALL ON FUNCTION app_private.own_subscription(text) FROM PUBLIC;

-- The scan: the subscriber's meal of a day their active subscription covers, today or before,
-- marked present; an entry waiting or rejected is turned present, one present already is refused
-- (23505), in one statement, so two scans at once mark the meal once. The times are the phone's,
-- as the app writes them.
CREATE FUNCTION public.mark_attendance(p_subscription_id text, p_meal_type text, p_attendance_date date, p_marked_at timestamp)
RETURNS public.daily_attendance_entries
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  sub public.subscriptions;
  entry public.daily_attendance_entries;
BEGIN
  sub := app_private.own_subscription(p_subscription_id);
  IF auth.uid() IS NULL OR sub.id IS NULL THEN
    RAISE EXCEPTION 'Only the subscriber marks their own meal' USING ERRCODE = '42501';
  END IF;
  IF p_attendance_date IS NULL OR p_attendance_date > current_date THEN
    RAISE EXCEPTION 'Attendance is marked on its day, not before' USING ERRCODE = '42501';
  END IF;
  IF sub.status IS DISTINCT FROM 'active' OR NOT p_attendance_date BETWEEN sub.start_date::date AND sub.end_date::date THEN
    RAISE EXCEPTION 'The subscription does not cover this day' USING ERRCODE = '42501';
  END IF;
  IF coalesce(p_meal_type, '') = '' THEN
    RAISE EXCEPTION 'A meal is needed to mark attendance' USING ERRCODE = '22023';
  END IF;
  INSERT INTO public.daily_attendance_entries AS e (subscription_id, attendance_date, meal_type, status, marked_by, marked_at)
  VALUES (coalesce(sub.subscription_id, sub.id::text), p_attendance_date, p_meal_type, 'present', 'owner', coalesce(p_marked_at, localtimestamp))
  ON CONFLICT (subscription_id, attendance_date, meal_type) DO UPDATE
    SET status = 'present', marked_by = 'owner', marked_at = EXCLUDED.marked_at
    WHERE e.status <> 'present'
  RETURNING e.* INTO entry;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'Attendance already marked for this meal today' USING ERRCODE = '23505';
  END IF;
  RETURN entry;
END
$$;
REVOKE ALL ON FUNCTION public.mark_attendance(text, text, date, timestamp) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.mark_attendance(text, text, date, timestamp) TO authenticated;

-- The meal rating's step before the rating: the note of the subscriber's own entries of that
-- meal and day is cleared. Entries not found are no failure.
CREATE FUNCTION public.clear_attendance_note(p_subscription_id text, p_meal_type text, p_attendance_date date, p_updated_at timestamp)
RETURNS void
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  sub public.subscriptions := app_private.own_subscription(p_subscription_id);
BEGIN
  IF auth.uid() IS NULL OR sub.id IS NULL THEN
    RAISE EXCEPTION 'Only the subscriber rates their own meal' USING ERRCODE = '42501';
  END IF;
  UPDATE public.daily_attendance_entries e SET note = NULL, updated_at = coalesce(p_updated_at, localtimestamp)
  WHERE e.subscription_row_id = sub.id AND e.meal_type = p_meal_type AND e.attendance_date = p_attendance_date;
END
$$;
REVOKE ALL ON FUNCTION public.clear_attendance_note(text, text, date, timestamp) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.clear_attendance_note(text, text, date, timestamp) TO authenticated;

-- The board's decision on one entry of the caller's mess: "present" (confirm) or "absent" (reject,
-- with its note, none clearing an earlier one). False when no entry of the caller's messes has the
-- id; an entry of a day still to come is refused.
CREATE FUNCTION public.decide_attendance(p_entry_id text, p_status text, p_note text DEFAULT NULL, p_decided_at timestamp DEFAULT NULL) RETURNS boolean
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  entry public.daily_attendance_entries;
  at timestamp := coalesce(p_decided_at, localtimestamp);
BEGIN
  IF p_status IS NULL OR p_status NOT IN ('present', 'absent') THEN
    RAISE EXCEPTION 'An entry is decided "present" or "absent"' USING ERRCODE = '22023';
  END IF;
  SELECT e.* INTO entry FROM public.daily_attendance_entries e
  WHERE e.id = app_private.uuid_or_null(p_entry_id)
    AND e.subscription_row_id IN (SELECT s.id FROM public.subscriptions s WHERE s.mess_id = ANY (app_private.owned_mess_ids()))
  FOR UPDATE;
  IF NOT FOUND THEN
    RETURN false;
  END IF;
  IF entry.attendance_date > current_date THEN
    RAISE EXCEPTION 'Attendance is decided on its day, not before' USING ERRCODE = '42501';
  END IF;
  UPDATE public.daily_attendance_entries e
  SET status = p_status, marked_by = 'owner', marked_at = at, synced = true, updated_at = at,
      note = CASE WHEN p_status = 'absent' THEN p_note ELSE e.note END
  WHERE e.id = entry.id;
  RETURN true;
END
$$;
REVOKE ALL ON FUNCTION public.decide_attendance(text, text, text, timestamp) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.decide_attendance(text, text, text, timestamp) TO authenticated;
