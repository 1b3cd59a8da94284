-- The attendance board's lists a page at a time, and the figures it shows over the whole day, so
-- that no read of the board grows with the mess. Pages are keyset pages in the lists' own orders,
-- each order ending in the row's id so that ties page stably; a page answers {rows, next}, next
-- being the cursor to pass for the page after it, or null at the end.
--
-- SECURITY DEFINER, checking the caller itself, for the reasons of 0102 and 0106: each answers only
-- for a mess the caller owns (or an administrator), and only what daily_attendance_entries_owner_read,
-- user_profiles_customers, user_profiles_by_subscription_key and users_by_subscription_key already
-- let that owner read; under those policies every entry and every candidate profile would be
-- checked against each policy in turn.

-- The meals a subscription's meals_included names, in the board's order; lunch when it names none.
CREATE FUNCTION app_private.meal_types(p_meals text) RETURNS text[]
LANGUAGE sql IMMUTABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT CASE WHEN cardinality(m.meals) = 0 THEN ARRAY['lunch'] ELSE m.meals END
  FROM (SELECT lower(coalesce(p_meals, 'lunch')) AS t) x
  CROSS JOIN LATERAL (SELECT array_remove(ARRAY[
    CASE WHEN strpos(x.t, 'breakfast') > 0 THEN 'breakfast' END,
    CASE WHEN strpos(x.t, 'lunch') > 0 OR x.t IN ('both', 'full_day') THEN 'lunch' END,
    CASE WHEN strpos(x.t, 'dinner') > 0 OR x.t IN ('both', 'full_day') THEN 'dinner' END], NULL) AS meals) m
$$;
REVOKE ALL ON FUNCTION app_private.meal_types(text) FROM PUBLIC;

-- The active subscriptions of a mess the caller owns, each with the status of each of its meals
-- that day ([meal, status] in meal order; "not_marked" without an entry) and whether one waits.
-- Of two entries of one meal, the one under the subscription's key comes before the one under its
-- row id, then the latest marked, as the board has always read them.
CREATE FUNCTION app_private.board_subscribers(p_mess_id uuid, p_date date)
RETURNS TABLE (id uuid, key text, meals_included text, end_date timestamp, user_id uuid, person text, customer_name text, customer_phone text, meal_status jsonb, waiting boolean)
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  WITH subs AS (
    SELECT s.id, coalesce(s.subscription_id, s.id::text) AS key, lower(coalesce(s.meals_included, 'lunch')) AS meals, s.end_date, s.user_id,
           coalesce(s.user_id::text, nullif(s.customer_id, '')) AS person, s.customer_name, s.customer_phone
    FROM public.subscriptions s JOIN public.messes m ON m.id = s.mess_id
    WHERE s.mess_id = p_mess_id AND s.status = 'active' AND (m.owner_id = auth.uid() OR app_private.is_admin())
  )
  SELECT s.id, s.key, s.meals, s.end_date, s.user_id, s.person, s.customer_name, s.customer_phone, ms.meal_status, ms.waiting
  FROM subs s
  -- Each subscription's entries of the day by its own index look-up: a join of all the day's
  -- entries to all the subscriptions is planned as a loop of one over the other when the
  -- table's statistics are behind (PGlite keeps none of its own).
  CROSS JOIN LATERAL (
    SELECT jsonb_object_agg(f.meal_type, f.status) AS statuses FROM (
      SELECT DISTINCT ON (e.meal_type) e.meal_type, e.status
      FROM public.daily_attendance_entries e
      WHERE e.subscription_row_id = s.id AND e.attendance_date = p_date AND e.meal_type IN ('breakfast', 'lunch', 'dinner')
      ORDER BY e.meal_type, e.subscription_id = s.key DESC, e.marked_at DESC, e.id) f
  ) d
  CROSS JOIN LATERAL (
    SELECT jsonb_agg(jsonb_build_array(t.meal, coalesce(d.statuses ->> t.meal, 'not_marked')) ORDER BY t.n) AS meal_status,
           bool_or(coalesce(d.statuses ->> t.meal, 'not_marked') IN ('not_marked', 'notMarked')) AS waiting
    FROM unnest(app_private.meal_types(s.meals)) WITH ORDINALITY t(meal, n)
  ) ms
$$;
REVOKE ALL ON FUNCTION app_private.board_subscribers(uuid, date) FROM PUBLIC;

-- The name and phone of a subscriber whose user_id leads to no profile, by the person key: the
-- profile by id (a UUID key only), else by user_id, else by firebase_uid; a users row of that id
-- when none is found or the one found has no name; then the subscription's own customer name and
-- phone. A key that two profiles answer is a failed look-up: the subscriber is "Student". A
-- nameless subscriber with a phone is told apart by it: "Student (...4821)".
CREATE FUNCTION app_private.board_subscriber_name(p_person text, p_customer_name text, p_customer_phone text) RETURNS jsonb
LANGUAGE plpgsql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  key uuid := app_private.uuid_or_null(p_person);
  found jsonb[] := '{}';
  picked jsonb;
  named jsonb;
  name text;
  phone text;
