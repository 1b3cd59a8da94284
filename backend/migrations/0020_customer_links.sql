-- An owner reads a customer's users and profile rows because an order, a subscription, a rating
-- or a review links the customer to the owner's mess (user_profiles_customers, users_customers);
-- so those links come from the customer's side (the service: the customers' app, the simulator,
-- the seeds), never from the owner. The order board only moves orders along, the dashboard only
-- reads subscriptions, ratings and reviews, and payments are the gateway's.
REVOKE INSERT, DELETE ON public.orders FROM authenticated;
REVOKE INSERT ON public.subscriptions, public.ratings, public.reviews FROM authenticated;
REVOKE INSERT, UPDATE, DELETE ON public.transactions FROM authenticated;

-- What an owner may still update keeps naming the same customer.
CREATE FUNCTION app_private.guard_customer_link() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF current_user IN ('anon', 'authenticated') AND NEW.user_id IS DISTINCT FROM OLD.user_id THEN
    RAISE EXCEPTION 'The customer of a row in % is set by the customer''s side', TG_TABLE_NAME USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_customer_link() FROM PUBLIC;
CREATE TRIGGER guard_customer_link BEFORE UPDATE ON public.orders
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_customer_link();
CREATE TRIGGER guard_customer_link BEFORE UPDATE ON public.subscriptions
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_customer_link();
CREATE TRIGGER guard_customer_link BEFORE UPDATE ON public.ratings
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_customer_link();
CREATE TRIGGER guard_customer_link BEFORE UPDATE ON public.reviews
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_customer_link();
