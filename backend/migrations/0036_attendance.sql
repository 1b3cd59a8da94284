-- Each meal's attendance: one entry per subscription, day and meal. Other clients write the
-- waiting entries, the subscriber's scan marks them present, the owner confirms or rejects them.

CREATE TABLE public.daily_attendance_entries (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  -- The subscription's key: its subscription_id, or its id when it has none. Writers may give
  -- either; resolve_attendance_subscription keeps the key and the row id below in step.
  subscription_id text NOT NULL,
  -- The one link to subscriptions, which `subscriptions!inner(…)` embeds through. Writers leave
  -- it out: the trigger always sets it, so the nil default never reaches the foreign key.
  subscription_row_id uuid NOT NULL DEFAULT '00000000-0000-0000-0000-000000000000'
    REFERENCES public.subscriptions (id) ON DELETE CASCADE,
  attendance_date date NOT NULL DEFAULT CURRENT_DATE,
  -- May be empty: the board still lists such entries.
  meal_type text,
  status text NOT NULL DEFAULT 'not_marked' CHECK (status IN ('not_marked', 'notMarked', 'present', 'absent')),
  marked_by text,
  marked_at timestamp,
  note text,
  synced boolean NOT NULL DEFAULT false,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  updated_at timestamp NOT NULL DEFAULT localtimestamp,
  meal_rating numeric,
  remarks text,
  -- A check-then-insert that races another writes the meal once, never twice.
  CONSTRAINT daily_attendance_entries_once UNIQUE (subscription_id, attendance_date, meal_type)
);
CREATE INDEX daily_attendance_entries_row_date_idx ON public.daily_attendance_entries (subscription_row_id, attendance_date);
CREATE INDEX daily_attendance_entries_date_idx ON public.daily_attendance_entries (attendance_date);

-- Not SECURITY DEFINER: the look-up runs under the caller's policies, so an entry can be attached
-- only to a subscription its writer can see.
CREATE FUNCTION app_private.resolve_attendance_subscription() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  found_ids uuid[];
  found_keys text[];
BEGIN
  IF TG_OP = 'UPDATE' AND NEW.subscription_id IS NOT DISTINCT FROM OLD.subscription_id
     AND NEW.subscription_row_id IS NOT DISTINCT FROM OLD.subscription_row_id THEN
    RETURN NEW;
  END IF;
  SELECT array_agg(s.id), array_agg(coalesce(s.subscription_id, s.id::text)) INTO found_ids, found_keys
  FROM public.subscriptions s
  WHERE s.subscription_id = NEW.subscription_id OR s.id = app_private.uuid_or_null(NEW.subscription_id);
  IF coalesce(cardinality(found_ids), 0) <> 1 THEN
    RAISE EXCEPTION 'unknown subscription key: %', NEW.subscription_id
      USING ERRCODE = '23503', HINT = 'subscription_id names a subscription by its subscription_id or its id.';
  END IF;
  NEW.subscription_row_id := found_ids[1];
  NEW.subscription_id := found_keys[1];
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.resolve_attendance_subscription() FROM PUBLIC;
CREATE TRIGGER resolve_attendance_subscription BEFORE INSERT OR UPDATE ON public.daily_attendance_entries
  FOR EACH ROW EXECUTE FUNCTION app_private.resolve_attendance_subscription();

-- What a client may change of an entry. The owner decides it (status, who and when, the note,
-- synced); the subscriber marks their own meal present, or clears the note when rating it. The
-- row's subscription, day and meal are nobody's to move.
CREATE FUNCTION app_private.guard_attendance_change() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  changed text[];
  owner_may text[] := ARRAY['status', 'marked_by', 'marked_at', 'note', 'synced', 'updated_at'];
  is_owner boolean;
