-- Subscriptions as the owner manages them and the subscriber reads them, meal ratings, and the
-- profile columns the attendance board looks subscribers up by.

-- A second key entries may refer to a subscription by. Several rows may have none.
ALTER TABLE public.subscriptions ADD CONSTRAINT subscriptions_subscription_id_key UNIQUE (subscription_id);
CREATE INDEX IF NOT EXISTS subscriptions_customer_id_idx ON public.subscriptions (customer_id);

ALTER TABLE public.meal_ratings ADD CONSTRAINT meal_ratings_rating_check CHECK (rating BETWEEN 1 AND 5);

ALTER TABLE public.user_profiles ADD COLUMN IF NOT EXISTS user_id text;
ALTER TABLE public.user_profiles ADD COLUMN IF NOT EXISTS name text;
ALTER TABLE public.users ADD COLUMN IF NOT EXISTS phone text;
CREATE INDEX IF NOT EXISTS user_profiles_user_id_idx ON public.user_profiles (user_id);
CREATE INDEX IF NOT EXISTS user_profiles_firebase_uid_idx ON public.user_profiles (firebase_uid);

-- Policies and triggers below read ids that clients send as text; the attendance trigger runs
-- for the service key's writes too.
GRANT USAGE ON SCHEMA app_private TO service_role;
GRANT EXECUTE ON FUNCTION app_private.uuid_or_null(text) TO authenticated, service_role;

-- The owner pauses, cancels and extends (account deletion cancels too); no one in the app adds or
-- removes a subscription, so the owner's rights are reading and updating.
DROP POLICY subscriptions_owner ON public.subscriptions;
REVOKE DELETE ON public.subscriptions FROM authenticated;
CREATE POLICY subscriptions_owner_read ON public.subscriptions FOR SELECT TO authenticated
  USING (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())));
CREATE POLICY subscriptions_owner_update ON public.subscriptions FOR UPDATE TO authenticated
  USING (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())))
  WITH CHECK (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())));
-- A subscriber is named by user_id, or by customer_id when that is empty.
CREATE POLICY subscriptions_subscriber_read ON public.subscriptions FOR SELECT TO authenticated
  USING (user_id = (SELECT auth.uid()) OR customer_id = (SELECT auth.uid())::text);

-- What an owner may change of a subscription: its state and its end. What was paid, by whom, for
-- which plan at which mess is the subscriber's and the payment's.
CREATE FUNCTION app_private.guard_subscription_change() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  changed text;
BEGIN
  IF current_user NOT IN ('anon', 'authenticated') THEN
    RETURN NEW;
  END IF;
  IF app_private.is_admin() THEN
    RETURN NEW;
  END IF;
  SELECT n.key INTO changed FROM jsonb_each(to_jsonb(NEW)) n
  WHERE n.value IS DISTINCT FROM to_jsonb(OLD) -> n.key
    AND n.key NOT IN ('status', 'paused_at', 'pause_reason', 'cancelled_at', 'cancel_reason', 'end_date', 'updated_at')
  ORDER BY n.key LIMIT 1;
  IF changed IS NOT NULL THEN
    RAISE EXCEPTION 'A subscription''s % is not the owner''s to change', changed
      USING ERRCODE = '42501', HINT = 'An owner pauses, cancels or extends a subscription: status, its times and reasons, end_date.';
  END IF;
  IF NEW.status IS DISTINCT FROM OLD.status AND NEW.status NOT IN ('paused', 'cancelled') THEN
    RAISE EXCEPTION 'A subscription''s status % is not set by the owner', coalesce(quote_literal(NEW.status), 'null')
      USING ERRCODE = '42501', HINT = 'An owner sets a subscription to "paused" or "cancelled".';
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_subscription_change() FROM PUBLIC;
CREATE TRIGGER guard_subscription_change BEFORE UPDATE ON public.subscriptions
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_subscription_change();

-- The scan flow rates a meal under the subscriber's own id, at any mess; a write answers with
-- its row, so the rater reads their own ratings too.
CREATE POLICY meal_ratings_rater_insert ON public.meal_ratings FOR INSERT TO authenticated
  WITH CHECK (user_id = (SELECT auth.uid())::text);
CREATE POLICY meal_ratings_rater_read ON public.meal_ratings FOR SELECT TO authenticated
  USING (user_id = (SELECT auth.uid())::text);
CREATE INDEX IF NOT EXISTS meal_ratings_user_id_idx ON public.meal_ratings (user_id);

-- The attendance board names a subscriber by whichever key the subscription holds: a profile's
-- id, user_id or firebase_uid, or a users row's id. user_profiles_customers and users_customers
-- already cover profiles and users rows whose id is a subscription's user_id.
CREATE POLICY user_profiles_by_subscription_key ON public.user_profiles FOR SELECT TO authenticated USING (
  id IN (SELECT app_private.uuid_or_null(s.customer_id) FROM public.subscriptions s
         WHERE s.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())))
  OR user_id IN (SELECT k.key FROM public.subscriptions s CROSS JOIN LATERAL (VALUES (s.user_id::text), (s.customer_id)) k(key)
                 WHERE s.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())))
  OR firebase_uid IN (SELECT k.key FROM public.subscriptions s CROSS JOIN LATERAL (VALUES (s.user_id::text), (s.customer_id)) k(key)
                      WHERE s.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid()))));
CREATE POLICY users_by_subscription_key ON public.users FOR SELECT TO authenticated USING (
  id IN (SELECT app_private.uuid_or_null(s.customer_id) FROM public.subscriptions s
         WHERE s.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid()))));
