-- Registration: approval state, documents, wizard drafts and the plans of the wizard's step 4.
-- Owner ids here are text: the app keys these rows by whatever id signed in, a guest's included.

CREATE TABLE public.owner_onboarding (
  -- One row per owner: an upsert without conflict columns replaces it.
  owner_id text PRIMARY KEY,
  current_status text DEFAULT 'draft',
  approval_notes text,
  reviewed_at timestamp,
  reviewed_by text,
  submitted_at timestamp,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX owner_onboarding_status_idx ON public.owner_onboarding (current_status);

CREATE TABLE public.owner_documents (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  owner_id text NOT NULL,
  document_type text NOT NULL,
  document_url text,
  verification_status text DEFAULT 'pending',
  rejection_reason text,
  uploaded_at timestamp DEFAULT localtimestamp,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp,
  UNIQUE (owner_id, document_type)
);

CREATE TABLE public.onboarding_drafts (
  user_id text NOT NULL,
  step_id text NOT NULL,
  draft_data jsonb,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp,
  PRIMARY KEY (user_id, step_id)
);

-- Keyed by the mess profile, not the mess: the wizard writes plans before any mess is approved.
CREATE TABLE public.plans (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.mess_profiles (id) ON DELETE CASCADE,
  plan_type text,
  name text,
  price numeric,
  is_vegetarian boolean,
  is_active boolean DEFAULT true,
  items jsonb,
  meal_count integer,
  expiry_date timestamp,
  created_at timestamp DEFAULT localtimestamp,
  updated_at timestamp DEFAULT localtimestamp
);
CREATE INDEX plans_mess_id_idx ON public.plans (mess_id);

-- The owner submits ("document_submitted") and resubmits ("under_review"); every other status,
-- the reviewer's fields and any way back from "approved" belong to the review.
CREATE FUNCTION app_private.guard_onboarding_review() RETURNS trigger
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
        AND coalesce(NEW.current_status, '') NOT IN ('document_submitted', 'under_review') THEN
    refused := format('the status %L is set by the review', NEW.current_status);
  ELSIF NEW.reviewed_at IS NOT NULL AND (TG_OP = 'INSERT' OR NEW.reviewed_at IS DISTINCT FROM OLD.reviewed_at) THEN
    refused := 'reviewed_at is set by the review';
  ELSIF NEW.reviewed_by IS NOT NULL AND (TG_OP = 'INSERT' OR NEW.reviewed_by IS DISTINCT FROM OLD.reviewed_by) THEN
    refused := 'reviewed_by is set by the review';
  END IF;
  IF refused IS NOT NULL AND NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Not allowed: %', refused USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_onboarding_review() FROM PUBLIC;
CREATE TRIGGER guard_onboarding_review BEFORE INSERT OR UPDATE ON public.owner_onboarding
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_onboarding_review();

ALTER TABLE public.owner_onboarding ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.owner_documents ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.onboarding_drafts ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.plans ENABLE ROW LEVEL SECURITY;

-- No DELETE on the approval state: a removed row would read as a fresh registration.
GRANT SELECT, INSERT, UPDATE ON public.owner_onboarding TO authenticated;
GRANT SELECT, INSERT, UPDATE, DELETE ON public.owner_documents, public.onboarding_drafts, public.plans TO authenticated;
GRANT ALL ON public.owner_onboarding, public.owner_documents, public.onboarding_drafts, public.plans TO service_role;

CREATE POLICY owner_onboarding_owner ON public.owner_onboarding FOR ALL TO authenticated
  USING (owner_id = (SELECT auth.uid())::text) WITH CHECK (owner_id = (SELECT auth.uid())::text);
CREATE POLICY owner_onboarding_admin_read ON public.owner_onboarding FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));

CREATE POLICY owner_documents_owner ON public.owner_documents FOR ALL TO authenticated
  USING (owner_id = (SELECT auth.uid())::text) WITH CHECK (owner_id = (SELECT auth.uid())::text);
CREATE POLICY owner_documents_admin_read ON public.owner_documents FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));

CREATE POLICY onboarding_drafts_owner ON public.onboarding_drafts FOR ALL TO authenticated
  USING (user_id = (SELECT auth.uid())::text) WITH CHECK (user_id = (SELECT auth.uid())::text);

CREATE POLICY plans_owner ON public.plans FOR ALL TO authenticated
  USING (mess_id IN (SELECT p.id FROM public.mess_profiles p WHERE p.owner_id = (SELECT auth.uid())))
  WITH CHECK (mess_id IN (SELECT p.id FROM public.mess_profiles p WHERE p.owner_id = (SELECT auth.uid())));
CREATE POLICY plans_admin_read ON public.plans FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));

CREATE FUNCTION app_private.uuid_or_null(t text) RETURNS uuid
LANGUAGE sql IMMUTABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT CASE WHEN t ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' THEN t::uuid END
$$;
REVOKE ALL ON FUNCTION app_private.uuid_or_null(text) FROM PUBLIC;

-- The owner's own submission: the approval state goes to "document_submitted" and the mess back
-- to "pending_approval", unless the owner is approved already (then nothing changes).
CREATE FUNCTION public.submit_owner_for_approval(p_owner_id text) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  owner_uuid uuid := app_private.uuid_or_null(p_owner_id);
  saved public.owner_onboarding;
BEGIN
  IF owner_uuid IS NULL THEN
    RETURN jsonb_build_object('success', false, 'current_status', NULL);
  END IF;
  IF auth.uid() IS DISTINCT FROM owner_uuid THEN
    RAISE EXCEPTION 'Only the owner can submit their registration' USING ERRCODE = '42501';
  END IF;
  IF EXISTS (SELECT 1 FROM public.owner_onboarding o WHERE o.owner_id = owner_uuid::text AND o.current_status = 'approved')
     OR EXISTS (SELECT 1 FROM public.messes m WHERE m.owner_id = owner_uuid AND m.is_verified AND m.is_active) THEN
    RETURN jsonb_build_object('success', true, 'owner_id', owner_uuid::text, 'current_status', 'approved');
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
REVOKE ALL ON FUNCTION public.submit_owner_for_approval(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.submit_owner_for_approval(text) TO authenticated;

-- Read by the owner (or an administrator); "draft" until anything was submitted.
CREATE FUNCTION public.get_registration_progress(p_owner_id text) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  owner_uuid uuid := app_private.uuid_or_null(p_owner_id);
  progress public.owner_onboarding;
BEGIN
  IF owner_uuid IS NULL THEN
    RETURN jsonb_build_object('current_status', 'draft');
  END IF;
  IF auth.uid() IS DISTINCT FROM owner_uuid AND NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Only the owner can read their registration progress' USING ERRCODE = '42501';
  END IF;
  SELECT * INTO progress FROM public.owner_onboarding o WHERE o.owner_id = owner_uuid::text;
  RETURN jsonb_build_object(
    'owner_id', owner_uuid::text,
    'current_status', coalesce(progress.current_status, 'draft'),
    'submitted_at', progress.submitted_at,
    'reviewed_at', progress.reviewed_at,
    'approval_notes', progress.approval_notes);
END
$$;
REVOKE ALL ON FUNCTION public.get_registration_progress(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_registration_progress(text) TO authenticated;
