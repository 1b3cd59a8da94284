-- Accounts, continued: restoring a deleted account undoes what its deletion changed, and an
-- owner's e-mail address is never another account's.

-- What an owner's own deletion switched off: the messes it made inactive and the subscriptions it
-- cancelled, so that a restore switches on those and nothing else.
CREATE TABLE app_private.account_deletion_changes (
  user_id uuid NOT NULL,
  table_name text NOT NULL CHECK (table_name IN ('messes', 'subscriptions')),
  row_id uuid NOT NULL,
  changed_at timestamp NOT NULL DEFAULT localtimestamp,
  PRIMARY KEY (user_id, table_name, row_id)
);

-- The deletion is three writes of the owner's (profile, messes, subscriptions); the profile goes
-- first, so a mess or subscription switched off by a deleted owner is the deletion's doing.
CREATE FUNCTION app_private.note_deleted_owner_mess() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF NEW.owner_id = auth.uid() AND EXISTS (
    SELECT 1 FROM public.user_profiles p WHERE p.id = NEW.owner_id AND p.deleted_at IS NOT NULL) THEN
    INSERT INTO app_private.account_deletion_changes (user_id, table_name, row_id)
    VALUES (NEW.owner_id, 'messes', NEW.id) ON CONFLICT DO NOTHING;
  END IF;
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION app_private.note_deleted_owner_mess() FROM PUBLIC;
CREATE TRIGGER note_deleted_owner_mess AFTER UPDATE OF is_active ON public.messes
  FOR EACH ROW WHEN (OLD.is_active AND NOT NEW.is_active)
  EXECUTE FUNCTION app_private.note_deleted_owner_mess();

CREATE FUNCTION app_private.note_deleted_owner_subscription() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  owner uuid;
BEGIN
  SELECT m.owner_id INTO owner
  FROM public.messes m JOIN public.user_profiles p ON p.id = m.owner_id
  WHERE m.id = NEW.mess_id AND p.deleted_at IS NOT NULL;
  IF owner IS NOT NULL AND owner = auth.uid() THEN
    INSERT INTO app_private.account_deletion_changes (user_id, table_name, row_id)
    VALUES (owner, 'subscriptions', NEW.id) ON CONFLICT DO NOTHING;
  END IF;
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION app_private.note_deleted_owner_subscription() FROM PUBLIC;
CREATE TRIGGER note_deleted_owner_subscription AFTER UPDATE OF status ON public.subscriptions
  FOR EACH ROW WHEN (OLD.status = 'active' AND NEW.status = 'cancelled')
  EXECUTE FUNCTION app_private.note_deleted_owner_subscription();

-- Replaces the version of 0065_admin.sql: restoring a deleted account also switches its messes
-- and subscriptions back on where its deletion switched them off and nothing has changed them
-- since.
CREATE OR REPLACE FUNCTION public.admin_update_user_status(p_user_id text, p_status boolean) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  target uuid := app_private.uuid_or_null(p_user_id);
  was_deleted boolean;
BEGIN
  PERFORM app_private.require_admin();
  IF target IS NULL THEN
    RETURN;
  END IF;
  IF target = auth.uid() THEN
    RAISE EXCEPTION 'Administrators cannot change their own status' USING ERRCODE = '42501';
  END IF;
  PERFORM app_private.refuse_admin_target(target);
  IF p_status IS NULL THEN
    RAISE EXCEPTION 'p_status must be true or false' USING ERRCODE = '22023';
  END IF;
  SELECT p.deleted_at IS NOT NULL INTO was_deleted FROM public.user_profiles p WHERE p.id = target FOR UPDATE;
  UPDATE public.user_profiles p
  SET is_active = p_status, deleted_at = CASE WHEN p_status THEN NULL ELSE p.deleted_at END, updated_at = localtimestamp
  WHERE p.id = target;
  IF p_status AND was_deleted THEN
    UPDATE public.messes m SET is_active = true, updated_at = localtimestamp
    FROM app_private.account_deletion_changes c
    WHERE c.user_id = target AND c.table_name = 'messes' AND c.row_id = m.id AND NOT m.is_active;
    UPDATE public.subscriptions s SET status = 'active', updated_at = localtimestamp
    FROM app_private.account_deletion_changes c
    WHERE c.user_id = target AND c.table_name = 'subscriptions' AND c.row_id = s.id AND s.status = 'cancelled';
    DELETE FROM app_private.account_deletion_changes c WHERE c.user_id = target;
  END IF;
END
$$;

-- The address as the accounts are compared by: case and surrounding blanks do not count.
CREATE INDEX IF NOT EXISTS users_email_lower_idx ON public.users (lower(btrim(email)));
CREATE INDEX IF NOT EXISTS user_profiles_email_lower_idx ON public.user_profiles (lower(btrim(email)));

-- Another account's address would send its mail and its password resets to this owner's
-- profile. The other rows are read past row security, which hides them from the owner.
CREATE FUNCTION app_private.refuse_taken_email() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  address text := lower(btrim(NEW.email));
BEGIN
  IF address IS NULL OR address = '' OR address = lower(btrim(OLD.email)) THEN
    RETURN NEW;
  END IF;
  IF EXISTS (SELECT 1 FROM public.users u WHERE lower(btrim(u.email)) = address AND u.id <> NEW.id)
     OR EXISTS (SELECT 1 FROM public.user_profiles p WHERE lower(btrim(p.email)) = address AND p.id <> NEW.id)
     OR EXISTS (SELECT 1 FROM auth.users a WHERE a.email = address AND a.id <> NEW.id) THEN
    RAISE EXCEPTION 'This email address belongs to another account'
      USING ERRCODE = '23505', HINT = 'Use an address of your own, or leave the field empty.';
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.refuse_taken_email() FROM PUBLIC;
CREATE TRIGGER refuse_taken_email BEFORE UPDATE OF email ON public.users
  FOR EACH ROW EXECUTE FUNCTION app_private.refuse_taken_email();
