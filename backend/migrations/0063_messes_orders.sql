-- The mess record as the directory, the map and the details screen read it, and orders as the
-- notices and the console count them.

ALTER TABLE public.messes
  ADD COLUMN IF NOT EXISTS phone text,
  ADD COLUMN IF NOT EXISTS whatsapp text,
  ADD COLUMN IF NOT EXISTS capacity integer,
  ADD COLUMN IF NOT EXISTS facilities text[] NOT NULL DEFAULT '{}',
  ADD COLUMN IF NOT EXISTS certifications text[] NOT NULL DEFAULT '{}',
  ADD COLUMN IF NOT EXISTS is_demo boolean NOT NULL DEFAULT false;

-- One null address or name fails the whole directory list in the app's mess model. The demo
-- set-up names only mess_name; name is never copied back, since mess_name is unique.
UPDATE public.messes SET address = '' WHERE address IS NULL;
UPDATE public.messes SET name = mess_name WHERE name IS NULL;
ALTER TABLE public.messes ALTER COLUMN address SET DEFAULT '';

-- The wizard writes the place's coordinates into locations only; the map reads the mess's.
CREATE FUNCTION app_private.fill_mess_columns() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  lat double precision;
  lng double precision;
BEGIN
  NEW.address := coalesce(NEW.address, '');
  IF NEW.name IS NULL THEN
    NEW.name := NEW.mess_name;
  END IF;
  IF NEW.location_id IS NOT NULL AND (TG_OP = 'INSERT' OR NEW.location_id IS DISTINCT FROM OLD.location_id) THEN
    SELECT l.latitude, l.longitude INTO lat, lng FROM public.locations l WHERE l.id = NEW.location_id;
    IF lat IS NOT NULL AND lng IS NOT NULL THEN
      NEW.latitude := lat;
      NEW.longitude := lng;
    END IF;
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.fill_mess_columns() FROM PUBLIC;
CREATE TRIGGER fill_mess_columns BEFORE INSERT OR UPDATE ON public.messes
  FOR EACH ROW EXECUTE FUNCTION app_private.fill_mess_columns();
ALTER TABLE public.messes ALTER COLUMN address SET NOT NULL;

CREATE FUNCTION app_private.follow_location_coordinates() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF NEW.latitude IS NOT NULL AND NEW.longitude IS NOT NULL
     AND (NEW.latitude IS DISTINCT FROM OLD.latitude OR NEW.longitude IS DISTINCT FROM OLD.longitude) THEN
    UPDATE public.messes m SET latitude = NEW.latitude, longitude = NEW.longitude WHERE m.location_id = NEW.id;
  END IF;
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION app_private.follow_location_coordinates() FROM PUBLIC;
CREATE TRIGGER follow_location_coordinates AFTER UPDATE OF latitude, longitude ON public.locations
  FOR EACH ROW EXECUTE FUNCTION app_private.follow_location_coordinates();

UPDATE public.messes m SET latitude = l.latitude, longitude = l.longitude
FROM public.locations l
WHERE l.id = m.location_id AND l.latitude IS NOT NULL AND l.longitude IS NOT NULL;

-- Orders: writers fill one of the two amount columns; the new-order notice reads amount.
ALTER TABLE public.orders ADD COLUMN IF NOT EXISTS is_sample boolean NOT NULL DEFAULT false;
UPDATE public.orders SET amount = total_amount WHERE amount IS NULL;
UPDATE public.orders SET total_amount = amount WHERE total_amount IS NULL;

-- An order a client writes (the demo owner's sample orders) is marked, so no live figure counts it.
CREATE FUNCTION app_private.fill_order_columns() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF NEW.amount IS NULL THEN
    NEW.amount := NEW.total_amount;
  ELSIF NEW.total_amount IS NULL THEN
    NEW.total_amount := NEW.amount;
  END IF;
  IF TG_OP = 'INSERT' AND current_user IN ('anon', 'authenticated') THEN
    NEW.is_sample := true;
  ELSIF TG_OP = 'UPDATE' AND current_user IN ('anon', 'authenticated') THEN
    NEW.is_sample := OLD.is_sample;
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.fill_order_columns() FROM PUBLIC;
CREATE TRIGGER fill_order_columns BEFORE INSERT OR UPDATE ON public.orders
  FOR EACH ROW EXECUTE FUNCTION app_private.fill_order_columns();

-- Owners read and move their orders along; only the demo mess takes orders from its owner, and
-- those name no customer, so they open nobody's profile to the owner.
DROP POLICY orders_owner ON public.orders;
CREATE POLICY orders_owner ON public.orders FOR SELECT TO authenticated
  USING (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())));
CREATE POLICY orders_owner_update ON public.orders FOR UPDATE TO authenticated
  USING (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())))
  WITH CHECK (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())));
CREATE POLICY orders_demo_insert ON public.orders FOR INSERT TO authenticated
  WITH CHECK (user_id IS NULL
              AND mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid()) AND m.is_demo));
GRANT INSERT ON public.orders TO authenticated;
