-- Each mess counts its own tickets of the day, so two messes both file "TICKET-<day>-0001": the
-- number is unique within its mess, not across all of them.
ALTER TABLE public.support_tickets DROP CONSTRAINT support_tickets_ticket_number_key;
ALTER TABLE public.support_tickets ADD CONSTRAINT support_tickets_mess_ticket_number_key UNIQUE (mess_id, ticket_number);
