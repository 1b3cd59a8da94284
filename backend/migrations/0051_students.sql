-- Subscribers as the owner's directory, communication hub and analytics read them. The rows come
-- from the students' side (the service key); an owner reads them, moves complaints along and
-- sends broadcasts.

-- Replaces app_private.add_mess_read_policies of 0050_settlement_accounts.sql: the owner's rows
-- are found through owned_mess_ids (0023), which reads the caller's messes once per statement
-- instead of planning the policies of messes into every read.
CREATE OR REPLACE FUNCTION app_private.add_mess_read_policies(tbl regclass) RETURNS void
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  tbl_name text := (SELECT c.relname FROM pg_class c WHERE c.oid = tbl);
BEGIN
  EXECUTE format('ALTER TABLE %s ENABLE ROW LEVEL SECURITY', tbl);
  EXECUTE format('CREATE INDEX IF NOT EXISTS %I ON %s (mess_id)', tbl_name || '_mess_id_idx', tbl);
  EXECUTE format('GRANT SELECT ON %s TO authenticated', tbl);
  EXECUTE format('GRANT ALL ON %s TO service_role', tbl);
  EXECUTE format('CREATE POLICY %I ON %s FOR SELECT TO authenticated USING '
                 '(mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]))', tbl_name || '_owner_read', tbl);
  EXECUTE format('CREATE POLICY %I ON %s FOR SELECT TO authenticated USING ((SELECT app_private.is_admin()))', tbl_name || '_admin_read', tbl);
END
$$;

CREATE TABLE public.student_profiles_extended (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  -- The directory embeds the student's profile through this key.
  user_id uuid NOT NULL UNIQUE REFERENCES public.user_profiles (id) ON DELETE CASCADE,
  date_of_birth date,
  gender text,
  blood_group text,
  college_name text,
  college_id text,
  course text,
  course_name text,
  department text,
  year_of_study integer,
  hostel_name text,
  room_number text,
  dietary_type text,
  spice_preference text,
  portion_size text,
  cuisine_preferences text[],
  favorite_dishes text[],
  disliked_items text[],
  food_preferences text[],
  food_dislikes text[],
  special_dietary_instructions text,
  allergies text[],
  medical_conditions text[],
  dietary_restrictions text,
  special_instructions text,
  emergency_contact_name text,
  emergency_contact_phone text,
  emergency_contact_relation text,
  parent_name text,
  parent_phone text,
  parent_email text,
  emergency_contacts jsonb,
  id_proof_type text,
  id_proof_number text,
  id_proof_url text,
  college_id_url text,
  profile_photo_url text,
  preferred_meal_times jsonb,
  notification_preferences jsonb,
  language_preference text,
  is_verified boolean NOT NULL DEFAULT false,
  verified_at timestamp,
  verified_by text,
  verification_notes text,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX student_profiles_extended_created_at_idx ON public.student_profiles_extended (created_at DESC);
ALTER TABLE public.student_profiles_extended ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON public.student_profiles_extended TO authenticated;
GRANT ALL ON public.student_profiles_extended TO service_role;
-- Only while the student holds an active subscription at one of the owner's messes.
CREATE POLICY student_profiles_extended_owner_read ON public.student_profiles_extended FOR SELECT TO authenticated
  USING (user_id IN (SELECT s.user_id FROM public.subscriptions s
                     WHERE s.status = 'active' AND s.mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[])));
CREATE POLICY student_profiles_extended_admin_read ON public.student_profiles_extended FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));
CREATE INDEX IF NOT EXISTS subscriptions_mess_id_status_idx ON public.subscriptions (mess_id, status);

