-- Replaces the readers of 0117_menu_items_pages.sql with lighter ones answering the same: the
-- caller is checked once rather than for every item, the group name is worked out in the query
-- rather than by a function call per item, and only the sort keys go through the sorts, the page's
-- rows being read whole only once chosen. 0117's app_private.menu_items_keyed and
-- app_private.menu_group_name are dropped.

-- The mess's items by id with their group and sort keys, when the caller may read them; none otherwise.
CREATE FUNCTION app_private.menu_item_keys(p_mess_id uuid)
RETURNS TABLE (id uuid, grp text, g_null boolean, g_type text, g_name text, g_id uuid, r_null boolean, r_type text, r_name text)
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  WITH allowed AS (
    SELECT 1 FROM public.messes m WHERE m.id = p_mess_id AND (m.owner_id = auth.uid() OR app_private.is_admin())
  ), items AS (
    SELECT i.id, i.meal_type IS NULL AS r_null, coalesce(i.meal_type, '') AS r_type, i.name AS r_name,
           coalesce(i.category, i.meal_type, 'other') AS named
    FROM public.menu_items i
    WHERE i.mess_id = p_mess_id AND EXISTS (SELECT 1 FROM allowed)
  ), grouped AS (
    -- The group's name as the app gives it: the first letter raised, "" read as "Other".
    SELECT t.*, CASE WHEN t.named = '' THEN 'Other' ELSE upper(left(t.named, 1)) || substr(t.named, 2) END AS grp FROM items t
  )
  SELECT g.id, g.grp,
         first_value(g.r_null) OVER w, first_value(g.r_type) OVER w, first_value(g.r_name) OVER w, first_value(g.id) OVER w,
         g.r_null, g.r_type, g.r_name
  FROM grouped g
  WINDOW w AS (PARTITION BY g.grp ORDER BY g.r_null, g.r_type, g.r_name, g.id)
$$;
REVOKE ALL ON FUNCTION app_private.menu_item_keys(uuid) FROM PUBLIC;

-- Replaces 0117's version: the same answer, from the keys alone.
CREATE OR REPLACE FUNCTION public.menu_items_page(p_mess_id uuid, p_after jsonb DEFAULT NULL, p_limit integer DEFAULT 60) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  lim integer := least(greatest(coalesce(p_limit, 60), 1), 500);
  answer jsonb;
BEGIN
  WITH page AS (
    SELECT k.*, row_number() OVER (ORDER BY k.g_null, k.g_type, k.g_name, k.g_id, k.r_null, k.r_type, k.r_name, k.id) AS n
    FROM app_private.menu_item_keys(p_mess_id) k
    WHERE p_after IS NULL
       OR (k.g_null, k.g_type, k.g_name, k.g_id, k.r_null, k.r_type, k.r_name, k.id)
        > ((p_after #>> '{g,0}')::boolean, p_after #>> '{g,1}', p_after #>> '{g,2}', (p_after #>> '{g,3}')::uuid,
           (p_after #>> '{r,0}')::boolean, p_after #>> '{r,1}', p_after #>> '{r,2}', (p_after #>> '{r,3}')::uuid)
    ORDER BY n
    LIMIT lim + 1
  )
  SELECT jsonb_build_object(
    'rows', coalesce((SELECT jsonb_agg(to_jsonb(i) ORDER BY p.n) FROM page p JOIN public.menu_items i ON i.id = p.id WHERE p.n <= lim), '[]'),
    'next', (SELECT jsonb_build_object('g', jsonb_build_array(p.g_null, p.g_type, p.g_name, p.g_id),
                                       'r', jsonb_build_array(p.r_null, p.r_type, p.r_name, p.id))
             FROM page p WHERE p.n = lim AND EXISTS (SELECT 1 FROM page q WHERE q.n > lim)))
  INTO answer;
  RETURN answer;
END
$$;

-- Replaces 0117's version: the same answer, from the keys alone.
CREATE OR REPLACE FUNCTION public.menu_figures(p_mess_id uuid) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT jsonb_build_object(
    'total', coalesce(sum(g.items), 0),
    'groups', coalesce(jsonb_agg(jsonb_build_object('name', g.grp, 'count', g.items) ORDER BY g.g_null, g.g_type, g.g_name, g.g_id), '[]'))
  FROM (SELECT k.grp, k.g_null, k.g_type, k.g_name, k.g_id, count(*)::int AS items
        FROM app_private.menu_item_keys(p_mess_id) k GROUP BY 1, 2, 3, 4, 5) g
$$;

DROP FUNCTION app_private.menu_items_keyed(uuid);
DROP FUNCTION app_private.menu_group_name(text, text);
