-- Coupons a customer shows the owner, redeemed into the owner's wallet ("mess pocket").

CREATE TABLE public.coupons (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  code text NOT NULL UNIQUE CHECK (code ~ '^[A-Z0-9]{1,12}$'),
  value numeric NOT NULL CHECK (value > 0 AND value = round(value, 2)),
  description text,
  -- null: good at any mess.
  mess_id uuid REFERENCES public.messes (id) ON DELETE CASCADE,
  is_active boolean NOT NULL DEFAULT true,
  valid_from timestamp,
  valid_until timestamp,
  max_uses integer NOT NULL DEFAULT 1 CHECK (max_uses >= 1),
  used_count integer NOT NULL DEFAULT 0,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  CHECK (used_count BETWEEN 0 AND max_uses)
);
CREATE INDEX coupons_mess_id_idx ON public.coupons (mess_id);
ALTER TABLE public.coupons ENABLE ROW LEVEL SECURITY;
GRANT ALL ON public.coupons TO service_role;

CREATE TABLE public.coupon_redemptions (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  coupon_id uuid NOT NULL REFERENCES public.coupons (id) ON DELETE CASCADE,
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  redeemed_by uuid NOT NULL,
  value numeric NOT NULL,
  wallet_transaction_id uuid NOT NULL UNIQUE REFERENCES public.wallet_transactions (id),
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX coupon_redemptions_coupon_id_idx ON public.coupon_redemptions (coupon_id);
CREATE INDEX coupon_redemptions_mess_id_idx ON public.coupon_redemptions (mess_id);
ALTER TABLE public.coupon_redemptions ENABLE ROW LEVEL SECURITY;
GRANT ALL ON public.coupon_redemptions TO service_role;

-- For the owner of the mess named only. The coupon row is locked for the whole redemption, so
-- two owners at the counter at once cannot spend a single-use code twice; its count, the
-- redemption and the wallet credit are written together or not at all.
CREATE FUNCTION public.redeem_coupon(p_code text, p_mess_id text) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  mess uuid := app_private.uuid_or_null(p_mess_id);
  me uuid := auth.uid();
  c public.coupons%ROWTYPE;
  credit uuid;
BEGIN
  IF me IS NULL OR NOT EXISTS (SELECT 1 FROM public.messes m WHERE m.id = mess AND m.owner_id = me) THEN
    RETURN jsonb_build_object('success', false, 'error', 'Not allowed for this mess');
  END IF;
  SELECT * INTO c FROM public.coupons WHERE code = upper(btrim(coalesce(p_code, ''))) FOR UPDATE;
  IF NOT FOUND OR NOT c.is_active THEN
    RETURN jsonb_build_object('success', false, 'error', 'Invalid coupon code');
  END IF;
  IF c.valid_from IS NOT NULL AND c.valid_from > localtimestamp THEN
    RETURN jsonb_build_object('success', false, 'error', 'Coupon not yet valid');
  END IF;
  IF c.valid_until IS NOT NULL AND c.valid_until < localtimestamp THEN
    RETURN jsonb_build_object('success', false, 'error', 'Coupon expired');
  END IF;
  IF c.used_count >= c.max_uses THEN
    RETURN jsonb_build_object('success', false, 'error', 'Coupon already redeemed');
  END IF;
  IF c.mess_id IS NOT NULL AND c.mess_id <> mess THEN
    RETURN jsonb_build_object('success', false, 'error', 'Coupon not valid for this mess');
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
REVOKE ALL ON FUNCTION public.redeem_coupon(text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.redeem_coupon(text, text) TO authenticated, service_role;
