-- The menu screen's items a page at a time, and the counts its summary and section heads show,
-- so that a mess with thousands of items is not read whole to be opened.
--
-- The order is the screen's: items by meal type (none last), then name, then id; each group (its
-- category, else its meal type, else "other", first letter raised; "" is "Other") stands where its
-- first item stands, and holds its items in that order. The cursor {"g", "r"} holds the keys of
-- the last row's group (those of its first item) and of the row itself.
--
-- SECURITY DEFINER, checking the caller itself as 0111 does: only a mess the caller owns (or an
-- administrator) is answered; anyone else gets no rows and zero counts.

CREATE FUNCTION app_private.menu_group_name(p_category text, p_meal_type text) RETURNS text
LANGUAGE sql IMMUTABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT CASE WHEN n = '' THEN 'Other' ELSE upper(left(n, 1)) || substr(n, 2) END
  FROM (SELECT coalesce(p_category, p_meal_type, 'other') AS n) named
$$;
REVOKE ALL ON FUNCTION app_private.menu_group_name(text, text) FROM PUBLIC;

-- The mess's items with their group and sort keys, when the caller may read them; none otherwise.
CREATE FUNCTION app_private.menu_items_keyed(p_mess_id uuid)
RETURNS TABLE (item public.menu_items, grp text, g_null boolean, g_type text, g_name text, g_id uuid, r_null boolean, r_type text, r_name text, r_id uuid)
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  WITH items AS (
    SELECT i AS item, app_private.menu_group_name(i.category, i.meal_type) AS grp,
           i.meal_type IS NULL AS r_null, coalesce(i.meal_type, '') AS r_type, i.name AS r_name, i.id AS r_id
    FROM public.menu_items i JOIN public.messes m ON m.id = i.mess_id
    WHERE i.mess_id = p_mess_id AND (m.owner_id = auth.uid() OR app_private.is_admin())
  ), firsts AS (
    SELECT DISTINCT ON (grp) grp, r_null AS g_null, r_type AS g_type, r_name AS g_name, r_id AS g_id
    FROM items ORDER BY grp, r_null, r_type, r_name, r_id
  )
  SELECT i.item, i.grp, f.g_null, f.g_type, f.g_name, f.g_id, i.r_null, i.r_type, i.r_name, i.r_id
  FROM items i JOIN firsts f USING (grp)
$$;
REVOKE ALL ON FUNCTION app_private.menu_items_keyed(uuid) FROM PUBLIC;

CREATE FUNCTION public.menu_items_page(p_mess_id uuid, p_after jsonb DEFAULT NULL, p_limit integer DEFAULT 60) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  lim integer := least(greatest(coalesce(p_limit, 60), 1), 500);
  answer jsonb;
BEGIN
  WITH page AS (
    SELECT k.*, row_number() OVER (ORDER BY k.g_null, k.g_type, k.g_name, k.g_id, k.r_null, k.r_type, k.r_name, k.r_id) AS n
    FROM app_private.menu_items_keyed(p_mess_id) k
    WHERE p_after IS NULL
       OR (k.g_null, k.g_type, k.g_name, k.g_id, k.r_null, k.r_type, k.r_name, k.r_id)
        > ((p_after #>> '{g,0}')::boolean, p_after #>> '{g,1}', p_after #>> '{g,2}', (p_after #>> '{g,3}')::uuid,
           (p_after #>> '{r,0}')::boolean, p_after #>> '{r,1}', p_after #>> '{r,2}', (p_after #>> '{r,3}')::uuid)
    ORDER BY n
    LIMIT lim + 1
  )
  SELECT jsonb_build_object(
    'rows', coalesce((SELECT jsonb_agg(to_jsonb(p.item) ORDER BY p.n) FROM page p WHERE p.n <= lim), '[]'),
    'next', (SELECT jsonb_build_object('g', jsonb_build_array(p.g_null, p.g_type, p.g_name, p.g_id),
                                       'r', jsonb_build_array(p.r_null, p.r_type, p.r_name, p.r_id))
             FROM page p WHERE p.n = lim AND EXISTS (SELECT 1 FROM page q WHERE q.n > lim)))
  INTO answer;
  RETURN answer;
END
$$;
REVOKE ALL ON FUNCTION public.menu_items_page(uuid, jsonb, integer) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.menu_items_page(uuid, jsonb, integer) TO authenticated;

-- Every group of the mess's menu in the screen's order with its number of items.
CREATE FUNCTION public.menu_figures(p_mess_id uuid) RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT jsonb_build_object(
    'total', coalesce(sum(g.items), 0),
    'groups', coalesce(jsonb_agg(jsonb_build_object('name', g.grp, 'count', g.items) ORDER BY g.g_null, g.g_type, g.g_name, g.g_id), '[]'))
  FROM (SELECT k.grp, k.g_null, k.g_type, k.g_name, k.g_id, count(*)::int AS items
        FROM app_private.menu_items_keyed(p_mess_id) k GROUP BY 1, 2, 3, 4, 5) g
$$;
REVOKE ALL ON FUNCTION public.menu_figures(uuid) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.menu_figures(uuid) TO authenticated;
