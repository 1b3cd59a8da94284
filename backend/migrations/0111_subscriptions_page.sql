-- The subscriptions screen's active subscribers a page at a time, newest first (ties by id), with
-- what a card draws: the end date, the plan's name and the subscriber's profile. The page answers
-- {rows, next}; the cursor {"at", "id", "seen"} holds the last row's keys and how many rows came
-- before the next page, which numbers the placeholders: a subscriber whom no profile names is
-- "Student <k>", k being the row's place in the whole list.
--
-- SECURITY DEFINER, checking the caller itself, for the reasons of 0102: it answers only for a
-- mess the caller owns (or an administrator), and only what user_profiles_customers and
-- user_profiles_by_subscription_key already let that owner read.

-- The profile a subscriber card shows for a person key (user_id, else customer_id): the profile
-- user_id links, else the one whose id is the key (a UUID key only), else the one whose
-- firebase_uid is; none when none is found or a look-up finds two.
CREATE FUNCTION app_private.subscription_card_profile(p_user_id uuid, p_person text) RETURNS jsonb
LANGUAGE plpgsql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  key uuid := coalesce(p_user_id, app_private.uuid_or_null(p_person));
  found jsonb[] := '{}';
BEGIN
  IF key IS NOT NULL THEN
    found := ARRAY(SELECT jsonb_build_object('id', u.id, 'full_name', u.full_name, 'phone_number', u.phone_number, 'email', u.email)
                   FROM public.user_profiles u WHERE u.id = key);
  END IF;
  IF cardinality(found) = 0 THEN
    found := ARRAY(SELECT jsonb_build_object('id', u.id, 'full_name', u.full_name, 'phone_number', u.phone_number, 'email', u.email)
                   FROM public.user_profiles u WHERE u.firebase_uid = p_person LIMIT 2);
  END IF;
  RETURN CASE WHEN cardinality(found) = 1 THEN found[1] END;
END
$$;
REVOKE ALL ON FUNCTION app_private.subscription_card_profile(uuid, text) FROM PUBLIC;

CREATE FUNCTION public.subscriptions_page(p_mess_id uuid, p_after jsonb DEFAULT NULL, p_limit integer DEFAULT 40) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  lim integer := least(greatest(coalesce(p_limit, 40), 1), 500);
  seen integer := coalesce((p_after ->> 'seen')::int, 0);
  answer jsonb;
BEGIN
  WITH page AS (
    SELECT s.id, s.end_date, s.created_at, s.plan_id, s.user_id, coalesce(s.user_id::text, s.customer_id) AS person,
           row_number() OVER (ORDER BY s.created_at DESC, s.id DESC) AS n
    FROM public.subscriptions s JOIN public.messes m ON m.id = s.mess_id
    WHERE s.mess_id = p_mess_id AND s.status = 'active' AND (m.owner_id = auth.uid() OR app_private.is_admin())
      AND (p_after IS NULL OR (s.created_at, s.id) < ((p_after ->> 'at')::timestamp, (p_after ->> 'id')::uuid))
    ORDER BY s.created_at DESC, s.id DESC
    LIMIT lim + 1
  ), named AS (
    SELECT p.*, CASE WHEN p.person IS NOT NULL THEN app_private.subscription_card_profile(p.user_id, p.person) END AS profile
    FROM page p WHERE p.n <= lim
  )
  SELECT jsonb_build_object(
    'rows', coalesce((SELECT jsonb_agg(
      jsonb_build_object('id', r.id, 'end_date', r.end_date,
                         'subscription_plans', (SELECT jsonb_build_object('name', sp.name) FROM public.subscription_plans sp WHERE sp.id = r.plan_id))
      || CASE WHEN r.person IS NULL THEN '{}'::jsonb
              ELSE jsonb_build_object('user_profiles', coalesce(r.profile,
                jsonb_build_object('id', r.person, 'full_name', 'Student ' || (seen + r.n), 'phone_number', NULL, 'email', NULL))) END
      ORDER BY r.n) FROM named r), '[]'),
    'next', (SELECT jsonb_build_object('at', p.created_at, 'id', p.id, 'seen', seen + lim) FROM page p
             WHERE p.n = lim AND EXISTS (SELECT 1 FROM page q WHERE q.n > lim)))
  INTO answer;
  RETURN answer;
END
$$;
REVOKE ALL ON FUNCTION public.subscriptions_page(uuid, jsonb, integer) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.subscriptions_page(uuid, jsonb, integer) TO authenticated;
