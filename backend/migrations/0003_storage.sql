-- Buckets and objects of the storage service. Object bytes live outside the database, in
-- <storage folder>/<bucket id>/<object id>; these rows are what row-level security decides on.

CREATE TABLE storage.buckets (
  -- The id is a folder name on disk: one segment, never "." or "..".
  id text PRIMARY KEY CHECK (id ~ '^[A-Za-z0-9_!.*''() &$@=;:+,?-]{1,100}$' AND id NOT IN ('.', '..')),
  name text NOT NULL UNIQUE,
  owner uuid DEFAULT auth.uid(),
  public boolean NOT NULL DEFAULT false,
  file_size_limit bigint CHECK (file_size_limit >= 0),
  allowed_mime_types text[],
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE storage.objects (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  -- No cascade: a bucket is deleted only once it is empty.
  bucket_id text NOT NULL REFERENCES storage.buckets (id),
  -- "C" so that names sort and compare byte by byte, as object keys do.
  name text COLLATE "C" NOT NULL,
  owner uuid DEFAULT auth.uid(),
  metadata jsonb,
  user_metadata jsonb,
  path_tokens text[] GENERATED ALWAYS AS (string_to_array(name, '/')) STORED,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  last_accessed_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (bucket_id, name)
);

-- Policies come with each app bucket's migration; without one only service_role (BYPASSRLS) gets in.
ALTER TABLE storage.buckets ENABLE ROW LEVEL SECURITY;
ALTER TABLE storage.objects ENABLE ROW LEVEL SECURITY;

GRANT SELECT, INSERT, UPDATE, DELETE ON storage.buckets, storage.objects TO anon, authenticated, service_role;

-- For policies such as (storage.foldername(name))[1] = auth.uid()::text.
CREATE FUNCTION storage.foldername(name text) RETURNS text[]
LANGUAGE sql IMMUTABLE STRICT
AS $$ SELECT (string_to_array(name, '/'))[1 : cardinality(string_to_array(name, '/')) - 1] $$;

CREATE FUNCTION storage.filename(name text) RETURNS text
LANGUAGE sql IMMUTABLE STRICT
AS $$ SELECT (string_to_array(name, '/'))[cardinality(string_to_array(name, '/'))] $$;

-- The text after the file name's last dot; '' when it has none.
CREATE FUNCTION storage.extension(name text) RETURNS text
LANGUAGE sql IMMUTABLE STRICT
AS $$ SELECT coalesce(substring(storage.filename(name) from '\.([^.]*)$'), '') $$;

GRANT EXECUTE ON FUNCTION storage.foldername(text), storage.filename(text), storage.extension(text) TO anon, authenticated, service_role;
