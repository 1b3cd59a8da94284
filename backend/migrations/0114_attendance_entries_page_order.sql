-- The board's entry pages read in their own order from an index, so that a page costs its own
-- rows and not the day's. At 10,000 subscribers 0110's page joined and sorted every waiting (or
-- confirmed) entry of the day, 30,000 of them, to answer 41.

-- The waiting ones, newest created first; the decided ones by status, newest marked first with
-- the never marked before all, as the pages order them.
CREATE INDEX IF NOT EXISTS daily_attendance_entries_waiting_page_idx
  ON public.daily_attendance_entries (attendance_date, created_at DESC, id DESC)
  WHERE status IN ('not_marked', 'notMarked');
CREATE INDEX IF NOT EXISTS daily_attendance_entries_decided_page_idx
  ON public.daily_attendance_entries (attendance_date, status, (coalesce(marked_at, 'infinity'::timestamp)) DESC, id DESC);

-- Replaces public.attendance_entries_page of 0110: the same pages, with the caller checked once
-- and each list ordered by its index's own expressions (created_at is never null, so the waiting
-- list's order needs no stand-in for it). Each entry's subscription is read by its key, fenced off
-- by OFFSET 0: without statistics (PGlite gathers none) the planner otherwise walks all the mess's
-- subscriptions once per entry.
CREATE OR REPLACE FUNCTION public.attendance_entries_page(p_mess_id uuid, p_date date, p_status text, p_meal text DEFAULT NULL, p_after jsonb DEFAULT NULL, p_limit integer DEFAULT 40)
RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  lim integer := least(greatest(coalesce(p_limit, 40), 1), 500);
  after_at timestamp := (p_after ->> 'at')::timestamp;
  after_id uuid := (p_after ->> 'id')::uuid;
  answer jsonb;
BEGIN
  IF p_status IS NULL OR p_status NOT IN ('waiting', 'present', 'absent') THEN
    RAISE EXCEPTION 'Entries are listed as "waiting", "present" or "absent"' USING ERRCODE = '22023';
  END IF;
  IF NOT EXISTS (SELECT 1 FROM public.messes m WHERE m.id = p_mess_id AND (m.owner_id = auth.uid() OR app_private.is_admin())) THEN
    RETURN jsonb_build_object('rows', '[]'::jsonb, 'next', NULL);
  END IF;
  WITH listed AS (
    (SELECT e.id, e.meal_type, e.status, e.marked_at, e.created_at AS at, s.end_date, s.meals_included, s.user_id,
            coalesce(s.user_id::text, nullif(s.customer_id, '')) AS person
     FROM public.daily_attendance_entries e
     CROSS JOIN LATERAL (SELECT * FROM public.subscriptions s WHERE s.id = e.subscription_row_id OFFSET 0) s
     WHERE p_status = 'waiting' AND e.attendance_date = p_date AND e.status IN ('not_marked', 'notMarked')
       AND s.mess_id = p_mess_id AND s.status = 'active' AND (p_meal IS NULL OR e.meal_type = p_meal)
       AND (p_after IS NULL OR (e.created_at, e.id) < (after_at, after_id))
     ORDER BY e.created_at DESC, e.id DESC
     LIMIT lim + 1)
    UNION ALL
    (SELECT e.id, e.meal_type, e.status, e.marked_at, coalesce(e.marked_at, 'infinity'::timestamp), s.end_date, s.meals_included, s.user_id,
            coalesce(s.user_id::text, nullif(s.customer_id, ''))
     FROM public.daily_attendance_entries e
     CROSS JOIN LATERAL (SELECT * FROM public.subscriptions s WHERE s.id = e.subscription_row_id OFFSET 0) s
     WHERE p_status <> 'waiting' AND e.attendance_date = p_date AND e.status = p_status
       AND s.mess_id = p_mess_id AND s.status = 'active' AND (p_meal IS NULL OR e.meal_type = p_meal)
       AND (p_after IS NULL OR (coalesce(e.marked_at, 'infinity'::timestamp), e.id) < (after_at, after_id))
     ORDER BY coalesce(e.marked_at, 'infinity'::timestamp) DESC, e.id DESC
     LIMIT lim + 1)
  ), page AS (
    SELECT l.*, row_number() OVER (ORDER BY l.at DESC, l.id DESC) AS n FROM listed l
  )
  SELECT jsonb_build_object(
    'rows', coalesce(jsonb_agg(
      jsonb_build_object('id', p.id, 'meal_type', p.meal_type, 'status', p.status, 'marked_at', p.marked_at,
                         'subscriptions', jsonb_build_object('end_date', p.end_date, 'meals_included', p.meals_included))
      || CASE WHEN p.person IS NULL THEN '{}'::jsonb
              ELSE jsonb_build_object('user_profile', coalesce(
                (SELECT jsonb_build_object('full_name', u.full_name, 'phone_number', u.phone_number) FROM public.user_profiles u WHERE u.id = p.user_id),
                app_private.board_entry_name(p.person))) END
      ORDER BY p.n) FILTER (WHERE p.n <= lim), '[]'),
    'next', CASE WHEN count(*) > lim THEN (SELECT jsonb_build_object('at', q.at, 'id', q.id) FROM page q WHERE q.n = lim) END)
  INTO answer
  FROM page p;
  RETURN answer;
END
$$;
