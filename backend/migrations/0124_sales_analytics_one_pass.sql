-- The sales window in one pass over its orders: the day, hour and customer figures come from one
-- grouped scan, the dishes from one join of the window's items, instead of a materialised list of
-- the orders read once per figure. The answer is the same as 0105's, field for field.
CREATE OR REPLACE FUNCTION public.sales_analytics(p_mess_id uuid, p_start timestamp, p_end timestamp) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  -- Inlined in both reads below: a materialised list of a busy month spills to disk.
  WITH o AS NOT MATERIALIZED (
    SELECT id, user_id, coalesce(total_amount, 0) AS amount, created_at FROM public.orders
    WHERE mess_id = p_mess_id AND status <> 'cancelled' AND created_at >= p_start AND created_at <= p_end
  ), g AS MATERIALIZED (
    SELECT grouping(created_at::date, extract(hour FROM created_at)::int, user_id) AS set, created_at::date AS day,
           extract(hour FROM created_at)::int AS hour, user_id, count(*) AS n, sum(amount) AS revenue
    FROM o GROUP BY GROUPING SETS ((created_at::date), (extract(hour FROM created_at)::int), (user_id), ())
  ), dish AS MATERIALIZED (
    SELECT m.name, d.n, d.revenue, d.lines
    FROM (SELECT i.menu_item_id, sum(i.quantity) AS n, sum(coalesce(i.total_price, 0)) AS revenue, count(*) AS lines
          FROM public.order_items i JOIN o ON o.id = i.order_id GROUP BY i.menu_item_id) d
    JOIN public.menu_items m ON m.id = d.menu_item_id
  )
  SELECT jsonb_build_object(
    'orders', (SELECT n FROM g WHERE set = 7),
    'revenue', (SELECT coalesce(revenue, 0) FROM g WHERE set = 7),
    'days', (SELECT coalesce(jsonb_agg(jsonb_build_object('day', to_char(day, 'YYYY-MM-DD'), 'revenue', revenue, 'orders', n) ORDER BY day), '[]') FROM g WHERE set = 3),
    'hours', (SELECT coalesce(jsonb_agg(jsonb_build_object('hour', hour, 'orders', n, 'revenue', revenue) ORDER BY n DESC, hour), '[]') FROM g WHERE set = 5),
    'customers', (SELECT count(*) FROM g WHERE set = 6 AND user_id IS NOT NULL),
    'repeat_customers', (SELECT count(*) FROM g WHERE set = 6 AND user_id IS NOT NULL AND n >= 2),
    'items', (SELECT coalesce(sum(lines), 0) FROM dish),
    'dishes', (SELECT coalesce(jsonb_agg(jsonb_build_object('name', name, 'orders', n, 'revenue', revenue) ORDER BY n DESC, name), '[]') FROM dish))
$$;
