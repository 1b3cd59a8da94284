-- Coupons and attendance codes are for messes the platform has approved; coupon codes cannot be
-- guessed at speed.

-- As 0053_wallet.sql makes it: the server writes its settings here at start.
CREATE TABLE IF NOT EXISTS app_private.server_settings (
  key text PRIMARY KEY,
  value text NOT NULL,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
REVOKE ALL ON app_private.server_settings FROM PUBLIC;

-- How many wrong codes one account may enter in ten minutes before every redemption is refused
-- for the rest of them (COUPON_WRONG_CODES_LIMIT; 0: no limit). A backend whose server wrote no
-- row, such as the hosted one, holds to 10.
CREATE FUNCTION app_private.coupon_wrong_codes_limit() RETURNS integer
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT coalesce((SELECT s.value::integer FROM app_private.server_settings s
                   WHERE s.key = 'coupon_wrong_codes_limit' AND s.value ~ '^[0-9]{1,9}$'), 10)
$$;
REVOKE ALL ON FUNCTION app_private.coupon_wrong_codes_limit() FROM PUBLIC;

-- The wrong codes of the last ten minutes, per account. Timed by the clock, not by the start of
-- their transaction: redemptions sent at once start together and wait for each other.
CREATE TABLE app_private.coupon_wrong_codes (
  user_id uuid NOT NULL,
  at timestamp NOT NULL DEFAULT clock_timestamp()::timestamp
);
CREATE INDEX coupon_wrong_codes_user_at_idx ON app_private.coupon_wrong_codes (user_id, at);
REVOKE ALL ON app_private.coupon_wrong_codes FROM PUBLIC;

-- Replaces public.redeem_coupon of 0055_coupons.sql: only the owner of an approved, active mess
-- redeems (a guest's pending mess was enough), and an account that has entered the limit of
-- wrong codes in ten minutes is refused until the oldest of them is ten minutes old. The one-use
-- and per-mess rules are as they were, under the same lock of the coupon row.
CREATE OR REPLACE FUNCTION public.redeem_coupon(p_code text, p_mess_id text) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  mess uuid := app_private.uuid_or_null(p_mess_id);
  me uuid := auth.uid();
  approved boolean;
  c public.coupons%ROWTYPE;
  credit uuid;
  refusal text;
  tries integer := app_private.coupon_wrong_codes_limit();
  now_at timestamp;
  oldest timestamp;
  minutes integer;
  window_length constant interval := interval '10 minutes';
BEGIN
  SELECT m.is_verified AND m.is_active INTO approved FROM public.messes m WHERE m.id = mess AND m.owner_id = me;
  IF me IS NULL OR NOT FOUND THEN
    RETURN jsonb_build_object('success', false, 'error', 'Not allowed for this mess');
  END IF;
  IF NOT approved THEN
    RETURN jsonb_build_object('success', false, 'error', 'Coupons can be redeemed once your mess is approved');
  END IF;
  -- One account's redemptions run one at a time, so a burst sent at once is counted as it comes.
  PERFORM pg_advisory_xact_lock(hashtext('redeem_coupon'), hashtext(me::text));
  now_at := clock_timestamp()::timestamp;
  DELETE FROM app_private.coupon_wrong_codes w WHERE w.user_id = me AND w.at <= now_at - window_length;
  IF tries > 0 THEN
    SELECT min(w.at) INTO oldest FROM (
      SELECT w.at FROM app_private.coupon_wrong_codes w WHERE w.user_id = me ORDER BY w.at DESC LIMIT tries
    ) w HAVING count(*) >= tries;
    IF oldest IS NOT NULL THEN
      minutes := greatest(1, ceil(extract(epoch FROM oldest + window_length - now_at) / 60)::integer);
      RETURN jsonb_build_object('success', false, 'error', format('Too many wrong coupon codes. Please try again in %s %s.',
        minutes, CASE WHEN minutes = 1 THEN 'minute' ELSE 'minutes' END));
    END IF;
  END IF;

  SELECT * INTO c FROM public.coupons WHERE code = upper(btrim(coalesce(p_code, ''))) FOR UPDATE;
  refusal := CASE
    WHEN NOT FOUND OR NOT c.is_active THEN 'Invalid coupon code'
    WHEN c.valid_from IS NOT NULL AND c.valid_from > localtimestamp THEN 'Coupon not yet valid'
    WHEN c.valid_until IS NOT NULL AND c.valid_until < localtimestamp THEN 'Coupon expired'
    WHEN c.used_count >= c.max_uses THEN 'Coupon already redeemed'
    WHEN c.mess_id IS NOT NULL AND c.mess_id <> mess THEN 'Coupon not valid for this mess'
  END;
  IF refusal IS NOT NULL THEN
    INSERT INTO app_private.coupon_wrong_codes (user_id, at) VALUES (me, clock_timestamp()::timestamp);
    RETURN jsonb_build_object('success', false, 'error', refusal);
  END IF;
  UPDATE public.coupons SET used_count = used_count + 1 WHERE id = c.id;
  INSERT INTO public.wallet_transactions (user_id, mess_id, amount, transaction_type, description, source, payment_status, reference)
  VALUES (me, mess, c.value, 'credit', 'Coupon ' || c.code, 'coupon', 'confirmed', c.id::text)
  RETURNING id INTO credit;
  INSERT INTO public.coupon_redemptions (coupon_id, mess_id, redeemed_by, value, wallet_transaction_id)
  VALUES (c.id, mess, me, c.value, credit);
  RETURN jsonb_build_object('success', true,
    'coupon', jsonb_build_object('id', c.id::text, 'code', c.code, 'value', c.value, 'description', c.description));
END
$$;

-- Replaces public.auto_assign_qr_code of 0037_qr_codes.sql: a code from stock goes only to the
-- owner of an approved, active mess (six pending messes took the whole stock), and a mess that
-- holds a digital code no longer activated gets that code back instead of a second one.
CREATE OR REPLACE FUNCTION public.auto_assign_qr_code(p_mess_id text, p_user_id text DEFAULT NULL) RETURNS text
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  mess uuid := app_private.uuid_or_null(p_mess_id);
  assigned text;
BEGIN
  -- p_user_id is the app's own idea of who is signed in; the caller's token decides.
  IF mess IS NULL OR auth.uid() IS NULL THEN
    RETURN NULL;
  END IF;
  -- Two screens opening at once for one mess wait here for each other, so they bind one code.
  PERFORM 1 FROM public.messes m WHERE m.id = mess AND m.owner_id = auth.uid() AND m.is_verified AND m.is_active FOR UPDATE;
  IF NOT FOUND THEN
    RETURN NULL;
  END IF;
  SELECT a.code INTO assigned FROM public.activation_qr_codes a WHERE a.mess_id = mess AND a.is_activated;
  IF FOUND THEN
    RETURN assigned;
  END IF;
  UPDATE public.activation_qr_codes a
  SET is_activated = true, activated_at = localtimestamp, activated_by = auth.uid(), replaced_at = NULL
  WHERE a.id = (SELECT o.id FROM public.activation_qr_codes o WHERE o.mess_id = mess AND o.kind = 'digital'
                ORDER BY o.activated_at DESC NULLS LAST, o.code LIMIT 1)
  RETURNING a.code INTO assigned;
  IF assigned IS NULL THEN
    UPDATE public.activation_qr_codes a
    SET mess_id = mess, is_activated = true, activated_at = localtimestamp, activated_by = auth.uid()
    WHERE a.id = (SELECT f.id FROM public.activation_qr_codes f
                  WHERE f.mess_id IS NULL AND f.kind = 'digital' AND NOT f.is_activated
                  ORDER BY f.created_at, f.code LIMIT 1 FOR UPDATE SKIP LOCKED)
    RETURNING a.code INTO assigned;
  END IF;
  IF assigned IS NULL THEN
    RETURN NULL;
  END IF;
  PERFORM app_private.accept_scans_of(mess, assigned);
  RETURN assigned;
END
$$;
