-- What a mess offers (plans, menu) and when it is closed.

-- The rules of a table keyed by `mess_id` → messes: the owner reads and writes the rows of their
-- own messes, an administrator reads all, and (for what customers see) the directory reads the
-- rows of approved messes. Written as semi-joins on indexed columns, with auth.uid() evaluated
-- once per statement. Later migrations call it for their own mess tables.
CREATE FUNCTION app_private.add_mess_policies(tbl regclass, public_read boolean DEFAULT false) RETURNS void
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  tbl_name text := (SELECT c.relname FROM pg_class c WHERE c.oid = tbl);
  own text := 'mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid()))';
BEGIN
  EXECUTE format('ALTER TABLE %s ENABLE ROW LEVEL SECURITY', tbl);
  EXECUTE format('CREATE INDEX %I ON %s (mess_id)', tbl_name || '_mess_id_idx', tbl);
  EXECUTE format('GRANT SELECT, INSERT, UPDATE, DELETE ON %s TO authenticated', tbl);
  EXECUTE format('GRANT ALL ON %s TO service_role', tbl);
  EXECUTE format('CREATE POLICY %I ON %s FOR ALL TO authenticated USING (%s) WITH CHECK (%s)', tbl_name || '_owner', tbl, own, own);
  EXECUTE format('CREATE POLICY %I ON %s FOR SELECT TO authenticated USING ((SELECT app_private.is_admin()))', tbl_name || '_admin_read', tbl);
  IF public_read THEN
    EXECUTE format('GRANT SELECT ON %s TO anon', tbl);
    EXECUTE format('CREATE POLICY %I ON %s FOR SELECT TO anon, authenticated USING (mess_id IN '
                   '(SELECT m.id FROM public.messes m WHERE m.status = ''active'' AND m.is_active AND m.is_verified))',
                   tbl_name || '_public_read', tbl);
  END IF;
END
$$;
REVOKE ALL ON FUNCTION app_private.add_mess_policies(regclass, boolean) FROM PUBLIC;

CREATE TABLE public.meal_plans (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  plan_name text NOT NULL,
  description text,
  price numeric,
  meal_days text[] DEFAULT '{}',
  meal_times text[] DEFAULT '{}',
  meal_frequency text,
  min_subscribers integer,
  is_active boolean NOT NULL DEFAULT true,
  is_subscription boolean NOT NULL DEFAULT false,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp,
  -- A second demo set-up is told "duplicate".
  UNIQUE (mess_id, plan_name)
);

CREATE TABLE public.subscription_plans (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  name text NOT NULL,
  description text,
  plan_type text,
  price numeric,
  price_per_day numeric,
  duration_days integer,
  meals_per_day integer,
  meal_types text[] DEFAULT '{}',
  is_vegetarian boolean,
  is_active boolean NOT NULL DEFAULT true,
  deleted_at timestamp,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);

CREATE TABLE public.menu_items (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  name text NOT NULL,
  description text,
  price numeric,
  category text,
  meal_type text,
  is_vegetarian boolean,
  is_veg boolean,
  is_special boolean DEFAULT false,
  is_available boolean DEFAULT true,
  is_sold_out boolean DEFAULT false,
  sold_out_at timestamp,
  ingredients text[],
  tags text[],
  image_url text,
  available_for_breakfast boolean,
  available_for_lunch boolean,
  available_for_dinner boolean,
  prep_time_minutes integer,
  schedule jsonb,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);

CREATE TABLE public.holiday_closures (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  start_date timestamp NOT NULL,
  end_date timestamp NOT NULL,
  reason text,
  created_at timestamp NOT NULL DEFAULT localtimestamp
);

SELECT app_private.add_mess_policies('public.meal_plans', true);
SELECT app_private.add_mess_policies('public.subscription_plans', true);
SELECT app_private.add_mess_policies('public.menu_items', true);
SELECT app_private.add_mess_policies('public.holiday_closures');
