-- The reviews screen's remote functions: a page of reviews with the counts, the owner's reply,
-- the rating trend and the resolving of an alert. Each checks that the caller owns the mess.

CREATE FUNCTION app_private.require_mess_owner(p_mess uuid) RETURNS void
LANGUAGE plpgsql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  IF auth.uid() IS NULL OR p_mess IS NULL
     OR NOT EXISTS (SELECT 1 FROM public.messes m WHERE m.id = p_mess AND m.owner_id = auth.uid()) THEN
    RAISE EXCEPTION 'Only the owner of this mess can do this' USING ERRCODE = '42501';
  END IF;
END
$$;
REVOKE ALL ON FUNCTION app_private.require_mess_owner(uuid) FROM PUBLIC;

-- Newest first; "unreplied" takes an empty reply as none, "low_rating" is below 3 stars, and any
-- other filter reads as "all". The counts are over the whole mess whatever the filter.
CREATE FUNCTION public.get_mess_reviews_with_replies(
  p_mess_id text, p_limit integer DEFAULT 20, p_offset integer DEFAULT 0, p_filter text DEFAULT 'all'
) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  mess uuid := app_private.uuid_or_null(p_mess_id);
  lim integer := least(greatest(coalesce(p_limit, 20), 1), 100);
  skip integer := greatest(coalesce(p_offset, 0), 0);
  chosen text := CASE WHEN p_filter IN ('unreplied', 'replied', 'low_rating') THEN p_filter ELSE 'all' END;
  page jsonb;
  counts jsonb;
BEGIN
  IF mess IS NULL THEN
    RETURN jsonb_build_object('reviews', '[]'::jsonb, 'total_count', 0, 'replied_count', 0, 'unreplied_count', 0, 'low_rating_count', 0);
  END IF;
  PERFORM app_private.require_mess_owner(mess);
  SELECT coalesce(jsonb_agg(jsonb_build_object(
           'id', r.id::text,
           'customer_name', p.full_name,
           'customer_image', coalesce(p.avatar_url, p.profile_photo_url),
           'rating', r.rating,
           'comment', r.comment,
           'created_at', r.created_at,
           'owner_reply', r.owner_reply,
           'owner_reply_at', r.owner_reply_at,
           'is_flagged', r.is_flagged,
           'sentiment', r.sentiment,
           'is_verified_purchase', r.is_verified_purchase
         ) ORDER BY r.created_at DESC, r.id), '[]'::jsonb)
  INTO page
  FROM (
    SELECT * FROM public.reviews x
    WHERE x.mess_id = mess
      AND CASE chosen
            WHEN 'unreplied' THEN coalesce(x.owner_reply, '') = ''
            WHEN 'replied' THEN coalesce(x.owner_reply, '') <> ''
            WHEN 'low_rating' THEN x.rating < 3
            ELSE true
          END
    ORDER BY x.created_at DESC, x.id
    LIMIT lim OFFSET skip
  ) r
  LEFT JOIN public.user_profiles p ON p.id = r.user_id;
  SELECT jsonb_build_object(
           'total_count', count(*),
           'replied_count', count(*) FILTER (WHERE coalesce(x.owner_reply, '') <> ''),
           'unreplied_count', count(*) FILTER (WHERE coalesce(x.owner_reply, '') = ''),
           'low_rating_count', count(*) FILTER (WHERE x.rating < 3))
  INTO counts
  FROM public.reviews x WHERE x.mess_id = mess;
  RETURN jsonb_build_object('reviews', page) || counts;
