-- One ledger of what a mess earns and is paid: every completed payment (orders, subscriptions,
-- any other kind) and every refund is an entry of pending_settlements, written by the database in
-- the payment's own transaction, with its commission and GST. A refund's amounts are negative, so
-- the entries of a period add up to what the mess is owed; the settlement run pays them out.

-- ---- the kind of an entry ----
ALTER TABLE public.pending_settlements ADD COLUMN kind text;
UPDATE public.pending_settlements p
SET kind = CASE WHEN t.type IN ('order', 'subscription', 'refund') THEN t.type ELSE 'other' END
FROM public.transactions t WHERE t.id = p.transaction_id;
ALTER TABLE public.pending_settlements ALTER COLUMN kind SET NOT NULL;

-- ---- what an amount may be ----
-- Finite and below 1,000 crore (NaN and infinity fail the range); a refund's entry is negative,
-- any other entry 0 or more; the mess's share is exactly the amount less commission and GST, so
-- sums of entries reconcile to the paisa.
ALTER TABLE public.pending_settlements
  ADD CONSTRAINT pending_settlements_kind_check CHECK (kind IN ('order', 'subscription', 'other', 'refund')),
  ADD CONSTRAINT pending_settlements_amounts_check CHECK (
    total_amount BETWEEN -1e10 AND 1e10 AND platform_amount BETWEEN -1e10 AND 1e10
    AND gst_amount BETWEEN -1e10 AND 1e10 AND mess_owner_amount BETWEEN -1e10 AND 1e10),
  ADD CONSTRAINT pending_settlements_sign_check CHECK (
    CASE WHEN kind = 'refund' THEN total_amount <= 0 AND platform_amount <= 0 AND gst_amount <= 0 AND mess_owner_amount <= 0
         ELSE total_amount >= 0 AND platform_amount >= 0 AND gst_amount >= 0 AND mess_owner_amount >= 0 END),
  ADD CONSTRAINT pending_settlements_share_check CHECK (mess_owner_amount = total_amount - platform_amount - gst_amount),
  ADD CONSTRAINT pending_settlements_rate_check CHECK (commission_rate IS NULL OR commission_rate BETWEEN 0 AND 100);

ALTER TABLE public.settlement_batches
  ADD CONSTRAINT settlement_batches_amounts_check CHECK (
    total_amount BETWEEN -1e10 AND 1e10 AND platform_amount BETWEEN -1e10 AND 1e10 AND gst_amount BETWEEN -1e10 AND 1e10
    AND mess_owner_amount BETWEEN 0 AND 1e10 AND total_orders >= 0);

ALTER TABLE public.settlement_payouts
  ADD CONSTRAINT settlement_payouts_amounts_check CHECK (
    amount BETWEEN 0 AND 1e10 AND total_amount BETWEEN -1e10 AND 1e10 AND platform_commission BETWEEN -1e10 AND 1e10
    AND gst_amount BETWEEN -1e10 AND 1e10 AND order_count >= 0);

-- ---- an entry of one completed transaction ----
-- A refund gives back the commission and GST at the rate its payment was charged (the newest
-- payment of the same order or subscription), else at the mess's rate now.
CREATE FUNCTION app_private.enter_ledger(t public.transactions) RETURNS void
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  refund boolean := t.type = 'refund';
  sign integer := CASE WHEN t.type = 'refund' THEN -1 ELSE 1 END;
  rate numeric;
  commission numeric;
  gst numeric;
