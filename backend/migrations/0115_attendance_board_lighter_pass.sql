-- The board's one pass over the day, lighter. At 10,000 subscribers 0113's pass sorted each
-- subscription's entries three times over (one ordered aggregate per meal: 30,000 small sorts)
-- and built the jsonb profile of every subscriber to answer a page of 40.

-- The status of a subscription's first entry of one meal that day in the board's order: under the
-- subscription's key before under its row id, then the latest marked. Asked only of a meal with
-- more than one entry.
CREATE FUNCTION app_private.board_first_status(p_id uuid, p_key text, p_date date, p_meal text) RETURNS text
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT e.status FROM public.daily_attendance_entries e
  WHERE e.subscription_row_id = p_id AND e.attendance_date = p_date AND e.meal_type = p_meal
  ORDER BY e.subscription_id = p_key DESC, e.marked_at DESC, e.id
  LIMIT 1
$$;
REVOKE ALL ON FUNCTION app_private.board_first_status(uuid, text, date, text) FROM PUBLIC;

-- Replaces app_private.board_day of 0113: the same rows; a meal's status is the one entry's plain
-- value, and only a meal with two or more entries is ordered, by board_first_status.
CREATE OR REPLACE FUNCTION app_private.board_day(p_mess_id uuid, p_date date)
RETURNS TABLE (id uuid, key text, meals_included text, end_date timestamp, user_id uuid, person text, customer_name text, customer_phone text,
               breakfast text, lunch text, dinner text, waiting boolean, waiting_entries bigint)
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  WITH counted AS (
    SELECT s.id, coalesce(s.subscription_id, s.id::text) AS key, lower(coalesce(s.meals_included, 'lunch')) AS meals, s.end_date, s.user_id,
           coalesce(s.user_id::text, nullif(s.customer_id, '')) AS person, s.customer_name, s.customer_phone,
           count(e.id) FILTER (WHERE e.meal_type = 'breakfast') AS breakfasts, max(e.status) FILTER (WHERE e.meal_type = 'breakfast') AS breakfast,
           count(e.id) FILTER (WHERE e.meal_type = 'lunch') AS lunches, max(e.status) FILTER (WHERE e.meal_type = 'lunch') AS lunch,
           count(e.id) FILTER (WHERE e.meal_type = 'dinner') AS dinners, max(e.status) FILTER (WHERE e.meal_type = 'dinner') AS dinner,
           count(e.id) FILTER (WHERE e.status IN ('not_marked', 'notMarked')) AS waiting_entries
    FROM public.subscriptions s
    LEFT JOIN public.daily_attendance_entries e ON e.subscription_row_id = s.id AND e.attendance_date = p_date
    WHERE s.mess_id = p_mess_id AND s.status = 'active'
      AND EXISTS (SELECT 1 FROM public.messes m WHERE m.id = p_mess_id AND (m.owner_id = auth.uid() OR app_private.is_admin()))
    GROUP BY s.id
  ), day AS (
    SELECT c.id, c.key, c.meals, c.end_date, c.user_id, c.person, c.customer_name, c.customer_phone, c.waiting_entries,
           strpos(c.meals, 'breakfast') > 0 AS has_breakfast,
           strpos(c.meals, 'dinner') > 0 OR c.meals IN ('both', 'full_day') AS has_dinner,
           strpos(c.meals, 'lunch') > 0 OR c.meals IN ('both', 'full_day') AS names_lunch,
           CASE WHEN c.breakfasts > 1 THEN app_private.board_first_status(c.id, c.key, p_date, 'breakfast') ELSE c.breakfast END AS breakfast,
           CASE WHEN c.lunches > 1 THEN app_private.board_first_status(c.id, c.key, p_date, 'lunch') ELSE c.lunch END AS lunch,
           CASE WHEN c.dinners > 1 THEN app_private.board_first_status(c.id, c.key, p_date, 'dinner') ELSE c.dinner END AS dinner
    FROM counted c
  ), meals AS (
    -- A subscription that names no meal has lunch.
    SELECT d.*, CASE WHEN d.has_breakfast THEN coalesce(d.breakfast, 'not_marked') END AS b,
           CASE WHEN d.names_lunch OR NOT (d.has_breakfast OR d.has_dinner) THEN coalesce(d.lunch, 'not_marked') END AS l,
           CASE WHEN d.has_dinner THEN coalesce(d.dinner, 'not_marked') END AS n
    FROM day d
  )
  SELECT m.id, m.key, m.meals, m.end_date, m.user_id, m.person, m.customer_name, m.customer_phone, m.b, m.l, m.n,
         coalesce(m.b IN ('not_marked', 'notMarked'), false) OR coalesce(m.l IN ('not_marked', 'notMarked'), false) OR coalesce(m.n IN ('not_marked', 'notMarked'), false),
         m.waiting_entries
  FROM meals m
