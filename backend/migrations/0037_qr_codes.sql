-- Attendance QR codes. `activation_qr_codes` is the stock of codes a mess can be given: digital
-- ones the QR screen draws, and printed "TICORA-" cards. `qr_codes` holds the codes a scan at a
-- mess is checked against. Owners only read both: the two functions below write them, keeping
-- every code a mess shows among the codes its scans accept.

CREATE TABLE public.activation_qr_codes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  code text NOT NULL UNIQUE,
  kind text NOT NULL CHECK (kind IN ('digital', 'printed')),
  -- Empty while the code is in stock; a code replaced by another stays bound to its mess.
  mess_id uuid REFERENCES public.messes (id) ON DELETE CASCADE,
  is_activated boolean NOT NULL DEFAULT false,
  activated_at timestamp,
  activated_by uuid,
  replaced_at timestamp,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  CONSTRAINT activation_qr_codes_bound_when_activated CHECK (NOT is_activated OR mess_id IS NOT NULL)
);
CREATE INDEX activation_qr_codes_mess_id_idx ON public.activation_qr_codes (mess_id);
-- The QR screen reads one activated code per mess, and reassigns when the read fails.
CREATE UNIQUE INDEX activation_qr_codes_one_activated ON public.activation_qr_codes (mess_id) WHERE is_activated;
CREATE INDEX activation_qr_codes_stock_idx ON public.activation_qr_codes (kind, created_at) WHERE mess_id IS NULL;

CREATE TABLE public.qr_codes (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  code text NOT NULL,
  meal_type text NOT NULL DEFAULT 'all',
  scanned_at timestamp NOT NULL DEFAULT localtimestamp,
  -- Who put the code in place: an owner's id, or another client's.
  user_id text NOT NULL,
  is_active boolean NOT NULL DEFAULT true,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  expires_at timestamp,
  UNIQUE (mess_id, code)
);

ALTER TABLE public.activation_qr_codes ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.qr_codes ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON public.activation_qr_codes, public.qr_codes TO authenticated;
GRANT ALL ON public.activation_qr_codes, public.qr_codes TO service_role;

CREATE POLICY activation_qr_codes_owner_read ON public.activation_qr_codes FOR SELECT TO authenticated
  USING (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())));
-- Stock (no mess yet) is the service key's alone.
CREATE POLICY activation_qr_codes_admin_read ON public.activation_qr_codes FOR SELECT TO authenticated
  USING (mess_id IS NOT NULL AND (SELECT app_private.is_admin()));

CREATE POLICY qr_codes_owner_read ON public.qr_codes FOR SELECT TO authenticated
  USING (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())));
CREATE POLICY qr_codes_admin_read ON public.qr_codes FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));
-- A subscriber's scan checks the live codes of the messes they eat at.
CREATE POLICY qr_codes_subscriber_read ON public.qr_codes FOR SELECT TO authenticated
  USING (is_active AND mess_id IN (SELECT s.mess_id FROM public.subscriptions s
         WHERE s.status = 'active' AND (s.user_id = (SELECT auth.uid()) OR s.customer_id = (SELECT auth.uid())::text)));

-- The code a mess's scans accept for an activated code; a code already there is switched on again.
CREATE FUNCTION app_private.accept_scans_of(p_mess uuid, p_code text) RETURNS void
LANGUAGE sql
SET search_path = pg_catalog, pg_temp
AS $$
  INSERT INTO public.qr_codes AS q (mess_id, code, meal_type, scanned_at, user_id, is_active, expires_at)
  VALUES (p_mess, p_code, 'all', localtimestamp, auth.uid()::text, true, NULL)
  ON CONFLICT (mess_id, code) DO UPDATE SET is_active = true, expires_at = NULL
$$;
REVOKE ALL ON FUNCTION app_private.accept_scans_of(uuid, text) FROM PUBLIC;

