-- Tickets filed at the same moment are all stored. The app numbers a ticket by counting its
-- mess's tickets of the day, so tickets counted together share a number, and the unique key of
-- 0066_ticket_number_per_mess.sql refused all but one (eight filed at once lost two or three).
-- A ticket whose "TICKET-<day>-<n>" its mess holds already now takes the next free number of that
-- day; tickets of one mess and day are numbered one at a time. Not a definer: the count is of the
-- writer's own mess, which its rules let it read.
CREATE FUNCTION app_private.free_ticket_number() RETURNS trigger
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  parts text[] := regexp_match(NEW.ticket_number, '^(TICKET-[0-9]{8}-)([0-9]+)$');
  next_number numeric;
BEGIN
  IF parts IS NULL THEN
    RETURN NEW;
  END IF;
  PERFORM pg_advisory_xact_lock(hashtext('support_ticket_number'), hashtext(NEW.mess_id::text || parts[1]));
  IF NOT EXISTS (SELECT 1 FROM public.support_tickets t WHERE t.mess_id = NEW.mess_id AND t.ticket_number = NEW.ticket_number) THEN
    RETURN NEW;
  END IF;
  SELECT coalesce(max(substr(t.ticket_number, length(parts[1]) + 1)::numeric), 0) + 1 INTO next_number
  FROM public.support_tickets t
  WHERE t.mess_id = NEW.mess_id AND t.ticket_number ~ ('^' || parts[1] || '[0-9]+$');
  NEW.ticket_number := parts[1] || lpad(next_number::text, greatest(4, length(next_number::text)), '0');
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION app_private.free_ticket_number() FROM PUBLIC;
CREATE TRIGGER free_ticket_number BEFORE INSERT ON public.support_tickets
  FOR EACH ROW EXECUTE FUNCTION app_private.free_ticket_number();
