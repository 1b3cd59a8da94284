-- Mess photos are pictures and nothing else: a page or an SVG stored there would be served from
-- the app's own origin to anyone. Registration documents keep their list (JPEG, PNG and PDF).
-- On a new database the bucket row is written by a later migration, on an old one it exists, so
-- the rule is a trigger: the row gets the picture types when written without a list, and a list
-- with anything else is refused.
CREATE FUNCTION storage.mess_photos_hold_pictures() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  pictures CONSTANT text[] := ARRAY['image/jpeg', 'image/png', 'image/webp'];
BEGIN
  IF NEW.id <> 'mess-photos' THEN
    RETURN NEW;
  END IF;
  IF NEW.allowed_mime_types IS NULL OR cardinality(NEW.allowed_mime_types) = 0 THEN
    NEW.allowed_mime_types := pictures;
  ELSIF NOT NEW.allowed_mime_types <@ pictures THEN
    RAISE EXCEPTION 'the bucket mess-photos holds pictures only (%)', array_to_string(pictures, ', ')
      USING ERRCODE = 'check_violation';
  END IF;
  RETURN NEW;
END
$$;

CREATE TRIGGER buckets_mess_photos_hold_pictures BEFORE INSERT OR UPDATE ON storage.buckets
  FOR EACH ROW EXECUTE FUNCTION storage.mess_photos_hold_pictures();

-- An old database: the trigger fills in the list.
UPDATE storage.buckets SET allowed_mime_types = NULL, updated_at = now() WHERE id = 'mess-photos';

-- What the caller's own files take, over every bucket, leaving out the object about to be
-- replaced. Counted past row-level security (a write-only folder counts too), and only for the
-- caller. The lock holds a second upload of the same user until this one commits, so two at once
-- cannot both fit into the last megabytes.
CREATE FUNCTION storage.caller_usage(p_replacing_bucket text, p_replacing_name text) RETURNS bigint
LANGUAGE plpgsql VOLATILE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  me uuid := auth.uid();
BEGIN
  IF me IS NULL THEN
    RETURN 0;
  END IF;
  PERFORM pg_advisory_xact_lock(hashtext('storage.caller_usage'), hashtext(me::text));
  RETURN coalesce((
    SELECT sum((o.metadata ->> 'size')::bigint)
    FROM storage.objects o
    WHERE o.owner = me AND NOT (o.bucket_id = p_replacing_bucket AND o.name = p_replacing_name)
  ), 0);
END
$$;

REVOKE ALL ON FUNCTION storage.caller_usage(text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION storage.caller_usage(text, text) TO authenticated;

CREATE INDEX objects_owner_idx ON storage.objects (owner);
