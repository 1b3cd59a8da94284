-- Where a mess's payouts go, what the platform takes from it, and what a payment row is.

-- The rules of a mess table the owner only reads: the rows of their own messes, an
-- administrator's read, the mess_id index. Writes come from functions, triggers and the service.
CREATE FUNCTION app_private.add_mess_read_policies(tbl regclass) RETURNS void
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  tbl_name text := (SELECT c.relname FROM pg_class c WHERE c.oid = tbl);
BEGIN
  EXECUTE format('ALTER TABLE %s ENABLE ROW LEVEL SECURITY', tbl);
  EXECUTE format('CREATE INDEX IF NOT EXISTS %I ON %s (mess_id)', tbl_name || '_mess_id_idx', tbl);
  EXECUTE format('GRANT SELECT ON %s TO authenticated', tbl);
  EXECUTE format('GRANT ALL ON %s TO service_role', tbl);
  EXECUTE format('CREATE POLICY %I ON %s FOR SELECT TO authenticated USING '
                 '(mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())))', tbl_name || '_owner_read', tbl);
  EXECUTE format('CREATE POLICY %I ON %s FOR SELECT TO authenticated USING ((SELECT app_private.is_admin()))', tbl_name || '_admin_read', tbl);
END
$$;
REVOKE ALL ON FUNCTION app_private.add_mess_read_policies(regclass) FROM PUBLIC;

-- ---- settlement accounts ----
-- The bank columns of messes were readable by everyone who reads the directory. They now live
-- here, readable by the owner and an administrator only; the columns of messes stay (the app
-- selects '*' and writes them) but hold null: the trigger below moves every value written there.
CREATE TABLE public.mess_settlement_accounts (
  -- Deferred: a new mess's account is written by its insert's BEFORE trigger, ahead of the row.
  mess_id uuid PRIMARY KEY REFERENCES public.messes (id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
  owner_id uuid NOT NULL,
  bank_account_holder text,
  bank_name text,
  bank_account_number text,
  bank_ifsc_code text,
  bank_branch text,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX mess_settlement_accounts_owner_id_idx ON public.mess_settlement_accounts (owner_id);
ALTER TABLE public.mess_settlement_accounts ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON public.mess_settlement_accounts TO authenticated;
GRANT ALL ON public.mess_settlement_accounts TO service_role;
CREATE POLICY mess_settlement_accounts_owner_read ON public.mess_settlement_accounts FOR SELECT TO authenticated
  USING (owner_id = (SELECT auth.uid()));
CREATE POLICY mess_settlement_accounts_admin_read ON public.mess_settlement_accounts FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));

INSERT INTO public.mess_settlement_accounts (mess_id, owner_id, bank_account_holder, bank_name, bank_account_number, bank_ifsc_code, bank_branch, updated_at)
SELECT m.id, m.owner_id, m.bank_account_holder, m.bank_name, m.bank_account_number, m.bank_ifsc_code, m.bank_branch, m.updated_at
FROM public.messes m
WHERE num_nonnulls(m.bank_account_holder, m.bank_name, m.bank_account_number, m.bank_ifsc_code, m.bank_branch) > 0;
UPDATE public.messes SET bank_account_holder = NULL, bank_name = NULL, bank_account_number = NULL, bank_ifsc_code = NULL, bank_branch = NULL
WHERE num_nonnulls(bank_account_holder, bank_name, bank_account_number, bank_ifsc_code, bank_branch) > 0;

