-- People of the app: owners' user rows (found by phone), everyone's profile, device sessions.
-- Times are `timestamp` (no zone): the app sends and compares local time, and each database
-- session runs in the app's zone, so `localtimestamp` is the app's "now".

-- Helpers that policies and triggers call; not reachable through the data interface.
CREATE SCHEMA app_private;
REVOKE ALL ON SCHEMA app_private FROM PUBLIC;
GRANT USAGE ON SCHEMA app_private TO anon, authenticated;

CREATE TABLE public.users (
  -- A new phone's row takes the signed-in owner's id, so the phone exchange finds it again.
  id uuid PRIMARY KEY DEFAULT coalesce(auth.uid(), gen_random_uuid()),
  phone_number text UNIQUE,
  email text,
  full_name text,
  name text,
  role text NOT NULL DEFAULT 'mess_owner',
  onboarding_step text,
  onboarding_completed boolean NOT NULL DEFAULT false,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);

CREATE TABLE public.user_profiles (
  id uuid PRIMARY KEY DEFAULT coalesce(auth.uid(), gen_random_uuid()),
  full_name text,
  email text,
  phone text,
  phone_number text,
  -- Who is an administrator is decided here and only here; see guard_profile_role.
  role text NOT NULL DEFAULT 'mess_owner',
  is_active boolean NOT NULL DEFAULT true,
  is_verified boolean NOT NULL DEFAULT false,
  avatar_url text,
  onboarding_completed boolean NOT NULL DEFAULT false,
  onesignal_player_id text,
  firebase_uid text,
  deleted_at timestamp,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX user_profiles_role_idx ON public.user_profiles (role);

CREATE TABLE public.user_sessions (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  -- Text: a guest's id comes from the auth cloud and has no row anywhere.
  user_id text NOT NULL,
  phone_number text,
  device_id text NOT NULL,
  device_name text,
  device_type text,
  app_type text,
  fcm_token text,
  is_active boolean NOT NULL DEFAULT true,
  last_active_at timestamp,
  expires_at timestamp,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp,
  UNIQUE (user_id, device_id)
);

CREATE FUNCTION app_private.is_admin() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT EXISTS (SELECT 1 FROM public.user_profiles p WHERE p.id = auth.uid() AND p.role = 'admin' AND p.deleted_at IS NULL)
$$;
REVOKE ALL ON FUNCTION app_private.is_admin() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.is_admin() TO authenticated;

-- Roles a client may hold without an administrator: the sign-up metadata and the app's own
-- profile writes may name these, never "admin".
CREATE FUNCTION app_private.is_plain_role(r text) RETURNS boolean
LANGUAGE sql IMMUTABLE
SET search_path = pg_catalog, pg_temp
AS $$ SELECT r IN ('mess_owner', 'owner', 'customer') $$;
REVOKE ALL ON FUNCTION app_private.is_plain_role(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.is_plain_role(text) TO authenticated;

-- A client (anon or authenticated, not the service key and not one of our own functions, which run
-- as their owner) may create a profile with a plain role and never change the role afterwards.
CREATE FUNCTION app_private.guard_profile_role() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF current_user NOT IN ('anon', 'authenticated') THEN
    RETURN NEW;
  END IF;
  IF (TG_OP = 'INSERT' AND NOT coalesce(app_private.is_plain_role(NEW.role), true))
     OR (TG_OP = 'UPDATE' AND NEW.role IS DISTINCT FROM OLD.role) THEN
    RAISE EXCEPTION 'A user''s role is set only by an administrator'
      USING ERRCODE = '42501', HINT = 'Roles change through admin_update_user_role.';
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_profile_role() FROM PUBLIC;
CREATE TRIGGER guard_profile_role BEFORE INSERT OR UPDATE ON public.user_profiles
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_profile_role();

-- Every account of the auth service gets its profile. The metadata is the client's own, so its
-- role is taken only when plain; guests (anonymous accounts) get none.
CREATE FUNCTION app_private.create_profile_for_new_user() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  meta jsonb := CASE WHEN jsonb_typeof(NEW.raw_user_meta_data) = 'object' THEN NEW.raw_user_meta_data ELSE '{}'::jsonb END;
  wanted text := lower(meta ->> 'role');
  new_phone text := CASE WHEN NEW.phone IS NOT NULL THEN '+' || ltrim(NEW.phone, '+') ELSE meta ->> 'phone_number' END;
BEGIN
  IF NEW.is_anonymous THEN
    RETURN NULL;
  END IF;
  INSERT INTO public.user_profiles (id, email, full_name, phone, phone_number, role)
  VALUES (NEW.id, NEW.email, meta ->> 'full_name', new_phone, new_phone,
          CASE WHEN coalesce(app_private.is_plain_role(wanted), false) THEN wanted ELSE 'mess_owner' END)
  ON CONFLICT (id) DO NOTHING;
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION app_private.create_profile_for_new_user() FROM PUBLIC;
CREATE TRIGGER create_profile_for_new_user AFTER INSERT ON auth.users
  FOR EACH ROW EXECUTE FUNCTION app_private.create_profile_for_new_user();

ALTER TABLE public.users ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.user_profiles ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.user_sessions ENABLE ROW LEVEL SECURITY;

GRANT SELECT, INSERT, UPDATE ON public.users, public.user_profiles TO authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON public.user_sessions TO authenticated;
GRANT ALL ON public.users, public.user_profiles, public.user_sessions TO service_role;

-- `(SELECT auth.uid())` is evaluated once per statement, not once per row.
CREATE POLICY users_self ON public.users FOR ALL TO authenticated
  USING (id = (SELECT auth.uid())) WITH CHECK (id = (SELECT auth.uid()));
CREATE POLICY users_admin_read ON public.users FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));

