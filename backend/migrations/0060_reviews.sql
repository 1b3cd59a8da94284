-- Reviews belong to the customers who write them (their rows come with the service key): the owner
-- reads them and replies through add_review_reply. A mess's rating and review count follow its
-- reviews, and a low rating raises an alert for the owner.

ALTER TABLE public.reviews
  ADD COLUMN IF NOT EXISTS owner_reply text,
  ADD COLUMN IF NOT EXISTS owner_reply_at timestamp,
  ADD COLUMN IF NOT EXISTS is_flagged boolean NOT NULL DEFAULT false,
  ADD COLUMN IF NOT EXISTS sentiment text,
  ADD COLUMN IF NOT EXISTS is_verified_purchase boolean NOT NULL DEFAULT true;
CREATE INDEX IF NOT EXISTS reviews_mess_id_created_at_idx ON public.reviews (mess_id, created_at DESC);

ALTER TABLE public.messes ADD COLUMN IF NOT EXISTS is_demo boolean NOT NULL DEFAULT false;

-- add_mess_policies gave owners every right on both tables; they keep reading.
DROP POLICY reviews_owner ON public.reviews;
CREATE POLICY reviews_owner ON public.reviews FOR SELECT TO authenticated
  USING (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())));
DROP POLICY ratings_owner ON public.ratings;
CREATE POLICY ratings_owner ON public.ratings FOR SELECT TO authenticated
  USING (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())));
REVOKE INSERT, UPDATE, DELETE ON public.reviews, public.ratings FROM authenticated;

-- rating (one decimal, 0 without reviews) and total_reviews are the reviews' own figures.
CREATE FUNCTION app_private.refresh_mess_rating(p_mess uuid) RETURNS void
LANGUAGE sql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  UPDATE public.messes m
  SET rating = coalesce((SELECT round(avg(r.rating), 1) FROM public.reviews r WHERE r.mess_id = p_mess), 0),
      total_reviews = (SELECT count(*) FROM public.reviews r WHERE r.mess_id = p_mess)
  WHERE m.id = p_mess
$$;
REVOKE ALL ON FUNCTION app_private.refresh_mess_rating(uuid) FROM PUBLIC;

CREATE FUNCTION app_private.follow_review_counts() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM app_private.refresh_mess_rating(NEW.mess_id);
  END IF;
  IF TG_OP = 'DELETE' OR (TG_OP = 'UPDATE' AND OLD.mess_id IS DISTINCT FROM NEW.mess_id) THEN
    PERFORM app_private.refresh_mess_rating(OLD.mess_id);
  END IF;
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION app_private.follow_review_counts() FROM PUBLIC;
CREATE TRIGGER follow_review_counts AFTER INSERT OR DELETE OR UPDATE OF rating, mess_id ON public.reviews
  FOR EACH ROW EXECUTE FUNCTION app_private.follow_review_counts();

-- A client's rating figures are ignored rather than refused: the wizard's business-details save
-- sends rating 0 and total_reviews 0 every time. Which mess is a demo is the seeds' to say.
CREATE FUNCTION app_private.guard_mess_figures() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF current_user NOT IN ('anon', 'authenticated') THEN
    RETURN NEW;
  END IF;
  IF TG_OP = 'INSERT' THEN
    NEW.rating := 0;
    NEW.total_reviews := 0;
  ELSE
    NEW.rating := OLD.rating;
    NEW.total_reviews := OLD.total_reviews;
  END IF;
  IF NEW.is_demo IS DISTINCT FROM (CASE WHEN TG_OP = 'UPDATE' THEN OLD.is_demo ELSE false END) THEN
    RAISE EXCEPTION 'is_demo is set by the service only' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_mess_figures() FROM PUBLIC;
CREATE TRIGGER guard_mess_figures BEFORE INSERT OR UPDATE ON public.messes
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_mess_figures();

-- Figures of messes reviewed before this migration.
UPDATE public.messes m
SET rating = coalesce((SELECT round(avg(r.rating), 1) FROM public.reviews r WHERE r.mess_id = m.id), 0),
    total_reviews = (SELECT count(*) FROM public.reviews r WHERE r.mess_id = m.id);

CREATE TABLE public.low_rating_alerts (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  review_id uuid REFERENCES public.reviews (id) ON DELETE CASCADE,
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  customer_id uuid,
  customer_name text,
  rating numeric,
  review_comment text,
  alert_type text NOT NULL DEFAULT 'low_rating',
  severity text,
  is_read boolean NOT NULL DEFAULT false,
  is_resolved boolean NOT NULL DEFAULT false,
  resolved_at timestamp,
  resolved_by uuid,
  resolution_note text,
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX low_rating_alerts_mess_id_created_at_idx ON public.low_rating_alerts (mess_id, created_at DESC);
CREATE INDEX low_rating_alerts_review_id_idx ON public.low_rating_alerts (review_id);

ALTER TABLE public.low_rating_alerts ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON public.low_rating_alerts TO authenticated;
GRANT ALL ON public.low_rating_alerts TO service_role;
CREATE POLICY low_rating_alerts_owner ON public.low_rating_alerts FOR SELECT TO authenticated
  USING (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())));
CREATE POLICY low_rating_alerts_admin_read ON public.low_rating_alerts FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));

-- Below 3 stars: "critical" up to 1, "high" up to 2, else "medium".
CREATE FUNCTION app_private.raise_low_rating_alert() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF NEW.rating IS NULL OR NEW.rating >= 3 THEN
    RETURN NULL;
  END IF;
  INSERT INTO public.low_rating_alerts (review_id, mess_id, customer_id, customer_name, rating, review_comment, severity, created_at)
  VALUES (NEW.id, NEW.mess_id, NEW.user_id, (SELECT p.full_name FROM public.user_profiles p WHERE p.id = NEW.user_id),
          NEW.rating, NEW.comment,
          CASE WHEN NEW.rating <= 1 THEN 'critical' WHEN NEW.rating <= 2 THEN 'high' ELSE 'medium' END,
          NEW.created_at);
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION app_private.raise_low_rating_alert() FROM PUBLIC;
CREATE TRIGGER raise_low_rating_alert AFTER INSERT ON public.reviews
  FOR EACH ROW EXECUTE FUNCTION app_private.raise_low_rating_alert();