-- For every writer: a bank value written into messes goes to the account (a null keeps what is
-- stored) and the mess row keeps null. Definer: owners have no write right on the account table.
CREATE FUNCTION app_private.move_mess_bank_details() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF num_nonnulls(NEW.bank_account_holder, NEW.bank_name, NEW.bank_account_number, NEW.bank_ifsc_code, NEW.bank_branch) > 0 THEN
    INSERT INTO public.mess_settlement_accounts AS a (mess_id, owner_id, bank_account_holder, bank_name, bank_account_number, bank_ifsc_code, bank_branch)
    VALUES (NEW.id, NEW.owner_id, NEW.bank_account_holder, NEW.bank_name, NEW.bank_account_number, NEW.bank_ifsc_code, NEW.bank_branch)
    ON CONFLICT (mess_id) DO UPDATE SET
      owner_id = EXCLUDED.owner_id,
      bank_account_holder = coalesce(EXCLUDED.bank_account_holder, a.bank_account_holder),
      bank_name = coalesce(EXCLUDED.bank_name, a.bank_name),
      bank_account_number = coalesce(EXCLUDED.bank_account_number, a.bank_account_number),
      bank_ifsc_code = coalesce(EXCLUDED.bank_ifsc_code, a.bank_ifsc_code),
      bank_branch = coalesce(EXCLUDED.bank_branch, a.bank_branch),
      updated_at = localtimestamp;
    NEW.bank_account_holder := NULL;
    NEW.bank_name := NULL;
    NEW.bank_account_number := NULL;
    NEW.bank_ifsc_code := NULL;
    NEW.bank_branch := NULL;
  ELSIF TG_OP = 'UPDATE' AND NEW.owner_id IS DISTINCT FROM OLD.owner_id THEN
    UPDATE public.mess_settlement_accounts SET owner_id = NEW.owner_id WHERE mess_id = NEW.id;
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.move_mess_bank_details() FROM PUBLIC;
CREATE TRIGGER move_mess_bank_details BEFORE INSERT OR UPDATE ON public.messes
  FOR EACH ROW EXECUTE FUNCTION app_private.move_mess_bank_details();

-- ---- commission terms of a mess ----
ALTER TABLE public.messes
  ADD COLUMN tier text NOT NULL DEFAULT 'starter',
  ADD COLUMN custom_commission_rate numeric,
  ADD COLUMN commission_discount_percent numeric,
  ADD COLUMN commission_discount_expires_at timestamp,
  ADD COLUMN monthly_order_volume integer;

-- The platform sets a mess's terms; an owner's insert takes the defaults and an owner's update
-- leaves them as they are.
CREATE FUNCTION app_private.guard_mess_commission() RETURNS trigger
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
  IF TG_OP = 'INSERT' THEN
    IF NEW.tier IS DISTINCT FROM 'starter' THEN
      changed := 'tier';
    ELSE
      changed := CASE WHEN NEW.custom_commission_rate IS NOT NULL THEN 'custom_commission_rate'
                      WHEN NEW.commission_discount_percent IS NOT NULL THEN 'commission_discount_percent'
                      WHEN NEW.commission_discount_expires_at IS NOT NULL THEN 'commission_discount_expires_at'
                      WHEN NEW.monthly_order_volume IS NOT NULL THEN 'monthly_order_volume' END;
    END IF;
  ELSE
    changed := CASE WHEN NEW.tier IS DISTINCT FROM OLD.tier THEN 'tier'
                    WHEN NEW.custom_commission_rate IS DISTINCT FROM OLD.custom_commission_rate THEN 'custom_commission_rate'
                    WHEN NEW.commission_discount_percent IS DISTINCT FROM OLD.commission_discount_percent THEN 'commission_discount_percent'
                    WHEN NEW.commission_discount_expires_at IS DISTINCT FROM OLD.commission_discount_expires_at THEN 'commission_discount_expires_at'
                    WHEN NEW.monthly_order_volume IS DISTINCT FROM OLD.monthly_order_volume THEN 'monthly_order_volume' END;
  END IF;
  IF changed IS NOT NULL THEN
    RAISE EXCEPTION 'A mess''s % is set by the platform', changed
      USING ERRCODE = '42501', HINT = 'Commission tiers, rates and discounts are not the owner''s to change.';
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_mess_commission() FROM PUBLIC;
CREATE TRIGGER guard_mess_commission BEFORE INSERT OR UPDATE ON public.messes
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_mess_commission();

-- ---- what kind of payment a transaction is ----
-- Writers name it in transaction_type; the earnings read `type`.
ALTER TABLE public.transactions ADD COLUMN type text;
UPDATE public.transactions SET type = coalesce(transaction_type, 'order');
CREATE FUNCTION app_private.fill_transaction_type() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  NEW.type := coalesce(NEW.type, NEW.transaction_type, 'order');
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.fill_transaction_type() FROM PUBLIC;
CREATE TRIGGER fill_transaction_type BEFORE INSERT OR UPDATE ON public.transactions
  FOR EACH ROW EXECUTE FUNCTION app_private.fill_transaction_type();
ALTER TABLE public.transactions ALTER COLUMN type SET NOT NULL;
-- A gateway's replayed callback fails here instead of counting a payment or refund twice.
CREATE UNIQUE INDEX transactions_completed_order_type_key ON public.transactions (order_id, type) WHERE status = 'completed';
