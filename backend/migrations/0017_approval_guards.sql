-- The owner's own writes to the approval state, tightened: an owner may keep a registration in
-- "draft", submit it and resubmit it, and may clear the reviewer's notes, never write them.
CREATE OR REPLACE FUNCTION app_private.guard_onboarding_review() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  refused text;
BEGIN
  IF current_user NOT IN ('anon', 'authenticated') THEN
    RETURN NEW;
  END IF;
  IF TG_OP = 'UPDATE' AND OLD.current_status = 'approved' AND NEW.current_status IS DISTINCT FROM 'approved' THEN
    refused := 'an approved registration stays approved';
  ELSIF (TG_OP = 'INSERT' OR NEW.current_status IS DISTINCT FROM OLD.current_status)
        AND coalesce(NEW.current_status, 'draft') NOT IN ('draft', 'document_submitted', 'under_review') THEN
    refused := format('the status %L is set by the review', NEW.current_status);
  ELSIF NEW.reviewed_at IS NOT NULL AND (TG_OP = 'INSERT' OR NEW.reviewed_at IS DISTINCT FROM OLD.reviewed_at) THEN
    refused := 'reviewed_at is set by the review';
  ELSIF NEW.reviewed_by IS NOT NULL AND (TG_OP = 'INSERT' OR NEW.reviewed_by IS DISTINCT FROM OLD.reviewed_by) THEN
    refused := 'reviewed_by is set by the review';
  ELSIF NEW.approval_notes IS NOT NULL AND (TG_OP = 'INSERT' OR NEW.approval_notes IS DISTINCT FROM OLD.approval_notes) THEN
    refused := 'approval_notes are written by the review';
  END IF;
  IF refused IS NOT NULL AND NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Not allowed: %', refused USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;

-- Beside verification and activation, a mess's status is the review's too: the owner's own
-- writes only ever put it back to "pending_approval".
CREATE OR REPLACE FUNCTION app_private.guard_mess_approval() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF current_user NOT IN ('anon', 'authenticated') THEN
    RETURN NEW;
  END IF;
  IF app_private.is_admin() THEN
    RETURN NEW;
  END IF;
  IF (NEW.is_verified AND (TG_OP = 'INSERT' OR NOT OLD.is_verified))
     OR (NEW.is_active AND (TG_OP = 'INSERT' OR NOT OLD.is_active)) THEN
    RAISE EXCEPTION 'Only an administrator can verify or activate a mess'
      USING ERRCODE = '42501', HINT = 'A mess is approved through admin_update_mess_status.';
  END IF;
  IF (TG_OP = 'INSERT' OR NEW.status IS DISTINCT FROM OLD.status)
     AND NEW.status IS DISTINCT FROM 'pending_approval' THEN
    RAISE EXCEPTION 'A mess''s status % is set by the review', coalesce(quote_literal(NEW.status), 'null')
      USING ERRCODE = '42501', HINT = 'A mess is approved through admin_update_mess_status.';
  END IF;
  RETURN NEW;
END
$$;

-- Submitting needs a registration to submit: the owner's users row and mess profile.
CREATE OR REPLACE FUNCTION public.submit_owner_for_approval(p_owner_id text) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  owner_uuid uuid := app_private.uuid_or_null(p_owner_id);
  saved public.owner_onboarding;
BEGIN
  IF owner_uuid IS NULL OR auth.uid() IS DISTINCT FROM owner_uuid THEN
    RAISE EXCEPTION 'Only the owner can submit their registration' USING ERRCODE = '42501';
  END IF;
  IF NOT EXISTS (SELECT 1 FROM public.users u WHERE u.id = owner_uuid)
     OR NOT EXISTS (SELECT 1 FROM public.mess_profiles p WHERE p.owner_id = owner_uuid) THEN
    RAISE EXCEPTION 'There is no registration to submit: complete the mess information first' USING ERRCODE = 'P0002';
  END IF;
  IF EXISTS (SELECT 1 FROM public.owner_onboarding o WHERE o.owner_id = owner_uuid::text AND o.current_status = 'approved')
     OR EXISTS (SELECT 1 FROM public.messes m WHERE m.owner_id = owner_uuid AND m.is_verified AND m.is_active) THEN
    SELECT * INTO saved FROM public.owner_onboarding o WHERE o.owner_id = owner_uuid::text;
    RETURN jsonb_build_object('success', true, 'owner_id', owner_uuid::text, 'current_status', 'approved',
                              'submitted_at', saved.submitted_at);
  END IF;
  INSERT INTO public.owner_onboarding AS o (owner_id, current_status, submitted_at, updated_at)
  VALUES (owner_uuid::text, 'document_submitted', localtimestamp, localtimestamp)
  ON CONFLICT (owner_id) DO UPDATE SET
    current_status = EXCLUDED.current_status, submitted_at = EXCLUDED.submitted_at, updated_at = EXCLUDED.updated_at
  RETURNING o.* INTO saved;
  UPDATE public.messes m SET status = 'pending_approval', updated_at = localtimestamp WHERE m.owner_id = owner_uuid;
  RETURN jsonb_build_object('success', true, 'owner_id', saved.owner_id, 'current_status', saved.current_status,
                            'submitted_at', saved.submitted_at);
END
$$;