-- The mess's activated code, or, when it has none, a free digital code from stock bound to it
-- now. NULL for a mess the caller does not own, an unreadable id, or an empty stock.
CREATE FUNCTION public.auto_assign_qr_code(p_mess_id text, p_user_id text DEFAULT NULL) RETURNS text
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
  PERFORM 1 FROM public.messes m WHERE m.id = mess AND m.owner_id = auth.uid() FOR UPDATE;
  IF NOT FOUND THEN
    RETURN NULL;
  END IF;
  SELECT a.code INTO assigned FROM public.activation_qr_codes a WHERE a.mess_id = mess AND a.is_activated;
  IF FOUND THEN
    RETURN assigned;
  END IF;
  UPDATE public.activation_qr_codes a
  SET mess_id = mess, is_activated = true, activated_at = localtimestamp, activated_by = auth.uid()
  WHERE a.id = (SELECT f.id FROM public.activation_qr_codes f
                WHERE f.mess_id IS NULL AND f.kind = 'digital' AND NOT f.is_activated
                ORDER BY f.created_at, f.code LIMIT 1 FOR UPDATE SKIP LOCKED)
  RETURNING a.code INTO assigned;
  IF assigned IS NULL THEN
    RETURN NULL;
  END IF;
  PERFORM app_private.accept_scans_of(mess, assigned);
  RETURN assigned;
END
$$;
REVOKE ALL ON FUNCTION public.auto_assign_qr_code(text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.auto_assign_qr_code(text, text) TO authenticated;

-- Makes a printed card the mess's activated code. The code it replaces stays bound and its scans
-- stay accepted, so a card on the counter and the screen's code both work.
CREATE FUNCTION public.switch_to_printed_qr(p_mess_id text, p_user_id text, p_new_code text) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  mess uuid := app_private.uuid_or_null(p_mess_id);
  card public.activation_qr_codes;
  refuse constant text := 'You can only change the QR code of your own mess.';
BEGIN
  IF mess IS NULL OR auth.uid() IS NULL THEN
    RETURN jsonb_build_object('success', false, 'error', refuse);
  END IF;
  PERFORM 1 FROM public.messes m WHERE m.id = mess AND m.owner_id = auth.uid() FOR UPDATE;
  IF NOT FOUND THEN
    RETURN jsonb_build_object('success', false, 'error', refuse);
  END IF;
  IF p_new_code IS NULL OR NOT starts_with(p_new_code, 'TICORA-') THEN
    RETURN jsonb_build_object('success', false, 'error', 'Invalid QR card. Please scan a Ticora QR card.');
  END IF;
  SELECT * INTO card FROM public.activation_qr_codes a WHERE a.code = p_new_code FOR UPDATE;
  IF NOT FOUND OR card.kind <> 'printed' THEN
    RETURN jsonb_build_object('success', false, 'error', 'This QR card is not recognised.');
  END IF;
  IF card.mess_id IS DISTINCT FROM mess AND card.mess_id IS NOT NULL THEN
    RETURN jsonb_build_object('success', false, 'error', 'This QR card is already linked to another mess.');
  END IF;
  IF card.mess_id = mess AND card.is_activated THEN
    RETURN jsonb_build_object('success', true, 'code', card.code, 'message', 'This QR card is already active for your mess');
  END IF;
  UPDATE public.activation_qr_codes a SET is_activated = false, replaced_at = localtimestamp
  WHERE a.mess_id = mess AND a.is_activated;
  UPDATE public.activation_qr_codes a
  SET mess_id = mess, is_activated = true, activated_at = localtimestamp, activated_by = auth.uid(), replaced_at = NULL
  WHERE a.id = card.id;
  PERFORM app_private.accept_scans_of(mess, card.code);
  RETURN jsonb_build_object('success', true, 'code', card.code, 'message', 'Printed QR card activated');
END
$$;
REVOKE ALL ON FUNCTION public.switch_to_printed_qr(text, text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.switch_to_printed_qr(text, text, text) TO authenticated;