CREATE TABLE public.student_messages (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  -- A message of the mess's own (a note, a system line) has no student.
  student_user_id uuid REFERENCES public.user_profiles (id) ON DELETE SET NULL,
  sender_type text NOT NULL DEFAULT 'student',
  content text NOT NULL DEFAULT '',
  is_read boolean DEFAULT false,
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX student_messages_mess_id_created_at_idx ON public.student_messages (mess_id, created_at DESC);
CREATE INDEX student_messages_student_user_id_idx ON public.student_messages (student_user_id);
SELECT app_private.add_mess_read_policies('public.student_messages');

CREATE TABLE public.meal_feedback (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  user_id uuid REFERENCES public.user_profiles (id) ON DELETE SET NULL,
  attendance_id uuid,
  feedback_date date NOT NULL,
  meal_date date,
  meal_type text,
  overall_rating integer CHECK (overall_rating BETWEEN 1 AND 5),
  taste_rating integer CHECK (taste_rating BETWEEN 1 AND 5),
  quantity_rating integer CHECK (quantity_rating BETWEEN 1 AND 5),
  hygiene_rating integer CHECK (hygiene_rating BETWEEN 1 AND 5),
  service_rating integer CHECK (service_rating BETWEEN 1 AND 5),
  quality_rating integer CHECK (quality_rating BETWEEN 1 AND 5),
  rating numeric CHECK (rating BETWEEN 1 AND 5),
  comment text,
  comments text,
  tags text[],
  liked_items text[],
  disliked_items text[],
  suggestions text,
  photo_urls text[],
  is_anonymous boolean NOT NULL DEFAULT false,
  is_featured boolean NOT NULL DEFAULT false,
  owner_response text,
  responded_at timestamp,
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX meal_feedback_mess_id_created_at_idx ON public.meal_feedback (mess_id, created_at DESC);
CREATE INDEX meal_feedback_user_id_idx ON public.meal_feedback (user_id);
SELECT app_private.add_mess_read_policies('public.meal_feedback');

CREATE TABLE public.student_complaints (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  user_id uuid REFERENCES public.user_profiles (id) ON DELETE SET NULL,
  subscription_id uuid,
  complaint_type text,
  severity text,
  subject text NOT NULL DEFAULT '',
  description text NOT NULL DEFAULT '',
  attachment_urls text[],
  meal_date date,
  meal_type text,
  status text NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'in_progress', 'resolved', 'closed', 'escalated')),
  priority integer NOT NULL DEFAULT 3,
  -- A name or a staff key: user_id stays the one key to user_profiles, so the embed resolves.
  assigned_to text,
  resolution_notes text,
  resolved_at timestamp,
  resolution_satisfaction integer,
  expected_resolution_at timestamp,
  sla_breached boolean NOT NULL DEFAULT false,
  compensation_offered boolean NOT NULL DEFAULT false,
  compensation_type text,
  compensation_value numeric,
  compensation_accepted boolean,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX student_complaints_mess_id_created_at_idx ON public.student_complaints (mess_id, created_at DESC);
CREATE INDEX student_complaints_user_id_idx ON public.student_complaints (user_id);
SELECT app_private.add_mess_read_policies('public.student_complaints');
-- The owner moves a complaint along; what was complained of is the student's.
GRANT UPDATE (status, updated_at, resolution_notes, resolved_at) ON public.student_complaints TO authenticated;
CREATE POLICY student_complaints_owner_update ON public.student_complaints FOR UPDATE TO authenticated
  USING (mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]))
  WITH CHECK (mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]));

CREATE TABLE public.mess_broadcasts (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  title text NOT NULL CHECK (char_length(title) BETWEEN 1 AND 200),
  content text NOT NULL CHECK (char_length(content) BETWEEN 1 AND 4000),
  broadcast_type text NOT NULL DEFAULT 'announcement',
  target_audience text NOT NULL DEFAULT 'all',
  audience text,
  target_plan_ids text[],
  target_user_ids text[],
  send_push boolean NOT NULL DEFAULT true,
  send_sms boolean NOT NULL DEFAULT false,
  send_email boolean NOT NULL DEFAULT false,
  send_whatsapp boolean NOT NULL DEFAULT false,
  scheduled_at timestamp,
  sent_at timestamp,
  expires_at timestamp,
  attachments jsonb,
  requires_acknowledgement boolean NOT NULL DEFAULT false,
  priority integer NOT NULL DEFAULT 0,
  status text NOT NULL DEFAULT 'draft',
  total_recipients integer NOT NULL DEFAULT 0,
  delivered_count integer NOT NULL DEFAULT 0,
  read_count integer NOT NULL DEFAULT 0,
  view_count integer NOT NULL DEFAULT 0,
  acknowledged_count integer NOT NULL DEFAULT 0,
  -- The sender: a client cannot name another.
  created_by uuid DEFAULT auth.uid(),
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX mess_broadcasts_mess_id_created_at_idx ON public.mess_broadcasts (mess_id, created_at DESC);
SELECT app_private.add_mess_read_policies('public.mess_broadcasts');
-- Counts are the delivery's; the sender and the times are the backend's.
GRANT INSERT (mess_id, title, content, broadcast_type, target_audience, audience, target_plan_ids, target_user_ids,
              send_push, send_sms, send_email, send_whatsapp, scheduled_at, expires_at, attachments,
              requires_acknowledgement, priority, status) ON public.mess_broadcasts TO authenticated;
CREATE POLICY mess_broadcasts_owner_insert ON public.mess_broadcasts FOR INSERT TO authenticated
  WITH CHECK (mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]));

