-- The student directory a page at a time, searched and counted where the profiles are. The same
-- students as mess_students (0104): the extended profiles of the people with an active
-- subscription to any of the mess's plans, optionally of one stored dietary type; a search text
-- keeps those whose name, phone, college name or room number holds it, compared in lower case.
-- Under the caller's row security, as mess_students.

-- The directory's students under a dietary type and a search (none: all), each with its user
-- profile's name, phone, photo and e-mail.
CREATE FUNCTION app_private.mess_student_rows(p_mess_id uuid, p_dietary_type text, p_search text)
RETURNS TABLE (profile public.student_profiles_extended, person jsonb)
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT p, CASE WHEN u.id IS NOT NULL THEN jsonb_build_object('full_name', u.full_name, 'phone_number', u.phone_number, 'avatar_url', u.avatar_url, 'email', u.email) END
  FROM public.student_profiles_extended p
  LEFT JOIN public.user_profiles u ON u.id = p.user_id
  WHERE p.user_id IN (
      SELECT s.user_id FROM public.subscriptions s
      WHERE s.status = 'active' AND s.plan_id IN (SELECT pl.id FROM public.subscription_plans pl WHERE pl.mess_id = p_mess_id))
    AND (p_dietary_type IS NULL OR p.dietary_type = p_dietary_type)
    AND (coalesce(p_search, '') = '' OR EXISTS (
      SELECT 1 FROM unnest(ARRAY[u.full_name, u.phone_number, p.college_name, p.room_number]) v
      WHERE strpos(lower(v), lower(p_search)) > 0))
$$;
REVOKE ALL ON FUNCTION app_private.mess_student_rows(uuid, text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.mess_student_rows(uuid, text, text) TO authenticated;

-- The directory's figures over every student the dietary type and the search keep: how many,
-- how many eat vegetarian, veg or vegan, and how many have an allergy.
CREATE FUNCTION public.mess_students_figures(p_mess_id uuid, p_dietary_type text DEFAULT NULL, p_search text DEFAULT NULL) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT jsonb_build_object(
    'total', count(*),
    'veg', count(*) FILTER (WHERE (r.profile).dietary_type IN ('vegetarian', 'veg', 'vegan')),
    'allergic', count(*) FILTER (WHERE coalesce(cardinality((r.profile).allergies), 0) > 0))
  FROM app_private.mess_student_rows(p_mess_id, p_dietary_type, p_search) r
$$;
REVOKE ALL ON FUNCTION public.mess_students_figures(uuid, text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.mess_students_figures(uuid, text, text) TO authenticated;

-- A page of the directory, newest profile first (ties by id); p_allergic: only the students
-- with an allergy. Each row carries what the directory's tabs and details sheet draw, with the
-- user profile under "user_profiles"; the cursor is {"at", "id"} of the page's last row.
CREATE FUNCTION public.mess_students_page(p_mess_id uuid, p_dietary_type text DEFAULT NULL, p_search text DEFAULT NULL, p_allergic boolean DEFAULT false,
                                          p_after jsonb DEFAULT NULL, p_limit integer DEFAULT 40)
RETURNS jsonb
LANGUAGE plpgsql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  lim integer := least(greatest(coalesce(p_limit, 40), 1), 500);
  answer jsonb;
BEGIN
  WITH page AS (
    SELECT r.profile, r.person, row_number() OVER (ORDER BY (r.profile).created_at DESC, (r.profile).id DESC) AS n
    FROM app_private.mess_student_rows(p_mess_id, p_dietary_type, p_search) r
    WHERE (NOT coalesce(p_allergic, false) OR coalesce(cardinality((r.profile).allergies), 0) > 0)
      AND (p_after IS NULL OR ((r.profile).created_at, (r.profile).id) < ((p_after ->> 'at')::timestamp, (p_after ->> 'id')::uuid))
    ORDER BY (r.profile).created_at DESC, (r.profile).id DESC
    LIMIT lim + 1
  )
  SELECT jsonb_build_object(
    'rows', coalesce(jsonb_agg(
      (to_jsonb(p.profile) - ARRAY['date_of_birth', 'gender', 'blood_group', 'college_id', 'department', 'year_of_study', 'cuisine_preferences',
                                   'medical_conditions', 'dietary_restrictions', 'emergency_contact_name', 'emergency_contact_phone',
                                   'emergency_contact_relation', 'id_proof_type', 'id_proof_number', 'id_proof_url', 'college_id_url',
                                   'profile_photo_url', 'preferred_meal_times', 'notification_preferences', 'language_preference',
                                   'is_verified', 'verified_at', 'verified_by', 'verification_notes', 'updated_at'])
      || jsonb_build_object('user_profiles', p.person)
      ORDER BY p.n) FILTER (WHERE p.n <= lim), '[]'),
    'next', CASE WHEN count(*) > lim THEN (SELECT jsonb_build_object('at', (q.profile).created_at, 'id', (q.profile).id) FROM page q WHERE q.n = lim) END)
  INTO answer
  FROM page p;
  RETURN answer;
END
$$;
REVOKE ALL ON FUNCTION public.mess_students_page(uuid, text, text, boolean, jsonb, integer) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.mess_students_page(uuid, text, text, boolean, jsonb, integer) TO authenticated;
