-- The ledger's figures in one pass over a period's entries: at a busy mess's size the earlier
-- forms read the same entries many times over. Both answer exactly as before.

-- Replaces the version of 0081_earnings_figures.sql: the entries are summed once per kind and
-- the figures made from those few sums, instead of ten filtered sums over every entry.
CREATE OR REPLACE FUNCTION public.get_mess_earnings(p_mess_id text, p_start text, p_end text) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  WITH by_kind AS (
    SELECT p.kind, sum(p.total_amount) AS total, sum(p.platform_amount) AS platform, sum(p.gst_amount) AS gst,
           sum(p.mess_owner_amount) AS owed, count(*) AS entries
    FROM public.pending_settlements p
    WHERE p.mess_id = p_mess_id::uuid AND p.created_at >= p_start::timestamp AND p.created_at <= p_end::timestamp
    GROUP BY p.kind
  )
  SELECT jsonb_build_object(
    'gross_earnings', coalesce(sum(k.total) FILTER (WHERE k.kind <> 'refund'), 0),
    'order_earnings', coalesce(sum(k.total) FILTER (WHERE k.kind = 'order'), 0),
    'subscription_earnings', coalesce(sum(k.total) FILTER (WHERE k.kind = 'subscription'), 0),
    'refunds', coalesce(-sum(k.total) FILTER (WHERE k.kind = 'refund'), 0),
    'net_before_deductions', coalesce(sum(k.total), 0),
    'platform_commission', coalesce(sum(k.platform), 0),
    'gst_on_commission', coalesce(sum(k.gst), 0),
    'total_deductions', coalesce(sum(k.platform) + sum(k.gst), 0),
    'net_earnings', coalesce(sum(k.owed), 0),
    'total_transactions', coalesce(sum(k.entries), 0)::bigint)
  FROM by_kind k
$$;

-- Replaces the version of 0081_earnings_figures.sql: the payments since the earliest day asked
-- for are summed per day once, and every figure is made from those days (the stretches that end
-- at the time of day given, from each day's part up to that time); each of the fourteen days used
-- to read every entry from its own start up to now.
CREATE OR REPLACE FUNCTION public.get_mess_revenue(p_mess_id text, p_now text) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  WITH t AS (SELECT p_now::timestamp AS now, date_trunc('day', p_now::timestamp) AS today),
  days AS (
    SELECT date_trunc('day', p.created_at) AS day, sum(p.total_amount) AS revenue,
           coalesce(sum(p.total_amount) FILTER (WHERE p.created_at - date_trunc('day', p.created_at) <= t.now - t.today), 0) AS by_time_of_day
    FROM public.pending_settlements p, t
    WHERE p.mess_id = p_mess_id::uuid AND p.kind <> 'refund'
      AND p.created_at >= least(t.today - interval '13 days', date_trunc('month', t.now)) AND p.created_at <= t.now
    GROUP BY 1
  )
  SELECT jsonb_build_object(
    'today', coalesce(sum(d.revenue) FILTER (WHERE d.day = t.today), 0),
    'yesterday', coalesce(sum(d.by_time_of_day) FILTER (WHERE d.day = t.today - interval '1 day'), 0),
    'last_7_days', coalesce(sum(d.revenue) FILTER (WHERE d.day >= t.today - interval '6 days'), 0),
    'previous_7_days', coalesce(sum(d.revenue) FILTER (WHERE d.day >= t.today - interval '13 days' AND d.day < t.today - interval '7 days'), 0)
                       + coalesce(sum(d.by_time_of_day) FILTER (WHERE d.day = t.today - interval '7 days'), 0),
    'this_month', coalesce(sum(d.revenue) FILTER (WHERE d.day >= date_trunc('month', t.now)), 0),
    'days', (SELECT jsonb_agg(jsonb_build_object('date', to_char(g.day, 'YYYY-MM-DD'), 'revenue', coalesce(x.revenue, 0)) ORDER BY g.day)
             FROM generate_series(t.today - interval '13 days', t.today, interval '1 day') AS g(day) LEFT JOIN days x ON x.day = g.day))
  FROM t LEFT JOIN days d ON true
  GROUP BY t.now, t.today
$$;