END
$$;
REVOKE ALL ON FUNCTION public.get_mess_reviews_with_replies(text, integer, integer, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_mess_reviews_with_replies(text, integer, integer, text) TO authenticated;

-- A first reply and an edited one alike: the text given replaces any earlier reply.
CREATE FUNCTION public.add_review_reply(p_review_id text, p_mess_id text, p_owner_id text, p_reply_text text) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  mess uuid := app_private.uuid_or_null(p_mess_id);
  review uuid := app_private.uuid_or_null(p_review_id);
  replied_at timestamp;
BEGIN
  IF auth.uid() IS NULL OR auth.uid() IS DISTINCT FROM app_private.uuid_or_null(p_owner_id) THEN
    RAISE EXCEPTION 'A reply is sent only in your own name' USING ERRCODE = '42501';
  END IF;
  PERFORM app_private.require_mess_owner(mess);
  UPDATE public.reviews r SET owner_reply = p_reply_text, owner_reply_at = clock_timestamp()::timestamp, updated_at = localtimestamp
  WHERE r.id = review AND r.mess_id = mess
  RETURNING r.owner_reply_at INTO replied_at;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'review not found' USING ERRCODE = 'P0002';
  END IF;
  RETURN jsonb_build_object('success', true, 'review_id', review::text, 'owner_reply_at', replied_at);
END
$$;
REVOKE ALL ON FUNCTION public.add_review_reply(text, text, text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.add_review_reply(text, text, text, text) TO authenticated;

-- The last p_days against the p_days before them. Without reviews in the earlier period there is
-- nothing to compare: "stable" and 0.
CREATE FUNCTION public.get_review_trends(p_mess_id text, p_days integer DEFAULT 30) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  mess uuid := app_private.uuid_or_null(p_mess_id);
  days integer := least(greatest(coalesce(p_days, 30), 1), 3650);
  now_at timestamp := localtimestamp;
  period_start timestamp := localtimestamp - make_interval(days => least(greatest(coalesce(p_days, 30), 1), 3650));
  earlier_start timestamp := localtimestamp - make_interval(days => 2 * least(greatest(coalesce(p_days, 30), 1), 3650));
  cur numeric;
  prev numeric;
  prev_count bigint;
  result jsonb;
BEGIN
  IF mess IS NULL THEN
    RETURN NULL;
  END IF;
  PERFORM app_private.require_mess_owner(mess);
  SELECT round(avg(r.rating), 2) INTO cur FROM public.reviews r
  WHERE r.mess_id = mess AND r.created_at > period_start AND r.created_at <= now_at;
  SELECT round(avg(r.rating), 2), count(r.rating) INTO prev, prev_count FROM public.reviews r
  WHERE r.mess_id = mess AND r.created_at > earlier_start AND r.created_at <= period_start;
  SELECT jsonb_build_object(
    'current_average', coalesce(cur, 0),
    'previous_average', coalesce(prev, 0),
    'trend_direction', CASE WHEN prev_count = 0 OR cur IS NULL OR prev = 0 THEN 'stable'
                            WHEN cur > prev THEN 'up' WHEN cur < prev THEN 'down' ELSE 'stable' END,
    'trend_percentage', CASE WHEN prev_count = 0 OR cur IS NULL OR prev = 0 THEN 0
                             ELSE round((cur - prev) / prev * 100, 2) END,
    'period_days', days,
    'daily_breakdown', coalesce((
      SELECT jsonb_agg(jsonb_build_object('date', to_char(d.day, 'YYYY-MM-DD'), 'count', d.n, 'average', d.average) ORDER BY d.day DESC)
      FROM (SELECT r.created_at::date AS day, count(*) AS n, round(avg(r.rating), 2) AS average
            FROM public.reviews r
            WHERE r.mess_id = mess AND r.created_at > period_start AND r.created_at <= now_at
            GROUP BY 1) d), '[]'::jsonb),
    'rating_distribution', (
      SELECT jsonb_object_agg(k::text, (SELECT count(*) FROM public.reviews r
                                       WHERE r.mess_id = mess AND r.created_at > period_start AND r.created_at <= now_at
                                         AND least(greatest(round(r.rating), 1), 5) = k))
      FROM generate_series(1, 5) k),
    'total_reviews', (SELECT count(*) FROM public.reviews r WHERE r.mess_id = mess AND r.created_at > period_start AND r.created_at <= now_at),
    'positive_reviews', (SELECT count(*) FROM public.reviews r WHERE r.mess_id = mess AND r.created_at > period_start AND r.created_at <= now_at AND r.rating >= 4),
    'negative_reviews', (SELECT count(*) FROM public.reviews r WHERE r.mess_id = mess AND r.created_at > period_start AND r.created_at <= now_at AND r.rating < 3))
  INTO result;
  RETURN result;
END
$$;
REVOKE ALL ON FUNCTION public.get_review_trends(text, integer) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.get_review_trends(text, integer) TO authenticated;

-- Resolving twice answers the first resolution again.
CREATE FUNCTION public.resolve_rating_alert(p_alert_id text, p_owner_id text, p_resolution_note text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  alert uuid := app_private.uuid_or_null(p_alert_id);
  mess uuid;
  done_at timestamp;
BEGIN
  IF auth.uid() IS NULL OR auth.uid() IS DISTINCT FROM app_private.uuid_or_null(p_owner_id) THEN
    RAISE EXCEPTION 'An alert is resolved only in your own name' USING ERRCODE = '42501';
  END IF;
  SELECT a.mess_id INTO mess FROM public.low_rating_alerts a WHERE a.id = alert;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'alert not found' USING ERRCODE = 'P0002';
  END IF;
  PERFORM app_private.require_mess_owner(mess);
  UPDATE public.low_rating_alerts a
  SET is_resolved = true, resolved_at = localtimestamp, resolved_by = auth.uid(), resolution_note = p_resolution_note
  WHERE a.id = alert AND NOT a.is_resolved;
  SELECT a.resolved_at INTO done_at FROM public.low_rating_alerts a WHERE a.id = alert;
  RETURN jsonb_build_object('success', true, 'alert_id', alert::text, 'resolved_at', done_at);
END
$$;
REVOKE ALL ON FUNCTION public.resolve_rating_alert(text, text, text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.resolve_rating_alert(text, text, text) TO authenticated;
