-- Accounts: the profile follows the owner's own edits, a deactivated or deleted account stays so
-- until an administrator restores it and cannot sign in meanwhile, and document reviews are the
-- administrators'.

ALTER TABLE public.user_profiles ADD COLUMN IF NOT EXISTS profile_photo_url text;
ALTER TABLE public.user_profiles ADD COLUMN IF NOT EXISTS name text;

-- The edit-profile screen writes users; the profile screen reads user_profiles.
CREATE FUNCTION app_private.copy_user_to_profile() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF NEW.full_name IS DISTINCT FROM OLD.full_name OR NEW.email IS DISTINCT FROM OLD.email THEN
    UPDATE public.user_profiles p SET full_name = NEW.full_name, email = NEW.email, updated_at = localtimestamp
    WHERE p.id = NEW.id;
  END IF;
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION app_private.copy_user_to_profile() FROM PUBLIC;
CREATE TRIGGER copy_user_to_profile AFTER UPDATE OF full_name, email ON public.users
  FOR EACH ROW EXECUTE FUNCTION app_private.copy_user_to_profile();

-- Replaces the version of 0010_people.sql: a deactivated or deleted administrator has no powers.
CREATE OR REPLACE FUNCTION app_private.is_admin() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT EXISTS (SELECT 1 FROM public.user_profiles p
                 WHERE p.id = auth.uid() AND p.role = 'admin' AND p.is_active AND p.deleted_at IS NULL)
$$;

-- An account may switch itself off (account deletion does) but only an administrator switches
-- it on again; a repeated deletion keeps the first deletion time.
CREATE FUNCTION app_private.guard_profile_state() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF current_user NOT IN ('anon', 'authenticated') THEN
    RETURN NEW;
  END IF;
  IF app_private.is_admin() THEN
    RETURN NEW;
  END IF;
  IF NEW.is_active AND NOT OLD.is_active THEN
    RAISE EXCEPTION 'A deactivated account is re-activated only by an administrator' USING ERRCODE = '42501';
  END IF;
  IF OLD.deleted_at IS NOT NULL THEN
    IF NEW.deleted_at IS NULL THEN
      RAISE EXCEPTION 'A deleted account is restored only by an administrator' USING ERRCODE = '42501';
    END IF;
    NEW.deleted_at := OLD.deleted_at;
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_profile_state() FROM PUBLIC;
CREATE TRIGGER guard_profile_state BEFORE UPDATE ON public.user_profiles
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_profile_state();

-- The auth service refuses sign-in and token refresh to a banned account.
ALTER TABLE auth.users ADD COLUMN IF NOT EXISTS banned_until timestamptz;

CREATE FUNCTION app_private.ban_for_profile() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  until timestamptz := CASE WHEN NOT NEW.is_active OR NEW.deleted_at IS NOT NULL THEN 'infinity'::timestamptz END;
BEGIN
  UPDATE auth.users a SET banned_until = until WHERE a.id = NEW.id AND a.banned_until IS DISTINCT FROM until;
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION app_private.ban_for_profile() FROM PUBLIC;
CREATE TRIGGER ban_for_profile AFTER INSERT OR UPDATE OF is_active, deleted_at ON public.user_profiles
  FOR EACH ROW EXECUTE FUNCTION app_private.ban_for_profile();

-- The seeds write profiles before the accounts they belong to.
CREATE FUNCTION app_private.ban_new_account() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM public.user_profiles p WHERE p.id = NEW.id AND (NOT p.is_active OR p.deleted_at IS NOT NULL)) THEN
    NEW.banned_until := 'infinity';
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.ban_new_account() FROM PUBLIC;
CREATE TRIGGER ban_new_account BEFORE INSERT ON auth.users
  FOR EACH ROW EXECUTE FUNCTION app_private.ban_new_account();

UPDATE auth.users a SET banned_until = 'infinity'
FROM public.user_profiles p WHERE p.id = a.id AND (NOT p.is_active OR p.deleted_at IS NOT NULL);

-- Both document screens send "pending" and a cleared reason; the verdict is the review's.
CREATE FUNCTION app_private.guard_document_review() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF current_user NOT IN ('anon', 'authenticated') THEN
    RETURN NEW;
  END IF;
  IF app_private.is_admin() THEN
    RETURN NEW;
  END IF;
  IF (TG_OP = 'INSERT' OR NEW.verification_status IS DISTINCT FROM OLD.verification_status)
     AND NEW.verification_status IS DISTINCT FROM 'pending' THEN
    RAISE EXCEPTION 'A document''s verification_status % is set by the review', coalesce(quote_literal(NEW.verification_status), 'null')
      USING ERRCODE = '42501';
  END IF;
  IF NEW.rejection_reason IS NOT NULL AND (TG_OP = 'INSERT' OR NEW.rejection_reason IS DISTINCT FROM OLD.rejection_reason) THEN
    RAISE EXCEPTION 'A document''s rejection_reason is written by the review' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_document_review() FROM PUBLIC;
CREATE TRIGGER guard_document_review BEFORE INSERT OR UPDATE ON public.owner_documents
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_document_review();
