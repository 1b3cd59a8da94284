-- A person's wallet ledger (the owner's "mess pocket"): credits and debits with the balance after
-- each, kept right under a per-person lock.

-- Settings the server writes at start; a backend without a row has every switch off.
CREATE TABLE IF NOT EXISTS app_private.server_settings (
  key text PRIMARY KEY,
  value text NOT NULL,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
REVOKE ALL ON app_private.server_settings FROM PUBLIC;

-- Whether the app may credit a top-up without a payment (development and tests only).
CREATE FUNCTION app_private.wallet_test_topups() RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT coalesce((SELECT s.value = 'on' FROM app_private.server_settings s WHERE s.key = 'wallet_test_topups'), false)
$$;
REVOKE ALL ON FUNCTION app_private.wallet_test_topups() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.wallet_test_topups() TO authenticated, service_role;

CREATE TABLE public.wallet_transactions (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  -- A person, owner or customer; wallets are not a mess's.
  user_id uuid NOT NULL,
  mess_id uuid REFERENCES public.messes (id) ON DELETE SET NULL,
  amount numeric NOT NULL CHECK (amount > 0 AND amount = round(amount, 2)),
  transaction_type text NOT NULL CHECK (transaction_type IN ('credit', 'debit')),
  description text,
  balance_after numeric NOT NULL DEFAULT 0,
  source text,
  payment_status text NOT NULL DEFAULT 'confirmed' CHECK (payment_status IN ('confirmed', 'test')),
  reference text,
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX wallet_transactions_user_id_created_at_idx ON public.wallet_transactions (user_id, created_at DESC);
CREATE INDEX wallet_transactions_mess_id_idx ON public.wallet_transactions (mess_id);
ALTER TABLE public.wallet_transactions ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON public.wallet_transactions TO authenticated;
-- What the top-up sends; the rest is the backend's.
GRANT INSERT (user_id, amount, transaction_type, description, balance_after) ON public.wallet_transactions TO authenticated;
GRANT ALL ON public.wallet_transactions TO service_role;
CREATE POLICY wallet_transactions_own_read ON public.wallet_transactions FOR SELECT TO authenticated
  USING (user_id = (SELECT auth.uid()));
CREATE POLICY wallet_transactions_own_top_up ON public.wallet_transactions FOR INSERT TO authenticated
  WITH CHECK (user_id = (SELECT auth.uid()) AND transaction_type = 'credit' AND description = 'Wallet top-up');

CREATE FUNCTION app_private.wallet_balance(p_user uuid) RETURNS numeric
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT coalesce(sum(CASE WHEN w.transaction_type = 'credit' THEN w.amount ELSE -w.amount END), 0)
  FROM public.wallet_transactions w
  WHERE w.user_id = p_user AND (w.payment_status = 'confirmed' OR app_private.wallet_test_topups())
$$;
REVOKE ALL ON FUNCTION app_private.wallet_balance(uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.wallet_balance(uuid) TO authenticated, service_role;

-- For every writer: one person's entries are written one at a time, the balance after each is
-- the stored balance plus or minus it (whatever the client sent), and no debit goes below 0.
-- A client's top-up is credited only as a test top-up, while the server allows those. Not a
-- definer: it tells a client from the service and our own functions by the role it runs as, and
-- a client's insert is held to the client's own ledger by the policy.
CREATE FUNCTION app_private.guard_wallet_entry() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  balance numeric;
BEGIN
  IF current_user IN ('anon', 'authenticated') THEN
    IF NOT app_private.wallet_test_topups() THEN
      RAISE EXCEPTION 'Wallet top-up needs a confirmed payment; no payment provider is configured'
        USING ERRCODE = '42501';
    END IF;
    IF NEW.amount < 1 OR NEW.amount > 999999 THEN
      RAISE EXCEPTION 'A wallet top-up is from ₹1 to ₹999999' USING ERRCODE = '22023';
    END IF;
    NEW.source := 'top_up';
    NEW.payment_status := 'test';
    NEW.reference := NULL;
    NEW.mess_id := NULL;
  END IF;
  PERFORM pg_advisory_xact_lock(hashtextextended('wallet:' || NEW.user_id::text, 0));
  balance := app_private.wallet_balance(NEW.user_id);
  IF NEW.transaction_type = 'debit' THEN
    IF balance - NEW.amount < 0 THEN
      RAISE EXCEPTION 'Insufficient wallet balance' USING ERRCODE = '23514';
    END IF;
    NEW.balance_after := balance - NEW.amount;
  ELSE
    NEW.balance_after := balance + NEW.amount;
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_wallet_entry() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.guard_wallet_entry() TO authenticated, service_role;
CREATE TRIGGER guard_wallet_entry BEFORE INSERT ON public.wallet_transactions
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_wallet_entry();

CREATE FUNCTION public.calculate_wallet_balance(user_uuid text) RETURNS numeric
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT CASE WHEN app_private.uuid_or_null(user_uuid) = auth.uid() THEN app_private.wallet_balance(auth.uid()) ELSE 0 END
$$;
REVOKE ALL ON FUNCTION public.calculate_wallet_balance(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.calculate_wallet_balance(text) TO authenticated, service_role;
