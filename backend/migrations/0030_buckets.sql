-- The two buckets of the registration: public mess photos and private registration documents.
INSERT INTO storage.buckets (id, name, public) VALUES
  ('mess-photos', 'mess-photos', true),
  ('owner-documents', 'owner-documents', false);

-- Anyone may read mess photos. An owner writes only under a folder named after their own id:
-- "<id>/…", or "mess-photos/<id>/…" as the app writes it (the bucket's name repeated in front).
CREATE POLICY mess_photos_read ON storage.objects FOR SELECT TO anon, authenticated
  USING (bucket_id = 'mess-photos');
CREATE POLICY mess_photos_owner_insert ON storage.objects FOR INSERT TO authenticated
  WITH CHECK (bucket_id = 'mess-photos' AND (
    (storage.foldername(name))[1] = (SELECT auth.uid())::text
    OR ((storage.foldername(name))[1] = 'mess-photos' AND (storage.foldername(name))[2] = (SELECT auth.uid())::text)));
CREATE POLICY mess_photos_owner_update ON storage.objects FOR UPDATE TO authenticated
  USING (bucket_id = 'mess-photos' AND (
    (storage.foldername(name))[1] = (SELECT auth.uid())::text
    OR ((storage.foldername(name))[1] = 'mess-photos' AND (storage.foldername(name))[2] = (SELECT auth.uid())::text)))
  WITH CHECK (bucket_id = 'mess-photos' AND (
    (storage.foldername(name))[1] = (SELECT auth.uid())::text
    OR ((storage.foldername(name))[1] = 'mess-photos' AND (storage.foldername(name))[2] = (SELECT auth.uid())::text)));
CREATE POLICY mess_photos_owner_delete ON storage.objects FOR DELETE TO authenticated
  USING (bucket_id = 'mess-photos' AND (
    (storage.foldername(name))[1] = (SELECT auth.uid())::text
    OR ((storage.foldername(name))[1] = 'mess-photos' AND (storage.foldername(name))[2] = (SELECT auth.uid())::text)));

-- Documents are the owner's alone (administrators read them for the review). The wizard stores
-- them as "<id>/<type>-<ms>.<ext>", the re-upload as "<id>_<type>_<ms>.<ext>" at the top.
CREATE POLICY owner_documents_owner_read ON storage.objects FOR SELECT TO authenticated
  USING (bucket_id = 'owner-documents' AND (
    (storage.foldername(name))[1] = (SELECT auth.uid())::text OR starts_with(name, (SELECT auth.uid())::text || '_')));
CREATE POLICY owner_documents_owner_insert ON storage.objects FOR INSERT TO authenticated
  WITH CHECK (bucket_id = 'owner-documents' AND (
    (storage.foldername(name))[1] = (SELECT auth.uid())::text OR starts_with(name, (SELECT auth.uid())::text || '_')));
CREATE POLICY owner_documents_owner_update ON storage.objects FOR UPDATE TO authenticated
  USING (bucket_id = 'owner-documents' AND (
    (storage.foldername(name))[1] = (SELECT auth.uid())::text OR starts_with(name, (SELECT auth.uid())::text || '_')))
  WITH CHECK (bucket_id = 'owner-documents' AND (
    (storage.foldername(name))[1] = (SELECT auth.uid())::text OR starts_with(name, (SELECT auth.uid())::text || '_')));
CREATE POLICY owner_documents_owner_delete ON storage.objects FOR DELETE TO authenticated
  USING (bucket_id = 'owner-documents' AND (
    (storage.foldername(name))[1] = (SELECT auth.uid())::text OR starts_with(name, (SELECT auth.uid())::text || '_')));
CREATE POLICY owner_documents_admin_read ON storage.objects FOR SELECT TO authenticated
  USING (bucket_id = 'owner-documents' AND (SELECT app_private.is_admin()));
