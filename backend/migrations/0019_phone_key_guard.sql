-- The phone key of an owner's users row (`phone_number`) decides which account a phone sign-in
-- lands in, so a client may write only a key that is its own: its session's verified number, or
-- "uid:<its id>". Who wrote the key is kept beside it; the phone exchange follows a number to an
-- existing row only when the service or a session of that same number wrote it.
ALTER TABLE public.users ADD COLUMN phone_number_written_by text
  CHECK (phone_number_written_by IN ('service', 'own_phone', 'own_id'));

-- "+919876543210" and "919876543210" are one number (the auth service keeps it without "+").
CREATE FUNCTION app_private.same_phone(a text, b text) RETURNS boolean
LANGUAGE sql IMMUTABLE
SET search_path = pg_catalog, pg_temp
AS $$ SELECT a ~ '^\+?[0-9]+$' AND b ~ '^\+?[0-9]+$' AND ltrim(a, '+') = ltrim(b, '+') $$;
REVOKE ALL ON FUNCTION app_private.same_phone(text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.same_phone(text, text) TO authenticated;

-- Rows from before this guard: a row whose id is no account's was written by the service or the
-- seeds (a client writes only the row of its own id); a row of an account whose number is the key
-- was written by that account. Any other number is nobody's proof.
UPDATE public.users u SET phone_number_written_by = CASE
    WHEN u.phone_number = 'uid:' || u.id::text THEN 'own_id'
    WHEN NOT EXISTS (SELECT 1 FROM auth.users a WHERE a.id = u.id) THEN 'service'
    WHEN EXISTS (SELECT 1 FROM auth.users a WHERE a.id = u.id AND app_private.same_phone(u.phone_number, a.phone)) THEN 'own_phone'
  END
WHERE u.phone_number IS NOT NULL;

CREATE FUNCTION app_private.guard_phone_key() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  client boolean := current_user IN ('anon', 'authenticated');
BEGIN
  IF client AND NEW.phone_number_written_by IS DISTINCT FROM (CASE WHEN TG_OP = 'UPDATE' THEN OLD.phone_number_written_by END) THEN
    RAISE EXCEPTION 'phone_number_written_by is recorded by the server' USING ERRCODE = '42501';
  END IF;
  IF TG_OP = 'UPDATE' AND NEW.phone_number IS NOT DISTINCT FROM OLD.phone_number THEN
    RETURN NEW;
  END IF;
  IF NEW.phone_number IS NULL THEN
    NEW.phone_number_written_by := NULL;
  ELSIF NOT client THEN
    NEW.phone_number_written_by := 'service';
  ELSIF NEW.phone_number = 'uid:' || auth.uid()::text THEN
    NEW.phone_number_written_by := 'own_id';
  ELSIF coalesce(app_private.same_phone(NEW.phone_number, auth.jwt() ->> 'phone'), false) THEN
    NEW.phone_number_written_by := 'own_phone';
  ELSE
    RAISE EXCEPTION 'a phone key must be your own number or uid:<your id>' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_phone_key() FROM PUBLIC;
CREATE TRIGGER guard_phone_key BEFORE INSERT OR UPDATE ON public.users
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_phone_key();

-- The account a verified number signs in to when the auth service has none with that number yet:
-- the row whose key the service or a session of that number wrote.
CREATE FUNCTION app_private.phone_key_owner(p_phone text) RETURNS uuid
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT u.id FROM public.users u
  WHERE u.phone_number IN (p_phone, ltrim(p_phone, '+'), '+' || ltrim(p_phone, '+'))
    AND u.phone_number_written_by IN ('service', 'own_phone')
  ORDER BY (u.phone_number = p_phone) DESC, (u.phone_number_written_by = 'service') DESC
  LIMIT 1
$$;
REVOKE ALL ON FUNCTION app_private.phone_key_owner(text) FROM PUBLIC;

-- Once a number is proven, a row that holds it on nobody's proof gives it up for its own
-- "uid:<id>", so the number's owner can key their own row by it.
CREATE FUNCTION app_private.release_phone_key(p_phone text, p_keeper uuid) RETURNS void
LANGUAGE sql
SET search_path = pg_catalog, pg_temp
AS $$
  UPDATE public.users u SET phone_number = 'uid:' || u.id::text, updated_at = localtimestamp
  WHERE u.phone_number IN (p_phone, ltrim(p_phone, '+'), '+' || ltrim(p_phone, '+'))
    AND u.phone_number_written_by IS NULL AND u.id <> p_keeper
$$;
REVOKE ALL ON FUNCTION app_private.release_phone_key(text, uuid) FROM PUBLIC;
