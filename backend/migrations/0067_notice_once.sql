-- An automatic notice says what it is about, so that it is written once: once per order,
-- subscription, review or payment however many dashboards of the mess are open, and once per
-- mess, day and situation for the checks that every dashboard load runs. Rows without a key
-- (the other clients' notices) never collide: NULLs are distinct.
ALTER TABLE public.notifications ADD COLUMN IF NOT EXISTS dedupe_key text;
CREATE UNIQUE INDEX IF NOT EXISTS notifications_user_id_dedupe_key_key ON public.notifications (user_id, dedupe_key);