BEGIN
  IF current_user NOT IN ('anon', 'authenticated') THEN
    RETURN NEW;
  END IF;
  IF app_private.is_admin() THEN
    RETURN NEW;
  END IF;
  SELECT coalesce(array_agg(n.key ORDER BY n.key), '{}') INTO changed FROM jsonb_each(to_jsonb(NEW)) n
  WHERE n.value IS DISTINCT FROM to_jsonb(OLD) -> n.key;
  is_owner := EXISTS (SELECT 1 FROM public.subscriptions s JOIN public.messes m ON m.id = s.mess_id
                      WHERE s.id = OLD.subscription_row_id AND m.owner_id = auth.uid());
  IF is_owner AND changed <@ owner_may THEN
    RETURN NEW;
  END IF;
  -- The subscriber's two writes: present with who and when, or the note cleared.
  IF NOT is_owner
     AND changed <@ ARRAY['status', 'marked_by', 'marked_at', 'note', 'updated_at']
     AND (NOT changed && ARRAY['status', 'marked_by', 'marked_at'] OR NEW.status = 'present')
     AND (NOT changed && ARRAY['note'] OR NEW.note IS NULL) THEN
    RETURN NEW;
  END IF;
  RAISE EXCEPTION 'Not allowed to change % of this attendance entry', array_to_string(changed, ', ')
    USING ERRCODE = '42501',
          HINT = CASE WHEN is_owner THEN 'An owner decides an entry: status, marked_by, marked_at, note, synced, updated_at.'
                      ELSE 'A subscriber marks their own meal "present", or clears its note.' END;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_attendance_change() FROM PUBLIC;
CREATE TRIGGER guard_attendance_change BEFORE UPDATE ON public.daily_attendance_entries
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_attendance_change();

ALTER TABLE public.daily_attendance_entries ENABLE ROW LEVEL SECURITY;
GRANT SELECT, INSERT, UPDATE ON public.daily_attendance_entries TO authenticated;
GRANT ALL ON public.daily_attendance_entries TO service_role;

CREATE POLICY daily_attendance_entries_owner_read ON public.daily_attendance_entries FOR SELECT TO authenticated
  USING (subscription_row_id IN (SELECT s.id FROM public.subscriptions s
         WHERE s.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid()))));
CREATE POLICY daily_attendance_entries_owner_update ON public.daily_attendance_entries FOR UPDATE TO authenticated
  USING (subscription_row_id IN (SELECT s.id FROM public.subscriptions s
         WHERE s.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid()))))
  WITH CHECK (subscription_row_id IN (SELECT s.id FROM public.subscriptions s
         WHERE s.mess_id IN (SELECT m.id FROM public.messes m WHERE m.owner_id = (SELECT auth.uid()))));
CREATE POLICY daily_attendance_entries_admin_read ON public.daily_attendance_entries FOR SELECT TO authenticated
  USING ((SELECT app_private.is_admin()));

CREATE POLICY daily_attendance_entries_subscriber_read ON public.daily_attendance_entries FOR SELECT TO authenticated
  USING (subscription_row_id IN (SELECT s.id FROM public.subscriptions s
         WHERE s.user_id = (SELECT auth.uid()) OR s.customer_id = (SELECT auth.uid())::text));
-- The scan's insert (or its update of a waiting or rejected entry): present, on a day the
-- subscription covers, and nothing the owner decides.
CREATE POLICY daily_attendance_entries_subscriber_insert ON public.daily_attendance_entries FOR INSERT TO authenticated
  WITH CHECK (status = 'present' AND note IS NULL AND NOT synced AND EXISTS (
    SELECT 1 FROM public.subscriptions s
    WHERE s.id = daily_attendance_entries.subscription_row_id
      AND (s.user_id = (SELECT auth.uid()) OR s.customer_id = (SELECT auth.uid())::text)
      AND s.status = 'active' AND daily_attendance_entries.attendance_date BETWEEN s.start_date::date AND s.end_date::date));
CREATE POLICY daily_attendance_entries_subscriber_update ON public.daily_attendance_entries FOR UPDATE TO authenticated
  USING (subscription_row_id IN (SELECT s.id FROM public.subscriptions s
         WHERE s.user_id = (SELECT auth.uid()) OR s.customer_id = (SELECT auth.uid())::text))
  WITH CHECK (EXISTS (
    SELECT 1 FROM public.subscriptions s
    WHERE s.id = daily_attendance_entries.subscription_row_id
      AND (s.user_id = (SELECT auth.uid()) OR s.customer_id = (SELECT auth.uid())::text)
      AND s.status = 'active' AND daily_attendance_entries.attendance_date BETWEEN s.start_date::date AND s.end_date::date));
