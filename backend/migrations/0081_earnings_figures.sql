-- The figures every money screen shows, from the ledger and nothing else, so that two screens
-- showing one quantity agree. Both run as the caller: row security decides whose entries count
-- (an owner's own messes, everything for an administrator), and another mess gives zeros.

-- One period of a mess, both ends included: payments by kind (refunds not deducted), refunds, the
-- commission and GST net of what refunds gave back, and the mess's share, each summed exactly.
CREATE FUNCTION public.get_mess_earnings(p_mess_id text, p_start text, p_end text) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT jsonb_build_object(
    'gross_earnings', coalesce(sum(p.total_amount) FILTER (WHERE p.kind <> 'refund'), 0),
    'order_earnings', coalesce(sum(p.total_amount) FILTER (WHERE p.kind = 'order'), 0),
    'subscription_earnings', coalesce(sum(p.total_amount) FILTER (WHERE p.kind = 'subscription'), 0),
    'refunds', coalesce(-sum(p.total_amount) FILTER (WHERE p.kind = 'refund'), 0),
    'net_before_deductions', coalesce(sum(p.total_amount), 0),
    'platform_commission', coalesce(sum(p.platform_amount), 0),
    'gst_on_commission', coalesce(sum(p.gst_amount), 0),
    'total_deductions', coalesce(sum(p.platform_amount + p.gst_amount), 0),
    'net_earnings', coalesce(sum(p.mess_owner_amount), 0),
    'total_transactions', count(*))
  FROM public.pending_settlements p
  WHERE p.mess_id = p_mess_id::uuid AND p.created_at >= p_start::timestamp AND p.created_at <= p_end::timestamp
$$;
REVOKE ALL ON FUNCTION public.get_mess_earnings(text, text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_mess_earnings(text, text, text) TO authenticated, service_role;

-- The dashboard's revenue up to the moment given: today, this month, each of the last fourteen
-- days (oldest first) and the last seven of them together, with yesterday and the seven days
-- before up to the same time of day to compare with. Revenue is the payments' gross earnings above.
CREATE FUNCTION public.get_mess_revenue(p_mess_id text, p_now text) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  WITH t AS (SELECT p_now::timestamp AS now, date_trunc('day', p_now::timestamp) AS today),
  gross AS (
    SELECT (public.get_mess_earnings(p_mess_id, t.today::text, t.now::text) ->> 'gross_earnings')::numeric AS today,
           (public.get_mess_earnings(p_mess_id, (t.today - interval '1 day')::text, (t.now - interval '1 day')::text) ->> 'gross_earnings')::numeric AS yesterday,
           (public.get_mess_earnings(p_mess_id, (t.today - interval '6 days')::text, t.now::text) ->> 'gross_earnings')::numeric AS last_7_days,
           (public.get_mess_earnings(p_mess_id, (t.today - interval '13 days')::text, (t.now - interval '7 days')::text) ->> 'gross_earnings')::numeric AS previous_7_days,
           (public.get_mess_earnings(p_mess_id, date_trunc('month', t.now)::text, t.now::text) ->> 'gross_earnings')::numeric AS this_month
    FROM t
  ),
  days AS (
    SELECT d::date AS day,
           (SELECT coalesce(sum(p.total_amount), 0) FROM public.pending_settlements p
            WHERE p.mess_id = p_mess_id::uuid AND p.kind <> 'refund' AND p.created_at >= d AND p.created_at < d + interval '1 day'
              AND p.created_at <= t.now) AS revenue
    FROM t, generate_series(t.today - interval '13 days', t.today, interval '1 day') d
  )
  SELECT jsonb_build_object(
    'today', g.today, 'yesterday', g.yesterday, 'last_7_days', g.last_7_days, 'previous_7_days', g.previous_7_days, 'this_month', g.this_month,
    'days', (SELECT jsonb_agg(jsonb_build_object('date', to_char(d.day, 'YYYY-MM-DD'), 'revenue', d.revenue) ORDER BY d.day) FROM days d))
  FROM gross g
$$;
REVOKE ALL ON FUNCTION public.get_mess_revenue(text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_mess_revenue(text, text) TO authenticated, service_role;
