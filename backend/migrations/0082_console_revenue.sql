-- The console's money from the earnings ledger, as the owners' screens read it.

-- Replaces the version of 0065_admin.sql: the revenue is what the ledger holds, payments less
-- refunds (a refund counted as revenue before), and a refund among the activities is a refund,
-- not a payment received.
CREATE OR REPLACE FUNCTION public.get_admin_dashboard_data() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  today timestamp := date_trunc('day', localtimestamp);
BEGIN
  PERFORM app_private.require_admin();
  RETURN jsonb_build_object(
    'total_users', (SELECT count(*) FROM public.user_profiles p WHERE p.deleted_at IS NULL),
    'active_messes', (SELECT count(*) FROM public.messes m WHERE m.status = 'active' AND m.is_active),
    'today_orders', (SELECT count(*) FROM public.orders o WHERE o.created_at >= today AND NOT o.is_sample),
    'total_revenue', (SELECT coalesce(sum(p.total_amount), 0) FROM public.pending_settlements p),
    'pending_approvals', (SELECT count(*) FROM public.owner_onboarding o WHERE o.current_status IN ('document_submitted', 'under_review')),
    'active_subscriptions', (SELECT count(*) FROM public.subscriptions s WHERE s.status = 'active'),
    'support_tickets', (SELECT count(*) FROM public.support_tickets t WHERE t.status IN ('open', 'inProgress', 'in_progress')),
    'users', (
      SELECT coalesce(jsonb_agg(to_jsonb(u) ORDER BY u.created_at DESC), '[]'::jsonb)
      FROM (SELECT p.id, p.full_name, p.email, p.role, p.is_active AND p.deleted_at IS NULL AS is_active, p.phone_number, p.created_at
            FROM public.user_profiles p ORDER BY p.created_at DESC LIMIT 500) u),
    'messes', (
      SELECT coalesce(jsonb_agg(to_jsonb(x) ORDER BY x.created_at DESC), '[]'::jsonb)
      FROM (SELECT m.id, coalesce(m.name, m.mess_name) AS name, m.status, m.is_verified, m.is_active, m.owner_id, m.city,
                   m.created_at, (SELECT count(*) FROM public.orders o WHERE o.mess_id = m.id AND NOT o.is_sample) AS total_orders
            FROM public.messes m ORDER BY m.created_at DESC LIMIT 500) x),
    'orders', (
      SELECT coalesce(jsonb_agg(to_jsonb(x) ORDER BY x.created_at DESC), '[]'::jsonb)
      FROM (SELECT o.id, o.mess_id, o.status, coalesce(o.total_amount, o.amount) AS total_amount, o.customer_name, o.created_at
            FROM public.orders o WHERE NOT o.is_sample ORDER BY o.created_at DESC LIMIT 50) x),
    'recent_activities', (
      SELECT coalesce(jsonb_agg(jsonb_strip_nulls(to_jsonb(a)) ORDER BY a.created_at DESC), '[]'::jsonb)
      FROM (
        SELECT * FROM (
          (SELECT 'user_registration' AS type, 'New user registered' AS title,
                  coalesce(p.full_name, p.email, p.phone_number, 'Someone') || ' joined' AS description,
                  p.created_at, p.full_name AS user_name
           FROM public.user_profiles p WHERE p.deleted_at IS NULL ORDER BY p.created_at DESC LIMIT 10)
          UNION ALL
          (SELECT 'mess_registration', 'Mess awaiting approval',
                  coalesce(m.name, m.mess_name, 'A mess') || ' was registered', m.created_at, u.full_name
           FROM public.messes m LEFT JOIN public.user_profiles u ON u.id = m.owner_id
           WHERE m.status = 'pending_approval' ORDER BY m.created_at DESC LIMIT 10)
          UNION ALL
          (SELECT 'order_placed', 'Order placed',
                  'Order of ₹' || coalesce(o.total_amount, o.amount, 0) || ' at ' || coalesce(m.name, m.mess_name, 'a mess'),
                  o.created_at, o.customer_name
           FROM public.orders o JOIN public.messes m ON m.id = o.mess_id WHERE NOT o.is_sample ORDER BY o.created_at DESC LIMIT 10)
          UNION ALL
          (SELECT 'payment_completed', 'Payment received',
                  '₹' || t.amount || ' via ' || coalesce(t.payment_method, 'online') || ' at ' || coalesce(m.name, m.mess_name, 'a mess'),
                  t.created_at, NULL
           FROM public.transactions t JOIN public.messes m ON m.id = t.mess_id
           WHERE t.status IN ('completed', 'success') AND t.type <> 'refund' ORDER BY t.created_at DESC LIMIT 10)
          UNION ALL
          (SELECT 'refund', 'Refund issued',
                  '₹' || t.amount || ' given back at ' || coalesce(m.name, m.mess_name, 'a mess'),
                  t.created_at, NULL
           FROM public.transactions t JOIN public.messes m ON m.id = t.mess_id
           WHERE t.status = 'completed' AND t.type = 'refund' ORDER BY t.created_at DESC LIMIT 10)
          UNION ALL
          (SELECT 'subscription_created', 'New subscription',
                  coalesce(s.plan_name, 'A plan') || ' at ' || coalesce(m.name, m.mess_name, 'a mess'),
                  s.created_at, coalesce(u.full_name, s.customer_name)
           FROM public.subscriptions s JOIN public.messes m ON m.id = s.mess_id LEFT JOIN public.user_profiles u ON u.id = s.user_id
           ORDER BY s.created_at DESC LIMIT 10)
          UNION ALL
          (SELECT 'review_submitted', 'New review',
                  coalesce(r.rating::text, '?') || '★ for ' || coalesce(m.name, m.mess_name, 'a mess'),
                  r.created_at, u.full_name
           FROM public.reviews r JOIN public.messes m ON m.id = r.mess_id LEFT JOIN public.user_profiles u ON u.id = r.user_id
           ORDER BY r.created_at DESC LIMIT 10)
        ) kinds ORDER BY kinds.created_at DESC LIMIT 10
      ) a));
END
$$;
