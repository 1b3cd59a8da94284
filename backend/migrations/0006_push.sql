-- Device registrations of the push stand-in. Only the server reads them.
CREATE SCHEMA IF NOT EXISTS push;

CREATE TABLE push.subscriptions (
  id uuid PRIMARY KEY,
  app_id uuid NOT NULL,
  external_id text,
  tags jsonb NOT NULL DEFAULT '{}',
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX subscriptions_external_idx ON push.subscriptions (app_id, external_id);

REVOKE ALL ON SCHEMA push FROM PUBLIC;
REVOKE ALL ON ALL TABLES IN SCHEMA push FROM PUBLIC, anon, authenticated;
