-- Messes: the owner's mess as customers and the dashboard see it, its onboarding profile, and
-- its place. The row-level rules of every table keyed by a mess follow the same three shapes:
-- the owner's own rows, what the public directory shows, and what an administrator reads.

CREATE TABLE public.locations (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  -- The app sends no owner: the writer is the owner, and the lookup by name before the mess
  -- row points here needs to see the row.
  owner_id uuid DEFAULT auth.uid(),
  name text,
  address text,
  city text,
  state text,
  postal_code text,
  latitude double precision,
  longitude double precision,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX locations_owner_id_idx ON public.locations (owner_id);
CREATE INDEX locations_name_idx ON public.locations (name);

CREATE TABLE public.messes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  owner_id uuid NOT NULL REFERENCES public.users (id),
  -- Writers name the mess in one column or the other; readers take either.
  name text,
  mess_name text,
  owner_name text,
  description text,
  image_url text,
  cuisine_types text[] DEFAULT '{}',
  cuisine_type text,
  address text,
  city text,
  state text,
  pincode text,
  latitude double precision,
  longitude double precision,
  location_id uuid REFERENCES public.locations (id),
  phone_number text,
  rating numeric NOT NULL DEFAULT 0,
  total_reviews integer NOT NULL DEFAULT 0,
  status text DEFAULT 'pending_approval',
  is_open boolean DEFAULT true,
  is_vegetarian boolean NOT NULL DEFAULT false,
  is_non_vegetarian boolean NOT NULL DEFAULT false,
  delivery_time_min integer NOT NULL DEFAULT 30,
  delivery_time_max integer NOT NULL DEFAULT 45,
  -- Set by an administrator's approval only (guard_mess_approval).
  is_verified boolean NOT NULL DEFAULT false,
  is_active boolean NOT NULL DEFAULT false,
  verification_status text,
  meal_config jsonb,
  meal_prices jsonb,
  breakfast_price numeric,
  lunch_price numeric,
  snacks_price numeric,
  dinner_price numeric,
  order_settings jsonb,
  bank_account_holder text,
  bank_name text,
  bank_account_number text,
  bank_ifsc_code text,
  bank_branch text,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX messes_owner_id_idx ON public.messes (owner_id);
CREATE INDEX messes_location_id_idx ON public.messes (location_id);
CREATE INDEX messes_status_idx ON public.messes (status);
-- Only the demo set-up writes mess_name; its second run must be refused as a duplicate.
CREATE UNIQUE INDEX messes_mess_name_key ON public.messes (mess_name);

CREATE TABLE public.mess_profiles (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  owner_id uuid NOT NULL REFERENCES public.users (id),
  mess_name text,
  profile_photo_url text,
  mess_photo_urls text[] DEFAULT '{}',
  description text,
  phone_number text,
  rating numeric,
  is_open boolean DEFAULT true,
  bank_account_holder text,
  bank_name text,
  bank_account_number text,
  bank_ifsc_code text,
  bank_branch text,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX mess_profiles_owner_id_idx ON public.mess_profiles (owner_id);
CREATE INDEX mess_profiles_mess_name_idx ON public.mess_profiles (lower(mess_name));

-- An owner may take their mess off line (is_active false, as account deletion does) but never
-- put it on: verification and activation are an administrator's.
CREATE FUNCTION app_private.guard_mess_approval() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF current_user NOT IN ('anon', 'authenticated') THEN
    RETURN NEW;
  END IF;
  IF ((NEW.is_verified AND (TG_OP = 'INSERT' OR NOT OLD.is_verified))
      OR (NEW.is_active AND (TG_OP = 'INSERT' OR NOT OLD.is_active)))
     AND NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Only an administrator can verify or activate a mess'
      USING ERRCODE = '42501', HINT = 'A mess is approved through admin_update_mess_status.';
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_mess_approval() FROM PUBLIC;
CREATE TRIGGER guard_mess_approval BEFORE INSERT OR UPDATE ON public.messes
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_mess_approval();

ALTER TABLE public.locations ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.messes ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.mess_profiles ENABLE ROW LEVEL SECURITY;

GRANT SELECT ON public.locations, public.messes TO anon;
GRANT SELECT, INSERT, UPDATE, DELETE ON public.locations, public.messes, public.mess_profiles TO authenticated;
GRANT ALL ON public.locations, public.messes, public.mess_profiles TO service_role;

CREATE POLICY messes_owner ON public.messes FOR ALL TO authenticated
  USING (owner_id = (SELECT auth.uid())) WITH CHECK (owner_id = (SELECT auth.uid()));
-- The customers' directory: approved messes only.
CREATE POLICY messes_public_read ON public.messes FOR SELECT TO anon, authenticated
  USING (status = 'active' AND is_active AND is_verified);
CREATE POLICY messes_admin_read ON public.messes FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));

CREATE POLICY mess_profiles_owner ON public.mess_profiles FOR ALL TO authenticated
  USING (owner_id = (SELECT auth.uid())) WITH CHECK (owner_id = (SELECT auth.uid()));
CREATE POLICY mess_profiles_admin_read ON public.mess_profiles FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));

CREATE POLICY locations_owner ON public.locations FOR ALL TO authenticated
  USING (owner_id = (SELECT auth.uid())) WITH CHECK (owner_id = (SELECT auth.uid()));
CREATE POLICY locations_of_own_messes ON public.locations FOR SELECT TO authenticated
  USING (id IN (SELECT m.location_id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())));
CREATE POLICY locations_public_read ON public.locations FOR SELECT TO anon, authenticated
  USING (id IN (SELECT m.location_id FROM public.messes m WHERE m.status = 'active' AND m.is_active AND m.is_verified));
CREATE POLICY locations_admin_read ON public.locations FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));