BEGIN
  IF key IS NOT NULL THEN
    found := ARRAY(SELECT jsonb_build_object('full_name', u.full_name, 'name', u.name, 'phone', u.phone, 'phone_number', u.phone_number)
                   FROM public.user_profiles u WHERE u.id = key LIMIT 2);
  END IF;
  IF cardinality(found) = 0 THEN
    found := ARRAY(SELECT jsonb_build_object('full_name', u.full_name, 'name', u.name, 'phone', u.phone, 'phone_number', u.phone_number)
                   FROM public.user_profiles u WHERE u.user_id = p_person LIMIT 2);
  END IF;
  IF cardinality(found) = 0 THEN
    found := ARRAY(SELECT jsonb_build_object('full_name', u.full_name, 'name', u.name, 'phone', u.phone, 'phone_number', u.phone_number)
                   FROM public.user_profiles u WHERE u.firebase_uid = p_person LIMIT 2);
  END IF;
  IF cardinality(found) > 1 THEN
    RETURN jsonb_build_object('full_name', 'Student', 'phone_number', NULL);
  END IF;
  picked := found[1];
  IF key IS NOT NULL AND (picked IS NULL OR (nullif(picked ->> 'full_name', '') IS NULL AND nullif(picked ->> 'name', '') IS NULL)) THEN
    SELECT jsonb_build_object('full_name', p.full_name, 'name', p.name, 'phone', p.phone, 'phone_number', p.phone_number) INTO named
    FROM public.users p WHERE p.id = key;
    picked := coalesce(named, picked);
  END IF;
  name := coalesce(nullif(picked ->> 'full_name', ''), nullif(picked ->> 'name', ''), nullif(p_customer_name, ''), 'Student');
  phone := coalesce(nullif(picked ->> 'phone_number', ''), nullif(picked ->> 'phone', ''), nullif(p_customer_phone, ''), '');
  IF name = 'Student' AND phone <> '' THEN
    name := CASE WHEN length(phone) <= 4 THEN 'Student (' || phone || ')' ELSE 'Student (...' || right(phone, 4) || ')' END;
  END IF;
  RETURN jsonb_build_object('full_name', name, 'phone_number', phone);
END
$$;
REVOKE ALL ON FUNCTION app_private.board_subscriber_name(text, text, text) FROM PUBLIC;

-- The name and phone on an entry's card when its subscription's user_id leads to no profile: the
-- profile by id (a UUID key only), else by firebase_uid; "Student" when none, or two, answer.
CREATE FUNCTION app_private.board_entry_name(p_person text) RETURNS jsonb
LANGUAGE plpgsql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  key uuid := app_private.uuid_or_null(p_person);
  found jsonb[] := '{}';
BEGIN
  IF key IS NOT NULL THEN
    found := ARRAY(SELECT jsonb_build_object('full_name', u.full_name, 'phone_number', u.phone_number) FROM public.user_profiles u WHERE u.id = key);
  END IF;
  IF cardinality(found) = 0 THEN
    found := ARRAY(SELECT jsonb_build_object('full_name', u.full_name, 'phone_number', u.phone_number) FROM public.user_profiles u WHERE u.firebase_uid = p_person LIMIT 2);
  END IF;
  RETURN CASE WHEN cardinality(found) = 1 THEN found[1] ELSE jsonb_build_object('full_name', 'Student', 'phone_number', NULL) END;
END
$$;
REVOKE ALL ON FUNCTION app_private.board_entry_name(text) FROM PUBLIC;

-- The board's figures over the whole day: the number of subscribers, their meals by status
-- (present, absent, waiting: the header of the subscriber list) and the waiting requests (the
-- Pending badge and Confirm All).
CREATE FUNCTION public.attendance_board_figures(p_mess_id uuid, p_date date) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  WITH subs AS (SELECT * FROM app_private.board_subscribers(p_mess_id, p_date)),
  meals AS (SELECT m ->> 1 AS status FROM subs s CROSS JOIN LATERAL jsonb_array_elements(s.meal_status) m)
  SELECT jsonb_build_object(
    'subscribers', (SELECT count(*) FROM subs),
    'present', (SELECT count(*) FROM meals WHERE status = 'present'),
    'absent', (SELECT count(*) FROM meals WHERE status = 'absent'),
    'not_marked', (SELECT count(*) FROM meals WHERE status IN ('not_marked', 'notMarked')),
    'pending', (SELECT count(*) FROM public.daily_attendance_entries e
                JOIN public.subscriptions s ON s.id = e.subscription_row_id JOIN public.messes m ON m.id = s.mess_id
                WHERE e.attendance_date = p_date AND s.mess_id = p_mess_id AND s.status = 'active' AND (m.owner_id = auth.uid() OR app_private.is_admin())
                  AND e.status IN ('not_marked', 'notMarked')))
$$;
REVOKE ALL ON FUNCTION public.attendance_board_figures(uuid, date) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.attendance_board_figures(uuid, date) TO authenticated;

