-- A meal rating is its subscriber's: the owner reads the ratings of their mess (or of its
-- onboarding profile, which a rating may name) and writes none. The owner's rule of
-- 0014_activity.sql was FOR ALL, so an owner rewrote five ratings to five stars and rated in a
-- subscriber's name; the rater's own insert of 0035_subscribers.sql stays the only write.
DROP POLICY meal_ratings_owner ON public.meal_ratings;
CREATE POLICY meal_ratings_owner_read ON public.meal_ratings FOR SELECT TO authenticated
  USING (mess_id = ANY ((SELECT app_private.owned_mess_ids())::uuid[])
         OR mess_id IN (SELECT p.id FROM public.mess_profiles p WHERE p.owner_id = (SELECT auth.uid())));
REVOKE UPDATE, DELETE ON public.meal_ratings FROM authenticated;
