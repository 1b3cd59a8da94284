-- The owner dashboard's and the payments screen's figures summed in the database: each answer is
-- a few numbers whatever the mess holds, where the screens used to fetch every row and add them
-- up. All run as the caller, so row security decides whose rows count (an owner's own messes,
-- everything for an administrator) and another mess gives zeros.

-- Pending orders are counted by status.
CREATE INDEX IF NOT EXISTS orders_mess_id_status_idx ON public.orders (mess_id, status);

-- The dashboard's rating pool, one source at a time: the rows each holds, and the sum and the
-- number of its positive values. The mess profile is the owner's newest. A source that cannot be
-- read answers its error instead, and the others still count.
CREATE FUNCTION public.get_mess_rating_sources(p_mess_id text) RETURNS jsonb
LANGUAGE plpgsql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  mess uuid := p_mess_id::uuid;
  profile uuid;
  answer jsonb;
  part jsonb;
  source record;
BEGIN
  BEGIN
    SELECT p.id INTO profile
    FROM public.messes m JOIN public.mess_profiles p ON p.owner_id = m.owner_id
    WHERE m.id = mess
    ORDER BY p.created_at DESC
    LIMIT 1;
    answer := jsonb_build_object('profile_id', profile);
  EXCEPTION WHEN OTHERS THEN
    answer := jsonb_build_object('profile_id', NULL, 'profile_error', SQLERRM);
  END;
  -- The statements are these fixed texts; only the id is bound.
  FOR source IN
    SELECT * FROM (VALUES
      (1, 'profile_meal_ratings', 'SELECT r.rating FROM public.meal_ratings r WHERE r.mess_id = $1', profile),
      (2, 'meal_ratings', 'SELECT r.rating FROM public.meal_ratings r WHERE r.mess_id = $1', mess),
      (3, 'reviews', 'SELECT r.rating FROM public.reviews r WHERE r.mess_id = $1', mess),
      (4, 'ratings', 'SELECT coalesce(r.overall_rating, r.rating) FROM public.ratings r WHERE r.mess_id = $1', mess),
      (5, 'profile_rating', 'SELECT p.rating FROM public.mess_profiles p WHERE p.id = $1', profile)
    ) AS s(turn, name, query, id)
    WHERE s.id IS NOT NULL
    ORDER BY s.turn
  LOOP
    BEGIN
      EXECUTE format('SELECT jsonb_build_object(''rows'', count(*), ''sum'', coalesce(sum(v.value) FILTER (WHERE v.value > 0), 0), '
                     '''count'', count(*) FILTER (WHERE v.value > 0)) FROM (%s) AS v(value)', source.query)
        INTO part USING source.id;
    EXCEPTION WHEN OTHERS THEN part := jsonb_build_object('error', SQLERRM);
    END;
    answer := answer || jsonb_build_object(source.name, part);
  END LOOP;
  RETURN answer;
END
$$;
REVOKE ALL ON FUNCTION public.get_mess_rating_sources(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_mess_rating_sources(text) TO authenticated, service_role;

-- The completed payments of a period by kind, both ends included, for a backend whose ledger
-- holds nothing for it: gross earnings (refunds not deducted), orders, subscriptions, refunds,
-- and how many payments there were.
CREATE FUNCTION public.get_mess_completed_payments(p_mess_id text, p_start text, p_end text) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT jsonb_build_object(
    'gross_earnings', coalesce(sum(t.amount) FILTER (WHERE t.type <> 'refund'), 0),
    'order_earnings', coalesce(sum(t.amount) FILTER (WHERE t.type = 'order'), 0),
    'subscription_earnings', coalesce(sum(t.amount) FILTER (WHERE t.type = 'subscription'), 0),
    'refunds', coalesce(sum(t.amount) FILTER (WHERE t.type = 'refund'), 0),
    'total_transactions', count(*))
  FROM public.transactions t
  WHERE t.mess_id = p_mess_id::uuid AND t.status = 'completed'
    AND t.created_at >= p_start::timestamp AND t.created_at <= p_end::timestamp
$$;
REVOKE ALL ON FUNCTION public.get_mess_completed_payments(text, text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_mess_completed_payments(text, text, text) TO authenticated, service_role;

-- The ledger entries of a period not yet paid out, both ends included: their sums (refunds are
-- negative, so the sums are net of them) and how many are payments.
CREATE FUNCTION public.get_mess_pending_entries(p_mess_id text, p_start text, p_end text) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT jsonb_build_object(
    'total_amount', coalesce(sum(p.total_amount), 0),
    'platform_amount', coalesce(sum(p.platform_amount), 0),
    'gst_amount', coalesce(sum(p.gst_amount), 0),
    'mess_owner_amount', coalesce(sum(p.mess_owner_amount), 0),
    'payments', count(*) FILTER (WHERE p.kind <> 'refund'))
  FROM public.pending_settlements p
  WHERE p.mess_id = p_mess_id::uuid AND p.status = 'pending'
    AND p.created_at >= p_start::timestamp AND p.created_at <= p_end::timestamp
$$;
REVOKE ALL ON FUNCTION public.get_mess_pending_entries(text, text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_mess_pending_entries(text, text, text) TO authenticated, service_role;

-- What is still to be paid to the mess: its pending settlement batches and its pending payouts.
CREATE FUNCTION public.get_mess_pending_payout(p_mess_id text) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT jsonb_build_object(
    'batches', (SELECT coalesce(sum(b.mess_owner_amount), 0) FROM public.settlement_batches b WHERE b.mess_id = p_mess_id::uuid AND b.status = 'pending'),
    'payouts', (SELECT coalesce(sum(p.amount), 0) FROM public.settlement_payouts p WHERE p.mess_id = p_mess_id::uuid AND p.status = 'pending'))
$$;
REVOKE ALL ON FUNCTION public.get_mess_pending_payout(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_mess_pending_payout(text) TO authenticated, service_role;

-- The automatic notices' two checks: the active subscriptions ending between the two moments
-- given (how many, and a short key of which, so a notice for the same set is written once), and
-- the completed payments since the month's start.
CREATE FUNCTION public.get_mess_notice_checks(p_mess_id text, p_from text, p_until text, p_month_start text) RETURNS jsonb
LANGUAGE sql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
  SELECT jsonb_build_object(
    'expiring', e.n,
    'expiring_key', e.key,
    'month_paid', (SELECT coalesce(sum(t.amount), 0) FROM public.transactions t
                   WHERE t.mess_id = p_mess_id::uuid AND t.status = 'completed' AND t.created_at >= p_month_start::timestamp))
  FROM (
    SELECT count(*) AS n, left(md5(coalesce(string_agg(s.id::text, ',' ORDER BY s.id), '')), 8) AS key
    FROM public.subscriptions s
    WHERE s.mess_id = p_mess_id::uuid AND s.status = 'active'
      AND s.end_date <= p_until::timestamp AND s.end_date >= p_from::timestamp
  ) e
$$;
REVOKE ALL ON FUNCTION public.get_mess_notice_checks(text, text, text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_mess_notice_checks(text, text, text, text) TO authenticated, service_role;
