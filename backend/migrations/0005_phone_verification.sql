-- The phone verification stand-in's own accounts, codes and refresh tokens. Only the server's own
-- connection reads them; no request role is given anything here, whatever it holds in other schemas.
CREATE SCHEMA auth_cloud;
REVOKE ALL ON SCHEMA auth_cloud FROM PUBLIC, anon, authenticated, service_role;

CREATE TABLE auth_cloud.users (
  local_id uuid PRIMARY KEY,
  phone text UNIQUE CHECK (phone ~ '^\+[1-9][0-9]{6,14}$'),
  is_anonymous boolean NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_login_at timestamptz NOT NULL DEFAULT now(),
  CHECK (is_anonymous = (phone IS NULL))
);

-- One row per code sent. The client's sessionInfo and the code are kept only as hashes, so the
-- table alone lets no one sign in. Rows also count sends for the limits, and go after a day.
CREATE TABLE auth_cloud.verification_sessions (
  session_hash text PRIMARY KEY,
  phone text NOT NULL,
  code_hash text NOT NULL,
  client_ip text NOT NULL,
  test_number boolean NOT NULL,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL,
  tries integer NOT NULL DEFAULT 0,
  used_at timestamptz
);
CREATE INDEX verification_sessions_created_at ON auth_cloud.verification_sessions (created_at);

-- A refresh token is deleted when it is exchanged for the next one.
CREATE TABLE auth_cloud.refresh_tokens (
  token_hash text PRIMARY KEY,
  local_id uuid NOT NULL REFERENCES auth_cloud.users ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX refresh_tokens_local_id ON auth_cloud.refresh_tokens (local_id);

REVOKE ALL ON ALL TABLES IN SCHEMA auth_cloud FROM PUBLIC, anon, authenticated, service_role;