-- A page of the board's subscribers: those with a waiting meal first, then by name in code order,
-- then by id. The cursor is {"side", "name", "id"} of the page's last row. Each row: the
-- subscription's key and row id, end_date, the lower-cased meals_included, meal_status and
-- user_profile (the linked profile as it is, else the name found as board_subscriber_name says).
CREATE FUNCTION public.attendance_subscribers_page(p_mess_id uuid, p_date date, p_after jsonb DEFAULT NULL, p_limit integer DEFAULT 40) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  WITH named AS (
    SELECT b.id, b.key, b.meals_included, b.end_date, b.meal_status, (NOT b.waiting)::int AS side,
           CASE WHEN u.id IS NOT NULL THEN jsonb_build_object('id', u.id, 'full_name', u.full_name, 'email', u.email, 'phone', u.phone, 'phone_number', u.phone_number)
                WHEN b.person IS NULL THEN jsonb_build_object('full_name', 'Student', 'phone_number', NULL)
                ELSE app_private.board_subscriber_name(b.person, b.customer_name, b.customer_phone) END AS profile
    FROM app_private.board_subscribers(p_mess_id, p_date) b
    LEFT JOIN public.user_profiles u ON u.id = b.user_id
  ), keyed AS (
    SELECT n.*, coalesce(n.profile ->> 'full_name', '') COLLATE "C" AS sort_name FROM named n
  ), page AS (
    SELECT k.*, row_number() OVER (ORDER BY k.side, k.sort_name, k.id) AS n
    FROM keyed k
    WHERE p_after IS NULL OR (k.side, k.sort_name, k.id) > ((p_after ->> 'side')::int, (p_after ->> 'name') COLLATE "C", (p_after ->> 'id')::uuid)
    ORDER BY k.side, k.sort_name, k.id
    LIMIT least(greatest(coalesce(p_limit, 40), 1), 500) + 1
  )
  SELECT jsonb_build_object(
    'rows', coalesce((SELECT jsonb_agg(jsonb_build_object('id', p.id, 'subscription_id', p.key, 'end_date', p.end_date, 'meals_included', p.meals_included,
                                                          'meal_status', p.meal_status, 'user_profile', p.profile) ORDER BY p.n)
                      FROM page p WHERE p.n <= least(greatest(coalesce(p_limit, 40), 1), 500)), '[]'),
    'next', (SELECT jsonb_build_object('side', p.side, 'name', p.sort_name, 'id', p.id) FROM page p
             WHERE p.n = least(greatest(coalesce(p_limit, 40), 1), 500) AND EXISTS (SELECT 1 FROM page q WHERE q.n > p.n)))
$$;
REVOKE ALL ON FUNCTION public.attendance_subscribers_page(uuid, date, jsonb, integer) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.attendance_subscribers_page(uuid, date, jsonb, integer) TO authenticated;

-- A page of the day's entries of the mess's active subscriptions: 'waiting' ("not_marked" or
-- "notMarked", newest created first) or of one status (newest marked first, never marked before
-- all), of one meal when p_meal is given. The cursor is {"at", "id"} of the page's last row. Each
-- row: what an entry card draws, its subscription's end_date and meals_included, and user_profile
-- when the subscription names a person (its linked profile, else as board_entry_name says).
CREATE FUNCTION public.attendance_entries_page(p_mess_id uuid, p_date date, p_status text, p_meal text DEFAULT NULL, p_after jsonb DEFAULT NULL, p_limit integer DEFAULT 40)
RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  lim integer := least(greatest(coalesce(p_limit, 40), 1), 500);
  answer jsonb;
BEGIN
  IF p_status IS NULL OR p_status NOT IN ('waiting', 'present', 'absent') THEN
    RAISE EXCEPTION 'Entries are listed as "waiting", "present" or "absent"' USING ERRCODE = '22023';
  END IF;
  WITH listed AS (
    SELECT e.id, e.meal_type, e.status, e.marked_at, s.end_date, s.meals_included, s.user_id,
           coalesce(s.user_id::text, nullif(s.customer_id, '')) AS person,
           coalesce(CASE WHEN p_status = 'waiting' THEN e.created_at ELSE e.marked_at END, 'infinity') AS at
    FROM public.daily_attendance_entries e
    JOIN public.subscriptions s ON s.id = e.subscription_row_id
    JOIN public.messes m ON m.id = s.mess_id
    WHERE e.attendance_date = p_date AND s.mess_id = p_mess_id AND s.status = 'active'
      AND (m.owner_id = auth.uid() OR app_private.is_admin())
      AND CASE WHEN p_status = 'waiting' THEN e.status IN ('not_marked', 'notMarked') ELSE e.status = p_status END
      AND (p_meal IS NULL OR e.meal_type = p_meal)
  ), page AS (
    SELECT l.*, row_number() OVER (ORDER BY l.at DESC, l.id DESC) AS n
    FROM listed l
    WHERE p_after IS NULL OR (l.at, l.id) < ((p_after ->> 'at')::timestamp, (p_after ->> 'id')::uuid)
    ORDER BY l.at DESC, l.id DESC
    LIMIT lim + 1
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
REVOKE ALL ON FUNCTION public.attendance_entries_page(uuid, date, text, text, jsonb, integer) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.attendance_entries_page(uuid, date, text, text, jsonb, integer) TO authenticated;
