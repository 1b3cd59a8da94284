-- The menu as the menu screen keeps it, the mess's named plans of menu items, and the days a mess
-- is closed or keeps special hours.

CREATE TABLE public.mess_plans (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  plan_name text NOT NULL,
  price numeric CHECK (price >= 0),
  created_at timestamp NOT NULL DEFAULT localtimestamp
);
SELECT app_private.add_mess_policies('public.mess_plans', true);

-- `category`, `is_veg` and `tags` keep no default: an insert leaves them out and writes
-- `meal_type`, `is_vegetarian` and `ingredients` instead, and readers take the first set first.
ALTER TABLE public.menu_items
  ADD COLUMN mess_plan_id uuid REFERENCES public.mess_plans (id) ON DELETE SET NULL,
  ADD CONSTRAINT menu_items_price_check CHECK (price >= 0);
CREATE INDEX IF NOT EXISTS menu_items_mess_plan_id_idx ON public.menu_items (mess_plan_id);
-- The menu's read order.
CREATE INDEX IF NOT EXISTS menu_items_mess_id_meal_type_name_idx ON public.menu_items (mess_id, meal_type, name);

-- One row per mess and day: the add's upsert names no conflict columns, so a day added again
-- merges on this key instead of making a second row.
CREATE TABLE public.mess_special_schedules (
  mess_id uuid NOT NULL REFERENCES public.messes (id) ON DELETE CASCADE,
  schedule_date date NOT NULL,
  is_closed boolean NOT NULL DEFAULT false,
  open_time text,
  close_time text,
  reason text,
  is_recurring boolean NOT NULL DEFAULT false,
  created_at timestamp NOT NULL DEFAULT localtimestamp,
  PRIMARY KEY (mess_id, schedule_date)
);
SELECT app_private.add_mess_policies('public.mess_special_schedules');
