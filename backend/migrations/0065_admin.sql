-- The console's functions, revised now that support tickets, sample orders and deleted accounts
-- exist, and the one way to withdraw an administrator.

-- Replaces the version of 0015_admin.sql: counts the tickets still open or in progress, leaves
-- the demo mess's sample orders out of every figure and list, and lists deleted accounts (as
-- inactive) so that an administrator can find and restore them.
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
    'total_revenue', (SELECT coalesce(sum(t.amount), 0) FROM public.transactions t WHERE t.status IN ('completed', 'success')),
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
           WHERE t.status IN ('completed', 'success') ORDER BY t.created_at DESC LIMIT 10)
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

-- Administrators' accounts are changed only through admin_revoke_admin.
CREATE FUNCTION app_private.refuse_admin_target(p_target uuid) RETURNS void
LANGUAGE plpgsql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM public.user_profiles p WHERE p.id = p_target AND p.role = 'admin') THEN
    RAISE EXCEPTION 'An administrator''s account is not changed from the console'
      USING ERRCODE = '42501', HINT = 'An administrator is withdrawn through admin_revoke_admin.';
  END IF;
END
$$;
REVOKE ALL ON FUNCTION app_private.refuse_admin_target(uuid) FROM PUBLIC;

-- Replaces the version of 0015_admin.sql: refuses an administrator as the target.
CREATE OR REPLACE FUNCTION public.admin_update_user_role(p_user_id text, p_new_role text) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  target uuid := app_private.uuid_or_null(p_user_id);
  new_role text := lower(p_new_role);
BEGIN
  PERFORM app_private.require_admin();
  IF target IS NULL THEN
    RETURN;
  END IF;
  IF target = auth.uid() THEN
    RAISE EXCEPTION 'Administrators cannot change their own role' USING ERRCODE = '42501';
  END IF;
  PERFORM app_private.refuse_admin_target(target);
  IF new_role = 'admin' THEN
    RAISE EXCEPTION 'The admin role is not granted from the console' USING ERRCODE = '42501';
  END IF;
  IF NOT coalesce(app_private.is_plain_role(new_role), false) THEN
    RAISE EXCEPTION 'Unknown role %: use "customer", "owner" or "mess_owner"', coalesce(quote_literal(p_new_role), 'null')
      USING ERRCODE = '22023';
  END IF;
  UPDATE public.user_profiles p SET role = new_role, updated_at = localtimestamp WHERE p.id = target;
END
$$;

-- Replaces the version of 0015_admin.sql: refuses an administrator as the target, and
-- re-activating also restores a deleted account, which lifts its ban.
CREATE OR REPLACE FUNCTION public.admin_update_user_status(p_user_id text, p_status boolean) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  target uuid := app_private.uuid_or_null(p_user_id);
BEGIN
  PERFORM app_private.require_admin();
  IF target IS NULL THEN
    RETURN;
  END IF;
  IF target = auth.uid() THEN
    RAISE EXCEPTION 'Administrators cannot change their own status' USING ERRCODE = '42501';
  END IF;
  PERFORM app_private.refuse_admin_target(target);
  IF p_status IS NULL THEN
    RAISE EXCEPTION 'p_status must be true or false' USING ERRCODE = '22023';
  END IF;
  UPDATE public.user_profiles p
  SET is_active = p_status, deleted_at = CASE WHEN p_status THEN NULL ELSE p.deleted_at END, updated_at = localtimestamp
  WHERE p.id = target;
END
$$;

-- Withdraws an administrator, never oneself and never the last active one. The administrators'
-- rows are locked first, so two administrators withdrawing each other at once are taken one after
-- the other and the second finds itself no longer an administrator.
CREATE FUNCTION public.admin_revoke_admin(p_user_id text, p_new_role text) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  target uuid := app_private.uuid_or_null(p_user_id);
  new_role text := lower(p_new_role);
BEGIN
  PERFORM app_private.require_admin();
  PERFORM 1 FROM public.user_profiles p WHERE p.role = 'admin' ORDER BY p.id FOR UPDATE;
  IF NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Only administrators can do this' USING ERRCODE = '42501';
  END IF;
  IF target = auth.uid() THEN
    RAISE EXCEPTION 'Administrators cannot withdraw themselves' USING ERRCODE = '42501';
  END IF;
  IF NOT coalesce(app_private.is_plain_role(new_role), false) THEN
    RAISE EXCEPTION 'Unknown role %: use "customer", "owner" or "mess_owner"', coalesce(quote_literal(p_new_role), 'null')
      USING ERRCODE = '22023';
  END IF;
  IF target IS NULL OR NOT EXISTS (SELECT 1 FROM public.user_profiles p WHERE p.id = target AND p.role = 'admin') THEN
    RAISE EXCEPTION 'There is no administrator with the id %', coalesce(quote_literal(p_user_id), 'null') USING ERRCODE = 'P0002';
  END IF;
  IF NOT EXISTS (SELECT 1 FROM public.user_profiles p
                 WHERE p.role = 'admin' AND p.is_active AND p.deleted_at IS NULL AND p.id <> target) THEN
    RAISE EXCEPTION 'The last active administrator stays' USING ERRCODE = '42501';
  END IF;
  UPDATE public.user_profiles p SET role = new_role, updated_at = localtimestamp WHERE p.id = target;
END
$$;
REVOKE ALL ON FUNCTION public.admin_revoke_admin(text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.admin_revoke_admin(text, text) TO authenticated;
