-- A second insert of a mess under a name that is taken is left to the unique index, so the demo
-- set-up hears "duplicate" (and finds its mess) rather than the approval guard's refusal. Such an
-- insert can never succeed, so nothing is verified, activated or given a status by it.
-- Otherwise the guard is the one of 0017_approval_guards.sql.
CREATE OR REPLACE FUNCTION app_private.guard_mess_approval() RETURNS trigger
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
  IF TG_OP = 'INSERT' AND NEW.mess_name IS NOT NULL
     AND EXISTS (SELECT 1 FROM public.messes m WHERE m.mess_name = NEW.mess_name) THEN
    RETURN NEW;
  END IF;
  IF (NEW.is_verified AND (TG_OP = 'INSERT' OR NOT OLD.is_verified))
     OR (NEW.is_active AND (TG_OP = 'INSERT' OR NOT OLD.is_active)) THEN
    RAISE EXCEPTION 'Only an administrator can verify or activate a mess'
      USING ERRCODE = '42501', HINT = 'A mess is approved through admin_update_mess_status.';
  END IF;
  IF (TG_OP = 'INSERT' OR NEW.status IS DISTINCT FROM OLD.status)
     AND NEW.status IS DISTINCT FROM 'pending_approval' THEN
    RAISE EXCEPTION 'A mess''s status % is set by the review', coalesce(quote_literal(NEW.status), 'null')
      USING ERRCODE = '42501', HINT = 'A mess is approved through admin_update_mess_status.';
  END IF;
  RETURN NEW;
END
$$;
