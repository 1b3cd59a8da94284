-- The administrator's console: one read of the platform's figures and lists, and the three
-- changes it makes. Each function refuses anyone who is not a signed-in administrator.

CREATE FUNCTION app_private.require_admin() RETURNS void
LANGUAGE plpgsql STABLE
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF auth.uid() IS NULL THEN
    RAISE EXCEPTION 'Sign in as an administrator first' USING ERRCODE = '42501';
  END IF;
  IF NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Only administrators can do this' USING ERRCODE = '42501';
  END IF;
END
$$;
REVOKE ALL ON FUNCTION app_private.require_admin() FROM PUBLIC;

CREATE FUNCTION public.get_admin_dashboard_data() RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  today timestamp := date_trunc('day', localtimestamp);
  tickets bigint := 0;
BEGIN
  PERFORM app_private.require_admin();
  -- Support tickets arrive with a later migration; until then there are none.
  IF to_regclass('public.support_tickets') IS NOT NULL THEN
    EXECUTE 'SELECT count(*) FROM public.support_tickets' INTO tickets;
  END IF;
  RETURN jsonb_build_object(
    'total_users', (SELECT count(*) FROM public.user_profiles p WHERE p.deleted_at IS NULL),
    'active_messes', (SELECT count(*) FROM public.messes m WHERE m.status = 'active' AND m.is_active),
    'today_orders', (SELECT count(*) FROM public.orders o WHERE o.created_at >= today),
    'total_revenue', (SELECT coalesce(sum(t.amount), 0) FROM public.transactions t WHERE t.status IN ('completed', 'success')),
    'pending_approvals', (SELECT count(*) FROM public.owner_onboarding o WHERE o.current_status IN ('document_submitted', 'under_review')),
    'active_subscriptions', (SELECT count(*) FROM public.subscriptions s WHERE s.status = 'active'),
    'support_tickets', tickets,
    'users', (
      SELECT coalesce(jsonb_agg(to_jsonb(u) ORDER BY u.created_at DESC), '[]'::jsonb)
      FROM (SELECT p.id, p.full_name, p.email, p.role, p.is_active, p.phone_number, p.created_at
            FROM public.user_profiles p WHERE p.deleted_at IS NULL ORDER BY p.created_at DESC LIMIT 500) u),
    'messes', (
      SELECT coalesce(jsonb_agg(to_jsonb(x) ORDER BY x.created_at DESC), '[]'::jsonb)
      FROM (SELECT m.id, coalesce(m.name, m.mess_name) AS name, m.status, m.is_verified, m.is_active, m.owner_id, m.city,
                   m.created_at, (SELECT count(*) FROM public.orders o WHERE o.mess_id = m.id) AS total_orders
            FROM public.messes m ORDER BY m.created_at DESC LIMIT 500) x),
    'orders', (
      SELECT coalesce(jsonb_agg(to_jsonb(x) ORDER BY x.created_at DESC), '[]'::jsonb)
      FROM (SELECT o.id, o.mess_id, o.status, coalesce(o.total_amount, o.amount) AS total_amount, o.customer_name, o.created_at
            FROM public.orders o ORDER BY o.created_at DESC LIMIT 50) x),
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
           FROM public.orders o JOIN public.messes m ON m.id = o.mess_id ORDER BY o.created_at DESC LIMIT 10)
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
REVOKE ALL ON FUNCTION public.get_admin_dashboard_data() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_admin_dashboard_data() TO authenticated;

-- "active" approves the mess and closes the owner's approval; "inactive" suspends it and, when
-- the owner has no other approved mess, puts the owner back under review.
CREATE FUNCTION public.admin_update_mess_status(p_mess_id text, p_status text) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  target uuid := app_private.uuid_or_null(p_mess_id);
  owner_uuid uuid;
BEGIN
  PERFORM app_private.require_admin();
  IF p_status IS NULL OR p_status NOT IN ('active', 'inactive') THEN
    RAISE EXCEPTION 'Unknown mess status %: use "active" or "inactive"', coalesce(quote_literal(p_status), 'null')
      USING ERRCODE = '22023';
  END IF;
  SELECT m.owner_id INTO owner_uuid FROM public.messes m WHERE m.id = target;
  IF NOT FOUND THEN
    RETURN;
  END IF;
  IF p_status = 'active' THEN
    UPDATE public.messes m SET status = 'active', is_verified = true, is_active = true, verification_status = 'verified',
                               updated_at = localtimestamp
    WHERE m.id = target;
    INSERT INTO public.owner_onboarding AS o (owner_id, current_status, reviewed_at, reviewed_by, updated_at)
    VALUES (owner_uuid::text, 'approved', localtimestamp, auth.uid()::text, localtimestamp)
    ON CONFLICT (owner_id) DO UPDATE SET current_status = 'approved', reviewed_at = EXCLUDED.reviewed_at,
                                         reviewed_by = EXCLUDED.reviewed_by, updated_at = EXCLUDED.updated_at;
  ELSE
    UPDATE public.messes m SET status = 'inactive', is_verified = false, is_active = false, verification_status = 'pending',
                               updated_at = localtimestamp
    WHERE m.id = target;
    IF NOT EXISTS (SELECT 1 FROM public.messes m WHERE m.owner_id = owner_uuid AND m.is_verified AND m.is_active) THEN
      INSERT INTO public.owner_onboarding AS o (owner_id, current_status, reviewed_at, reviewed_by, updated_at)
      VALUES (owner_uuid::text, 'under_review', localtimestamp, auth.uid()::text, localtimestamp)
      ON CONFLICT (owner_id) DO UPDATE SET current_status = 'under_review', reviewed_at = EXCLUDED.reviewed_at,
                                           reviewed_by = EXCLUDED.reviewed_by, updated_at = EXCLUDED.updated_at;
    END IF;
  END IF;
END
$$;
REVOKE ALL ON FUNCTION public.admin_update_mess_status(text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.admin_update_mess_status(text, text) TO authenticated;

-- Never grants "admin", and nobody changes their own role.
CREATE FUNCTION public.admin_update_user_role(p_user_id text, p_new_role text) RETURNS void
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
REVOKE ALL ON FUNCTION public.admin_update_user_role(text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.admin_update_user_role(text, text) TO authenticated;

CREATE FUNCTION public.admin_update_user_status(p_user_id text, p_status boolean) RETURNS void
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
  IF p_status IS NULL THEN
    RAISE EXCEPTION 'p_status must be true or false' USING ERRCODE = '22023';
  END IF;
  UPDATE public.user_profiles p SET is_active = p_status, updated_at = localtimestamp WHERE p.id = target;
END
$$;
REVOKE ALL ON FUNCTION public.admin_update_user_status(text, boolean) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.admin_update_user_status(text, boolean) TO authenticated;