BEGIN
  IF NOT (t.amount BETWEEN 0 AND 1e10) THEN
    RAISE EXCEPTION 'A completed % of % cannot be counted', t.type, t.amount
      USING ERRCODE = '22003', HINT = 'An amount is a finite number of rupees, 0 or more, below 1,000 crore; a refund is recorded as a positive amount.';
  END IF;
  IF refund THEN
    SELECT p.commission_rate INTO rate
    FROM public.transactions x JOIN public.pending_settlements p ON p.transaction_id = x.id
    WHERE x.mess_id = t.mess_id AND x.id <> t.id AND p.kind <> 'refund'
      AND (x.order_id = t.order_id OR x.subscription_id = t.subscription_id)
    ORDER BY x.created_at DESC
    LIMIT 1;
  END IF;
  rate := coalesce(rate, (app_private.mess_commission(t.mess_id) ->> 'effective_rate')::numeric, 5.0);
  commission := round(t.amount * rate / 100, 2);
  gst := round(commission * 0.18, 2);
  INSERT INTO public.pending_settlements (mess_id, transaction_id, order_id, kind, total_amount, platform_amount, gst_amount, mess_owner_amount, commission_rate, created_at)
  VALUES (t.mess_id, t.id, t.order_id, CASE WHEN t.type IN ('order', 'subscription', 'refund') THEN t.type ELSE 'other' END,
          sign * t.amount, sign * commission, sign * gst, sign * (t.amount - commission - gst), rate, t.created_at)
  ON CONFLICT (transaction_id) DO NOTHING;
END
$$;
REVOKE ALL ON FUNCTION app_private.enter_ledger(public.transactions) FROM PUBLIC;

-- Replaces the version of 0052_earnings.sql: refunds and payments of every kind enter the ledger,
-- and a completed payment whose amount, kind, mess or time changes, or that is no longer completed,
-- takes its entry along while the entry is still pending; one already paid out stays as it was.
CREATE OR REPLACE FUNCTION app_private.add_pending_settlement() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD.status = 'completed' THEN
    IF NEW.status = 'completed' AND NEW.amount = OLD.amount AND NEW.type = OLD.type AND NEW.mess_id = OLD.mess_id
       AND NEW.created_at = OLD.created_at THEN
      RETURN NULL;
    END IF;
    IF EXISTS (SELECT 1 FROM public.pending_settlements p WHERE p.transaction_id = OLD.id AND p.status <> 'pending') THEN
      RAISE EXCEPTION 'This payment has been paid out to the mess and is not changed'
        USING ERRCODE = '55000', HINT = 'Record a refund for money given back.';
    END IF;
    DELETE FROM public.pending_settlements p WHERE p.transaction_id = OLD.id;
  END IF;
  IF NEW.status = 'completed' THEN
    PERFORM app_private.enter_ledger(NEW);
  END IF;
  RETURN NULL;
END
$$;
DROP TRIGGER add_pending_settlement ON public.transactions;
CREATE TRIGGER add_pending_settlement AFTER INSERT OR UPDATE OF status, amount, type, mess_id, created_at ON public.transactions
  FOR EACH ROW EXECUTE FUNCTION app_private.add_pending_settlement();

-- A paid-out payment keeps its entry: removing it would leave a payout that nothing explains. A
-- mess removed as a whole (the delete reaches here through its foreign keys) takes its ledger along.
CREATE FUNCTION app_private.keep_paid_out_payment() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF pg_trigger_depth() = 1 AND EXISTS (SELECT 1 FROM public.pending_settlements p WHERE p.transaction_id = OLD.id AND p.status <> 'pending') THEN
    RAISE EXCEPTION 'This payment has been paid out to the mess and is not removed'
      USING ERRCODE = '55000', HINT = 'Record a refund for money given back.';
  END IF;
  RETURN OLD;
END
$$;
REVOKE ALL ON FUNCTION app_private.keep_paid_out_payment() FROM PUBLIC;
CREATE TRIGGER keep_paid_out_payment BEFORE DELETE ON public.transactions
  FOR EACH ROW EXECUTE FUNCTION app_private.keep_paid_out_payment();

