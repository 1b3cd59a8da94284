-- Which demo data sets were written, so `npm start` seeds an empty database once and never again.
CREATE TABLE app_private.seed_runs (
  name text PRIMARY KEY,
  applied_at timestamptz NOT NULL DEFAULT now()
);
REVOKE ALL ON app_private.seed_runs FROM PUBLIC, anon, authenticated;
