-- A mess's payout account is written for the mess row that was really written, and belongs to
-- that mess's owner.
--
-- Replaces app_private.move_mess_bank_details of 0050_settlement_accounts.sql, which wrote the
-- account from the BEFORE trigger with the id and owner the caller sent, before PostgreSQL knew
-- whether the row would be written at all: a guest's insert of a listed mess's id with
-- `resolution=ignore-duplicates` was dropped as a duplicate, but its account write stayed, with
-- the guest as owner (one bank column sent made the real number readable to the guest; all of them
-- redirected the payouts). Now the BEFORE trigger only takes the bank values out of the row,
-- holding them for the rest of the transaction, and an AFTER trigger, which runs only for a row
-- that was written, stores them for that row's mess and its owner.

-- The held values: one JSON object per transaction, from mess id to the values sent. A row sent
-- without bank values keeps what an earlier trigger of the same statement held (an upsert's
-- update of a conflicting row sees the values its insert half took out).
CREATE OR REPLACE FUNCTION app_private.move_mess_bank_details() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  held jsonb := coalesce(nullif(current_setting('ticora.mess_bank_details', true), '')::jsonb, '{}');
BEGIN
  IF num_nonnulls(NEW.bank_account_holder, NEW.bank_name, NEW.bank_account_number, NEW.bank_ifsc_code, NEW.bank_branch) > 0 THEN
    held := held || jsonb_build_object(NEW.id::text, jsonb_build_object(
      'bank_account_holder', NEW.bank_account_holder, 'bank_name', NEW.bank_name, 'bank_account_number', NEW.bank_account_number,
      'bank_ifsc_code', NEW.bank_ifsc_code, 'bank_branch', NEW.bank_branch));
    PERFORM set_config('ticora.mess_bank_details', held::text, true);
    NEW.bank_account_holder := NULL;
    NEW.bank_name := NULL;
    NEW.bank_account_number := NULL;
    NEW.bank_ifsc_code := NULL;
    NEW.bank_branch := NULL;
  END IF;
  RETURN NEW;
END
$$;

-- Definer: owners have no write right on the account table. The row is written, so its owner is
-- the mess's real owner; a client's write must still be that owner's own.
CREATE FUNCTION app_private.store_mess_bank_details() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  held jsonb := coalesce(nullif(current_setting('ticora.mess_bank_details', true), '')::jsonb, '{}');
  v jsonb := held -> NEW.id::text;
BEGIN
  IF v IS NOT NULL THEN
    PERFORM set_config('ticora.mess_bank_details', (held - NEW.id::text)::text, true);
    IF current_user IN ('anon', 'authenticated') AND NEW.owner_id IS DISTINCT FROM auth.uid() THEN
      RAISE EXCEPTION 'Only the owner of a mess sets where its payouts go' USING ERRCODE = '42501';
    END IF;
    INSERT INTO public.mess_settlement_accounts AS a (mess_id, owner_id, bank_account_holder, bank_name, bank_account_number, bank_ifsc_code, bank_branch)
    VALUES (NEW.id, NEW.owner_id, v ->> 'bank_account_holder', v ->> 'bank_name', v ->> 'bank_account_number', v ->> 'bank_ifsc_code', v ->> 'bank_branch')
    ON CONFLICT (mess_id) DO UPDATE SET
      owner_id = EXCLUDED.owner_id,
      bank_account_holder = coalesce(EXCLUDED.bank_account_holder, a.bank_account_holder),
      bank_name = coalesce(EXCLUDED.bank_name, a.bank_name),
      bank_account_number = coalesce(EXCLUDED.bank_account_number, a.bank_account_number),
      bank_ifsc_code = coalesce(EXCLUDED.bank_ifsc_code, a.bank_ifsc_code),
      bank_branch = coalesce(EXCLUDED.bank_branch, a.bank_branch),
      updated_at = localtimestamp;
  ELSIF TG_OP = 'UPDATE' AND NEW.owner_id IS DISTINCT FROM OLD.owner_id THEN
    UPDATE public.mess_settlement_accounts SET owner_id = NEW.owner_id WHERE mess_id = NEW.id;
  END IF;
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION app_private.store_mess_bank_details() FROM PUBLIC;
CREATE TRIGGER store_mess_bank_details AFTER INSERT OR UPDATE ON public.messes
  FOR EACH ROW EXECUTE FUNCTION app_private.store_mess_bank_details();

-- The owner reads the accounts of the messes they own, whatever owner_id an account holds.
DROP POLICY mess_settlement_accounts_owner_read ON public.mess_settlement_accounts;
CREATE POLICY mess_settlement_accounts_owner_read ON public.mess_settlement_accounts FOR SELECT TO authenticated
  USING (mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[]));

-- An account taken over before this mend names the taker: it goes back to the mess's owner (the
-- values it was given cannot be told from the owner's own).
UPDATE public.mess_settlement_accounts a SET owner_id = m.owner_id
FROM public.messes m
WHERE m.id = a.mess_id AND a.owner_id IS DISTINCT FROM m.owner_id;