-- Replaces the version of 0052_earnings.sql: a week's run also pays out the entries earlier weeks
-- left pending (a payment completed after its week was paid out, an old payment's entry), counts
-- payments but not refunds as the batch's orders, and pays nothing while refunds outweigh the
-- payments: the entries stay pending for a later run, and the answer is null.
CREATE OR REPLACE FUNCTION public.settle_week(p_mess_id text, p_week_start text) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  mess uuid := app_private.uuid_or_null(p_mess_id);
  week date;
  batch public.settlement_batches%ROWTYPE;
  total numeric;
  platform numeric;
  gst numeric;
  owed numeric;
  payments integer;
BEGIN
  IF p_week_start !~ '^\d{4}-\d{2}-\d{2}$' OR NOT EXISTS (SELECT 1 FROM public.messes m WHERE m.id = mess) THEN
    RETURN NULL;
  END IF;
  week := p_week_start::date;
  INSERT INTO public.settlement_batches (mess_id, week_start, week_end)
  VALUES (mess, week, week + 6)
  ON CONFLICT (mess_id, week_start) DO NOTHING
  RETURNING * INTO batch;
  IF NOT FOUND THEN
    SELECT * INTO batch FROM public.settlement_batches WHERE mess_id = mess AND week_start = week;
    RETURN to_jsonb(batch);
  END IF;
  WITH settled AS (
    UPDATE public.pending_settlements p SET status = 'settled', batch_id = batch.id, settled_at = localtimestamp
    WHERE p.mess_id = mess AND p.status = 'pending' AND p.created_at < week + 7
    RETURNING p.kind, p.total_amount, p.platform_amount, p.gst_amount, p.mess_owner_amount
  )
  SELECT coalesce(sum(s.total_amount), 0), coalesce(sum(s.platform_amount), 0), coalesce(sum(s.gst_amount), 0),
         coalesce(sum(s.mess_owner_amount), 0), count(*) FILTER (WHERE s.kind <> 'refund')
  INTO total, platform, gst, owed, payments
  FROM settled s;
  IF owed < 0 THEN
    UPDATE public.pending_settlements p SET status = 'pending', batch_id = NULL, settled_at = NULL WHERE p.batch_id = batch.id;
    DELETE FROM public.settlement_batches b WHERE b.id = batch.id;
    RETURN NULL;
  END IF;
  UPDATE public.settlement_batches b SET
    total_amount = total, platform_amount = platform, gst_amount = gst, mess_owner_amount = owed, total_orders = payments,
    status = 'settled', settled_at = localtimestamp,
    settlement_reference = 'TCR' || to_char(week, 'YYYYMMDD') || upper(substr(replace(batch.id::text, '-', ''), 1, 8))
  WHERE b.id = batch.id
  RETURNING b.* INTO batch;
  INSERT INTO public.settlement_payouts (mess_id, batch_id, amount, total_amount, platform_commission, gst_amount, status, payout_date,
                                         cycle_start, cycle_end, order_count, utr_number, bank_reference)
  VALUES (mess, batch.id, batch.mess_owner_amount, batch.total_amount, batch.platform_amount, batch.gst_amount, 'completed', batch.settled_at,
          batch.week_start, batch.week_end, batch.total_orders, batch.settlement_reference, batch.settlement_reference);
  RETURN to_jsonb(batch);
END
$$;

-- ---- what the ledger lacks ----
-- Completed payments and refunds stored before the ledger took them (the first round's payments,
-- every refund): payments first, so that a refund finds the rate its payment was charged. A
-- payment has one entry, so a second run adds nothing. Answers how many entries it added; they are
-- paid out by the next settlement run.
CREATE FUNCTION app_private.fill_ledger() RETURNS integer
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  t public.transactions;
  added integer := 0;
BEGIN
  FOR t IN
    SELECT x.* FROM public.transactions x
    WHERE x.status = 'completed' AND x.amount BETWEEN 0 AND 1e10
      AND NOT EXISTS (SELECT 1 FROM public.pending_settlements p WHERE p.transaction_id = x.id)
    ORDER BY x.type = 'refund', x.created_at, x.id
  LOOP
    PERFORM app_private.enter_ledger(t);
    added := added + 1;
  END LOOP;
  RETURN added;
END
$$;
REVOKE ALL ON FUNCTION app_private.fill_ledger() FROM PUBLIC;
SELECT app_private.fill_ledger();