CREATE TABLE public.student_analytics_summary (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL REFERENCES public.user_profiles (id) ON DELETE CASCADE,
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  lifetime_spend numeric NOT NULL DEFAULT 0,
  monthly_average_spend numeric NOT NULL DEFAULT 0,
  last_30_days_spend numeric NOT NULL DEFAULT 0,
  total_meals_consumed integer NOT NULL DEFAULT 0,
  breakfast_count integer NOT NULL DEFAULT 0,
  lunch_count integer NOT NULL DEFAULT 0,
  dinner_count integer NOT NULL DEFAULT 0,
  favorite_meal_type text,
  total_subscriptions integer NOT NULL DEFAULT 0,
  active_subscription_id text,
  subscription_tenure_days integer NOT NULL DEFAULT 0,
  attendance_rate numeric NOT NULL DEFAULT 0,
  average_check_in_time text,
  preferred_days text[],
  feedback_count integer NOT NULL DEFAULT 0,
  average_rating numeric,
  complaints_count integer NOT NULL DEFAULT 0,
  referrals_made integer NOT NULL DEFAULT 0,
  segment text NOT NULL DEFAULT 'regular',
  churn_risk_score numeric NOT NULL DEFAULT 0 CHECK (churn_risk_score BETWEEN 0 AND 1),
  lifetime_value numeric NOT NULL DEFAULT 0,
  predicted_next_meal timestamp,
  predicted_churn_date timestamp,
  renewal_probability numeric,
  last_activity_at timestamp,
  calculated_at timestamp NOT NULL DEFAULT localtimestamp,
  UNIQUE (user_id, mess_id)
);
SELECT app_private.add_mess_read_policies('public.student_analytics_summary');

CREATE TABLE public.student_loyalty (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL REFERENCES public.user_profiles (id) ON DELETE CASCADE,
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  loyalty_program_id text,
  total_points_earned integer NOT NULL DEFAULT 0,
  points_balance integer NOT NULL DEFAULT 0,
  points_redeemed integer NOT NULL DEFAULT 0,
  current_tier text NOT NULL DEFAULT 'Bronze',
  tier_updated_at timestamp,
  points_to_next_tier integer,
  current_streak integer NOT NULL DEFAULT 0,
  longest_streak integer NOT NULL DEFAULT 0,
  total_meals integer NOT NULL DEFAULT 0,
  birthday date,
  birthday_reward_claimed_year integer,
  referral_code text,
  referrals_count integer NOT NULL DEFAULT 0,
  enrolled_at timestamp NOT NULL DEFAULT localtimestamp,
  last_activity_at timestamp,
  UNIQUE (user_id, mess_id)
);
SELECT app_private.add_mess_read_policies('public.student_loyalty');

-- An owner sees the people behind the messages, feedback, complaints, analytics, loyalty and
-- extended-profile rows of their messes.
CREATE POLICY user_profiles_students ON public.user_profiles FOR SELECT TO authenticated USING (
  id IN (SELECT x.student_user_id FROM public.student_messages x WHERE x.mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]))
  OR id IN (SELECT x.user_id FROM public.meal_feedback x WHERE x.mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]))
  OR id IN (SELECT x.user_id FROM public.student_complaints x WHERE x.mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]))
  OR id IN (SELECT x.user_id FROM public.student_analytics_summary x WHERE x.mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]))
  OR id IN (SELECT x.user_id FROM public.student_loyalty x WHERE x.mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]))
  OR id IN (SELECT s.user_id FROM public.subscriptions s
            WHERE s.status = 'active' AND s.mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[])));

-- The inbox: one entry per student, with the newest message whole and who the student is,
-- conversations newest first; null when there is none, or the mess is not the caller's.
CREATE FUNCTION public.get_mess_inbox(p_mess_id text) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  WITH mess AS (
    SELECT m.id FROM public.messes m WHERE m.id = app_private.uuid_or_null(p_mess_id) AND m.owner_id = auth.uid()
  ), latest AS (
    SELECT DISTINCT ON (x.student_user_id) x.*
    FROM public.student_messages x JOIN mess ON x.mess_id = mess.id
    WHERE x.student_user_id IS NOT NULL
    ORDER BY x.student_user_id, x.created_at DESC, x.id DESC
  )
  SELECT jsonb_agg(jsonb_build_object(
           'student_user_id', l.student_user_id,
           'last_message', to_jsonb(l),
           'student_name', p.full_name,
           'student_phone', p.phone_number,
           'student_avatar', p.avatar_url) ORDER BY l.created_at DESC, l.id DESC)
  FROM latest l LEFT JOIN public.user_profiles p ON p.id = l.student_user_id
$$;
REVOKE ALL ON FUNCTION public.get_mess_inbox(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_mess_inbox(text) TO authenticated, service_role;