CREATE POLICY user_profiles_self ON public.user_profiles FOR ALL TO authenticated
  USING (id = (SELECT auth.uid())) WITH CHECK (id = (SELECT auth.uid()));
CREATE POLICY user_profiles_admin_read ON public.user_profiles FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));

CREATE POLICY user_sessions_self ON public.user_sessions FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid())::text) WITH CHECK (user_id = (SELECT auth.uid())::text);

-- The device session of a sign-in: one row per user and device, active for 30 days from the
-- latest sign-in. Only the signed-in user may open their own.
CREATE FUNCTION public.get_or_create_session(
  p_user_id text,
  p_phone_number text DEFAULT NULL,
  p_device_id text DEFAULT NULL,
  p_device_name text DEFAULT NULL,
  p_device_type text DEFAULT NULL,
  p_app_type text DEFAULT NULL,
  p_fcm_token text DEFAULT NULL
) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  new_id uuid;
BEGIN
  IF p_user_id IS NULL OR p_user_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     OR coalesce(p_device_id, '') = '' THEN
    RETURN NULL;
  END IF;
  IF auth.uid() IS DISTINCT FROM p_user_id::uuid THEN
    RAISE EXCEPTION 'A device session can be opened only by its own user' USING ERRCODE = '42501';
  END IF;
  INSERT INTO public.user_sessions AS s
    (user_id, phone_number, device_id, device_name, device_type, app_type, fcm_token, is_active, last_active_at, expires_at)
  VALUES (auth.uid()::text, p_phone_number, p_device_id, p_device_name, p_device_type, p_app_type, p_fcm_token, true,
          localtimestamp, localtimestamp + interval '30 days')
  ON CONFLICT (user_id, device_id) DO UPDATE SET
    phone_number = EXCLUDED.phone_number,
    device_name = EXCLUDED.device_name,
    device_type = EXCLUDED.device_type,
    app_type = EXCLUDED.app_type,
    fcm_token = EXCLUDED.fcm_token,
    is_active = true,
    last_active_at = EXCLUDED.last_active_at,
    expires_at = EXCLUDED.expires_at,
    updated_at = localtimestamp
  RETURNING s.id INTO new_id;
  RETURN jsonb_build_object('session_id', new_id::text);
END
$$;
REVOKE ALL ON FUNCTION public.get_or_create_session(text, text, text, text, text, text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_or_create_session(text, text, text, text, text, text, text) TO authenticated;
