-- What happens at a mess: subscriptions, orders, payments, ratings, reviews, and the owner's
-- notifications. Most rows come from other clients of the backend (the customers' app, the
-- server's own functions); the owner's app reads them and moves orders along.

CREATE TABLE public.subscriptions (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  subscription_id text,
  -- The embed `user_profiles!subscriptions_user_id_fkey` names this key.
  user_id uuid CONSTRAINT subscriptions_user_id_fkey REFERENCES public.user_profiles (id),
  customer_id text,
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  plan_id uuid REFERENCES public.subscription_plans (id) ON DELETE SET NULL,
  plan_name text,
  status text NOT NULL DEFAULT 'active',
  start_date timestamp,
  end_date timestamp,
  meals_included text,
  amount numeric,
  total_amount numeric,
  total_price_paid numeric,
  payment_status text DEFAULT 'pending',
  duration_days integer,
  paused_at timestamp,
  pause_reason text,
  cancelled_at timestamp,
  cancel_reason text,
  customer_name text,
  customer_phone text,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX subscriptions_user_id_idx ON public.subscriptions (user_id);

CREATE TABLE public.orders (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  order_id text,
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  -- The customer's profile id when there is one; guests' orders carry only customer_name.
  user_id uuid,
  status text NOT NULL DEFAULT 'pending',
  total_amount numeric,
  amount numeric,
  customer_name text,
  customer_phone text,
  plan_name text,
  meal_type text,
  items jsonb NOT NULL DEFAULT '[]',
  special_instructions text,
  is_priority boolean NOT NULL DEFAULT false,
  expected_delivery timestamp,
  cancellation_reason text,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX orders_mess_id_created_at_idx ON public.orders (mess_id, created_at DESC);
CREATE INDEX orders_user_id_idx ON public.orders (user_id);

CREATE TABLE public.transactions (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  user_id uuid,
  order_id uuid,
  subscription_id uuid,
  amount numeric NOT NULL DEFAULT 0,
  status text NOT NULL DEFAULT 'pending',
  payment_method text,
  transaction_type text,
  description text,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX transactions_mess_id_created_at_idx ON public.transactions (mess_id, created_at);

CREATE TABLE public.ratings (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  user_id uuid REFERENCES public.user_profiles (id),
  rating numeric,
  overall_rating numeric,
  comment text,
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX ratings_user_id_idx ON public.ratings (user_id);

CREATE TABLE public.reviews (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  user_id uuid REFERENCES public.user_profiles (id),
  rating numeric,
  comment text,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX reviews_user_id_idx ON public.reviews (user_id);

CREATE TABLE public.meal_ratings (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  -- No foreign keys: the rater may be a guest, and the mess id may name a mess or its profile.
  user_id text,
  mess_id uuid NOT NULL,
  rating numeric,
  comment text,
  meal_type text,
  rated_at timestamp DEFAULT localtimestamp,
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX meal_ratings_mess_id_idx ON public.meal_ratings (mess_id);

CREATE TABLE public.notifications (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  -- The user_profiles id of the person the notice is for.
  user_id uuid NOT NULL,
  title text,
  message text,
  type text,
  notification_type text,
  data jsonb NOT NULL DEFAULT '{}',
  is_read boolean NOT NULL DEFAULT false,
  read_at timestamp,
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX notifications_user_id_created_at_idx ON public.notifications (user_id, created_at DESC);

SELECT app_private.add_mess_policies('public.subscriptions');
SELECT app_private.add_mess_policies('public.orders');
SELECT app_private.add_mess_policies('public.transactions');
SELECT app_private.add_mess_policies('public.ratings');
SELECT app_private.add_mess_policies('public.reviews', true);

ALTER TABLE public.meal_ratings ENABLE ROW LEVEL SECURITY;
GRANT SELECT, INSERT, UPDATE, DELETE ON public.meal_ratings TO authenticated;
GRANT ALL ON public.meal_ratings TO service_role;
CREATE POLICY meal_ratings_owner ON public.meal_ratings FOR ALL TO authenticated
  USING (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid()))
         OR mess_id IN (SELECT p.id FROM public.mess_profiles p WHERE p.owner_id = (SELECT auth.uid())))
  WITH CHECK (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid()))
         OR mess_id IN (SELECT p.id FROM public.mess_profiles p WHERE p.owner_id = (SELECT auth.uid())));
CREATE POLICY meal_ratings_admin_read ON public.meal_ratings FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));

ALTER TABLE public.notifications ENABLE ROW LEVEL SECURITY;
GRANT SELECT, INSERT, UPDATE, DELETE ON public.notifications TO authenticated;
GRANT ALL ON public.notifications TO service_role;
CREATE POLICY notifications_self ON public.notifications FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid())) WITH CHECK (user_id = (SELECT auth.uid()));

-- An owner sees the names of the people who subscribe, order, rate and review at their messes
-- (the order board, the subscriber list and the notices name them).
CREATE POLICY user_profiles_customers ON public.user_profiles FOR SELECT TO authenticated USING (
  id IN (SELECT s.user_id FROM public.subscriptions s WHERE s.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())))
  OR id IN (SELECT o.user_id FROM public.orders o WHERE o.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())))
  OR id IN (SELECT r.user_id FROM public.ratings r WHERE r.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())))
  OR id IN (SELECT r.user_id FROM public.reviews r WHERE r.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid()))));
CREATE POLICY users_customers ON public.users FOR SELECT TO authenticated USING (
  id IN (SELECT s.user_id FROM public.subscriptions s WHERE s.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())))
  OR id IN (SELECT o.user_id FROM public.orders o WHERE o.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())))
  OR id IN (SELECT r.user_id FROM public.reviews r WHERE r.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid()))));

-- The directory shows who wrote a review by name only: anon gets that one column.
GRANT SELECT (id, full_name) ON public.user_profiles TO anon;
CREATE POLICY user_profiles_public_reviewers ON public.user_profiles FOR SELECT TO anon USING (
  id IN (SELECT r.user_id FROM public.reviews r
         WHERE r.mess_id IN (SELECT m.id FROM public.messes m WHERE m.status = 'active' AND m.is_active AND m.is_verified)));
