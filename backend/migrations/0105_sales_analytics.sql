-- A mess's sales over a window, summed where the orders are, in one read: the orders not
-- cancelled from p_start to p_end (both included) by day and by hour of the day as written,
-- their customers, and the dishes of their items by portions, most first, under the caller's row
-- security. An item whose dish is gone from the menu counts for no dish.
CREATE FUNCTION public.sales_analytics(p_mess_id uuid, p_start timestamp, p_end timestamp) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  WITH o AS (
    SELECT id, user_id, coalesce(total_amount, 0) AS amount, created_at FROM public.orders
    WHERE mess_id = p_mess_id AND status <> 'cancelled' AND created_at >= p_start AND created_at <= p_end
  ), items AS (
    SELECT i.menu_item_id, m.name, i.quantity, coalesce(i.total_price, 0) AS price
    FROM public.order_items i JOIN o ON o.id = i.order_id JOIN public.menu_items m ON m.id = i.menu_item_id
  ), customers AS (
    SELECT count(*) AS n FROM o WHERE user_id IS NOT NULL GROUP BY user_id
  )
  SELECT jsonb_build_object(
    'orders', (SELECT count(*) FROM o),
    'revenue', (SELECT coalesce(sum(amount), 0) FROM o),
    'days', (SELECT coalesce(jsonb_agg(jsonb_build_object('day', to_char(d.day, 'YYYY-MM-DD'), 'revenue', d.revenue, 'orders', d.n) ORDER BY d.day), '[]')
             FROM (SELECT created_at::date AS day, sum(amount) AS revenue, count(*) AS n FROM o GROUP BY 1) d),
    -- Hours tied on orders in the order of the day.
    'hours', (SELECT coalesce(jsonb_agg(jsonb_build_object('hour', h.hour, 'orders', h.n, 'revenue', h.revenue) ORDER BY h.n DESC, h.hour), '[]')
              FROM (SELECT extract(hour FROM created_at)::int AS hour, count(*) AS n, sum(amount) AS revenue FROM o GROUP BY 1) h),
    'customers', (SELECT count(*) FROM customers),
    'repeat_customers', (SELECT count(*) FROM customers WHERE n >= 2),
    'items', (SELECT count(*) FROM items),
    'dishes', (SELECT coalesce(jsonb_agg(jsonb_build_object('name', d.name, 'orders', d.n, 'revenue', d.revenue) ORDER BY d.n DESC, d.name), '[]')
               FROM (SELECT max(name) AS name, sum(quantity) AS n, sum(price) AS revenue FROM items GROUP BY menu_item_id) d))
$$;
REVOKE ALL ON FUNCTION public.sales_analytics(uuid, timestamp, timestamp) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.sales_analytics(uuid, timestamp, timestamp) TO authenticated, service_role;
