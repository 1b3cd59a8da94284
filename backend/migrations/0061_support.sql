-- The owner's support desk: tickets of a mess, which the support staff (with the service key)
-- move along and answer, and the frequently asked questions.

CREATE TABLE public.support_tickets (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  user_id uuid,
  -- "TICKET-<yyyymmdd>-<nnnn>", counted by the app; two tickets never share one.
  ticket_number text UNIQUE,
  type text NOT NULL DEFAULT 'general'
    CHECK (type IN ('general', 'delivery', 'payment', 'technical', 'account', 'refund', 'other')),
  priority text NOT NULL DEFAULT 'medium' CHECK (priority IN ('low', 'medium', 'high', 'urgent')),
  status text NOT NULL DEFAULT 'open',
  subject text CHECK (char_length(subject) <= 100),
  description text CHECK (char_length(description) <= 500),
  attachments text[] NOT NULL DEFAULT '{}',
  -- Free text: the owner types whatever order reference they have.
  order_id text,
  assigned_to text,
  -- Staff replies: {id, ticket_id, sender_id, sender_name, message, is_staff, created_at, attachments}.
  messages jsonb NOT NULL DEFAULT '[]' CHECK (jsonb_typeof(messages) = 'array'),
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp,
  resolved_at timestamp
);
CREATE INDEX support_tickets_mess_id_created_at_idx ON public.support_tickets (mess_id, created_at DESC);

-- A ticket starts open and unanswered whatever the owner sends; only the staff set more.
CREATE FUNCTION app_private.guard_new_ticket() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF current_user IN ('anon', 'authenticated') THEN
    NEW.status := 'open';
    NEW.messages := '[]'::jsonb;
    NEW.assigned_to := NULL;
    NEW.resolved_at := NULL;
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_new_ticket() FROM PUBLIC;
CREATE TRIGGER guard_new_ticket BEFORE INSERT ON public.support_tickets
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_new_ticket();

CREATE FUNCTION app_private.touch_updated_at() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  NEW.updated_at := localtimestamp;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.touch_updated_at() FROM PUBLIC;
CREATE TRIGGER touch_updated_at BEFORE UPDATE ON public.support_tickets
  FOR EACH ROW EXECUTE FUNCTION app_private.touch_updated_at();

ALTER TABLE public.support_tickets ENABLE ROW LEVEL SECURITY;
GRANT SELECT, INSERT ON public.support_tickets TO authenticated;
GRANT ALL ON public.support_tickets TO service_role;
CREATE POLICY support_tickets_owner_read ON public.support_tickets FOR SELECT TO authenticated
  USING (mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())));
CREATE POLICY support_tickets_owner_insert ON public.support_tickets FOR INSERT TO authenticated
  WITH CHECK (user_id = (SELECT auth.uid())
              AND mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid())));
CREATE POLICY support_tickets_admin_read ON public.support_tickets FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));

-- The support screen follows its mess's tickets live.
SELECT realtime.publish('public.support_tickets');

CREATE TABLE public.support_faqs (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  question text NOT NULL,
  answer text NOT NULL,
  category text NOT NULL,
  view_count integer NOT NULL DEFAULT 0,
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
CREATE INDEX support_faqs_view_count_idx ON public.support_faqs (view_count DESC);

ALTER TABLE public.support_faqs ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON public.support_faqs TO authenticated;
GRANT ALL ON public.support_faqs TO service_role;
CREATE POLICY support_faqs_read ON public.support_faqs FOR SELECT TO authenticated USING (true);

-- One more view of an answer; an id that names no entry changes nothing.
CREATE FUNCTION public.increment_faq_view(faq_id text) RETURNS void
LANGUAGE sql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  UPDATE public.support_faqs f SET view_count = f.view_count + 1
  WHERE f.id = app_private.uuid_or_null(increment_faq_view.faq_id)
$$;
REVOKE ALL ON FUNCTION public.increment_faq_view(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.increment_faq_view(text) TO authenticated;
