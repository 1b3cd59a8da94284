-- Row changes that the app follows live: the order board's stream, the automatic notices of new
-- orders, subscriptions, reviews and payments, and the notification inbox.
SELECT realtime.publish('public.orders');
SELECT realtime.publish('public.subscriptions');
SELECT realtime.publish('public.reviews');
SELECT realtime.publish('public.transactions');
SELECT realtime.publish('public.notifications');

-- The support screen's stream; the table comes with a later migration, which publishes it itself
-- when it runs after this one.
DO $$
BEGIN
  IF to_regclass('public.support_tickets') IS NOT NULL THEN
    PERFORM realtime.publish('public.support_tickets');
  END IF;
END
$$;