$$;

-- Replaces app_private.board_answer of 0113: the same answer; every subscriber's name is found for
-- the order, but a profile is built only for the rows of the page.
CREATE OR REPLACE FUNCTION app_private.board_answer(p_mess_id uuid, p_date date, p_after jsonb, p_limit integer, p_figures boolean) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  WITH listed AS MATERIALIZED (
    SELECT b.*, (NOT b.waiting)::int AS side, u.id AS profile_id, u.full_name, u.email, u.phone, u.phone_number,
           CASE WHEN u.id IS NULL AND b.person IS NOT NULL THEN app_private.board_subscriber_name(b.person, b.customer_name, b.customer_phone) END AS found
    FROM app_private.board_day(p_mess_id, p_date) b
    LEFT JOIN public.user_profiles u ON u.id = b.user_id
  ), keyed AS (
    SELECT l.*, coalesce(CASE WHEN l.profile_id IS NOT NULL THEN l.full_name WHEN l.person IS NULL THEN 'Student' ELSE l.found ->> 'full_name' END, '') COLLATE "C" AS sort_name
    FROM listed l
  ), page AS (
    SELECT k.*, row_number() OVER (ORDER BY k.side, k.sort_name, k.id) AS n
    FROM keyed k
    WHERE p_after IS NULL OR (k.side, k.sort_name, k.id) > ((p_after ->> 'side')::int, (p_after ->> 'name') COLLATE "C", (p_after ->> 'id')::uuid)
    ORDER BY k.side, k.sort_name, k.id
    LIMIT least(greatest(coalesce(p_limit, 40), 1), 500) + 1
  )
  SELECT jsonb_build_object(
    'rows', coalesce((SELECT jsonb_agg(jsonb_build_object('id', p.id, 'subscription_id', p.key, 'end_date', p.end_date, 'meals_included', p.meals_included,
                                                          'meal_status', app_private.board_meal_status(p.breakfast, p.lunch, p.dinner),
                                                          'user_profile', CASE WHEN p.profile_id IS NOT NULL THEN jsonb_build_object('id', p.profile_id, 'full_name', p.full_name, 'email', p.email, 'phone', p.phone, 'phone_number', p.phone_number)
                                                                               WHEN p.person IS NULL THEN jsonb_build_object('full_name', 'Student', 'phone_number', NULL)
                                                                               ELSE p.found END) ORDER BY p.n)
                      FROM page p WHERE p.n <= least(greatest(coalesce(p_limit, 40), 1), 500)), '[]'),
    'next', (SELECT jsonb_build_object('side', p.side, 'name', p.sort_name, 'id', p.id) FROM page p
             WHERE p.n = least(greatest(coalesce(p_limit, 40), 1), 500) AND EXISTS (SELECT 1 FROM page q WHERE q.n > p.n)))
  || CASE WHEN p_figures THEN jsonb_build_object('figures', (
    SELECT jsonb_build_object(
      'subscribers', count(*),
      'present', count(*) FILTER (WHERE l.breakfast = 'present') + count(*) FILTER (WHERE l.lunch = 'present') + count(*) FILTER (WHERE l.dinner = 'present'),
      'absent', count(*) FILTER (WHERE l.breakfast = 'absent') + count(*) FILTER (WHERE l.lunch = 'absent') + count(*) FILTER (WHERE l.dinner = 'absent'),
      'not_marked', count(*) FILTER (WHERE l.breakfast IN ('not_marked', 'notMarked')) + count(*) FILTER (WHERE l.lunch IN ('not_marked', 'notMarked'))
                    + count(*) FILTER (WHERE l.dinner IN ('not_marked', 'notMarked')),
      'pending', coalesce(sum(l.waiting_entries), 0))
    FROM listed l)) ELSE '{}'::jsonb END
$$;
