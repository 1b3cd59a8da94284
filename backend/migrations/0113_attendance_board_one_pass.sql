-- The attendance board's subscribers worked out in one pass, and its figures with its first page.
-- At 10,000 subscribers 0110 spent most of a second on each of the figures and the first page,
-- each running a look-up, an aggregate and a meal list per subscription, and PGlite runs the two
-- one after the other. Now one join of the mess's active subscriptions to the day's entries,
-- grouped by subscription, gives every meal's status; `attendance_board` answers the figures and
-- the first page from that one pass.

-- The mess's active subscriptions (for its owner or an administrator) with the status of each of
-- their meals that day (null for a meal the subscription does not have; "not_marked" without an
-- entry), whether one waits, and how many of their entries of the day wait, any meal. Of two
-- entries of one meal, the one under the subscription's key comes before the one under its row
-- id, then the latest marked, as the board has always read them.
CREATE FUNCTION app_private.board_day(p_mess_id uuid, p_date date)
RETURNS TABLE (id uuid, key text, meals_included text, end_date timestamp, user_id uuid, person text, customer_name text, customer_phone text,
               breakfast text, lunch text, dinner text, waiting boolean, waiting_entries bigint)
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  WITH day AS (
    SELECT s.id, k.key, k.meals, s.end_date, s.user_id, coalesce(s.user_id::text, nullif(s.customer_id, '')) AS person, s.customer_name, s.customer_phone,
           strpos(k.meals, 'breakfast') > 0 AS has_breakfast,
           strpos(k.meals, 'dinner') > 0 OR k.meals IN ('both', 'full_day') AS has_dinner,
           strpos(k.meals, 'lunch') > 0 OR k.meals IN ('both', 'full_day') AS names_lunch,
           (array_agg(e.status ORDER BY e.subscription_id = k.key DESC, e.marked_at DESC, e.id) FILTER (WHERE e.meal_type = 'breakfast'))[1] AS breakfast,
           (array_agg(e.status ORDER BY e.subscription_id = k.key DESC, e.marked_at DESC, e.id) FILTER (WHERE e.meal_type = 'lunch'))[1] AS lunch,
           (array_agg(e.status ORDER BY e.subscription_id = k.key DESC, e.marked_at DESC, e.id) FILTER (WHERE e.meal_type = 'dinner'))[1] AS dinner,
           count(e.id) FILTER (WHERE e.status IN ('not_marked', 'notMarked')) AS waiting_entries
    FROM public.subscriptions s
    CROSS JOIN LATERAL (SELECT coalesce(s.subscription_id, s.id::text) AS key, lower(coalesce(s.meals_included, 'lunch')) AS meals) k
    LEFT JOIN public.daily_attendance_entries e ON e.subscription_row_id = s.id AND e.attendance_date = p_date
    WHERE s.mess_id = p_mess_id AND s.status = 'active'
      AND EXISTS (SELECT 1 FROM public.messes m WHERE m.id = p_mess_id AND (m.owner_id = auth.uid() OR app_private.is_admin()))
    GROUP BY s.id, k.key, k.meals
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
REVOKE ALL ON FUNCTION app_private.board_day(uuid, date) FROM PUBLIC;

-- [meal, status] of each of a subscription's meals, in meal order.
CREATE FUNCTION app_private.board_meal_status(p_breakfast text, p_lunch text, p_dinner text) RETURNS jsonb
LANGUAGE sql IMMUTABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT coalesce(jsonb_agg(jsonb_build_array(v.meal, v.status) ORDER BY v.n), '[]')
  FROM (VALUES (1, 'breakfast', p_breakfast), (2, 'lunch', p_lunch), (3, 'dinner', p_dinner)) v(n, meal, status)
  WHERE v.status IS NOT NULL
$$;
REVOKE ALL ON FUNCTION app_private.board_meal_status(text, text, text) FROM PUBLIC;

-- Replaces app_private.board_subscribers of 0110: the same rows, now read from board_day.
CREATE OR REPLACE FUNCTION app_private.board_subscribers(p_mess_id uuid, p_date date)
RETURNS TABLE (id uuid, key text, meals_included text, end_date timestamp, user_id uuid, person text, customer_name text, customer_phone text, meal_status jsonb, waiting boolean)
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT d.id, d.key, d.meals_included, d.end_date, d.user_id, d.person, d.customer_name, d.customer_phone,
         app_private.board_meal_status(d.breakfast, d.lunch, d.dinner), d.waiting
  FROM app_private.board_day(p_mess_id, p_date) d
$$;

-- A page of the board's subscribers, as attendance_subscribers_page answers it, and with
-- p_figures the board's figures over the whole day from the same pass, under "figures".
CREATE FUNCTION app_private.board_answer(p_mess_id uuid, p_date date, p_after jsonb, p_limit integer, p_figures boolean) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  WITH listed AS MATERIALIZED (
    SELECT b.*, (NOT b.waiting)::int AS side,
           CASE WHEN u.id IS NOT NULL THEN jsonb_build_object('id', u.id, 'full_name', u.full_name, 'email', u.email, 'phone', u.phone, 'phone_number', u.phone_number)
                WHEN b.person IS NULL THEN jsonb_build_object('full_name', 'Student', 'phone_number', NULL)
                ELSE app_private.board_subscriber_name(b.person, b.customer_name, b.customer_phone) END AS profile
    FROM app_private.board_day(p_mess_id, p_date) b
    LEFT JOIN public.user_profiles u ON u.id = b.user_id
  ), keyed AS (
    SELECT l.*, coalesce(l.profile ->> 'full_name', '') COLLATE "C" AS sort_name FROM listed l
  ), page AS (
    SELECT k.*, row_number() OVER (ORDER BY k.side, k.sort_name, k.id) AS n
    FROM keyed k
    WHERE p_after IS NULL OR (k.side, k.sort_name, k.id) > ((p_after ->> 'side')::int, (p_after ->> 'name') COLLATE "C", (p_after ->> 'id')::uuid)
    ORDER BY k.side, k.sort_name, k.id
    LIMIT least(greatest(coalesce(p_limit, 40), 1), 500) + 1
  )
  SELECT jsonb_build_object(
    'rows', coalesce((SELECT jsonb_agg(jsonb_build_object('id', p.id, 'subscription_id', p.key, 'end_date', p.end_date, 'meals_included', p.meals_included,
                                                          'meal_status', app_private.board_meal_status(p.breakfast, p.lunch, p.dinner), 'user_profile', p.profile) ORDER BY p.n)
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
REVOKE ALL ON FUNCTION app_private.board_answer(uuid, date, jsonb, integer, boolean) FROM PUBLIC;

-- Replaces public.attendance_board_figures of 0110: the same figures, now counted by board_answer.
CREATE OR REPLACE FUNCTION public.attendance_board_figures(p_mess_id uuid, p_date date) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT app_private.board_answer(p_mess_id, p_date, NULL, 1, true) -> 'figures'
$$;

-- Replaces public.attendance_subscribers_page of 0110: the same page, now built by board_answer.
CREATE OR REPLACE FUNCTION public.attendance_subscribers_page(p_mess_id uuid, p_date date, p_after jsonb DEFAULT NULL, p_limit integer DEFAULT 40) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT app_private.board_answer(p_mess_id, p_date, p_after, p_limit, false)
$$;

-- The board's opening read: its figures and the first page of its subscribers from one pass,
-- {rows, next, figures}, as attendance_subscribers_page and attendance_board_figures answer them.
CREATE FUNCTION public.attendance_board(p_mess_id uuid, p_date date, p_limit integer DEFAULT 40) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT app_private.board_answer(p_mess_id, p_date, NULL, p_limit, true)
$$;
REVOKE ALL ON FUNCTION public.attendance_board(uuid, date, integer) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.attendance_board(uuid, date, integer) TO authenticated;
