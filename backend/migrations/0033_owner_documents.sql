-- Registration documents: only the three file types the app uploads, up to 50 MB each (the
-- wizard's document step checks no size), and only inside the owner's own folder.
UPDATE storage.buckets
SET allowed_mime_types = ARRAY['image/jpeg', 'image/png', 'application/pdf'],
    file_size_limit = 52428800,
    updated_at = now()
WHERE id = 'owner-documents';

-- Both document screens now write "<id>/<type>-<ms>.<ext>"; the top-level "<id>_…" form is
-- written by nothing any more, and a prefix match on it is weaker than a folder match.
DROP POLICY owner_documents_owner_read ON storage.objects;
DROP POLICY owner_documents_owner_insert ON storage.objects;
DROP POLICY owner_documents_owner_update ON storage.objects;
DROP POLICY owner_documents_owner_delete ON storage.objects;

CREATE POLICY owner_documents_owner_read ON storage.objects FOR SELECT TO authenticated
  USING (bucket_id = 'owner-documents' AND (storage.foldername(name))[1] = (SELECT auth.uid())::text);
CREATE POLICY owner_documents_owner_insert ON storage.objects FOR INSERT TO authenticated
  WITH CHECK (bucket_id = 'owner-documents' AND (storage.foldername(name))[1] = (SELECT auth.uid())::text);
CREATE POLICY owner_documents_owner_update ON storage.objects FOR UPDATE TO authenticated
  USING (bucket_id = 'owner-documents' AND (storage.foldername(name))[1] = (SELECT auth.uid())::text)
  WITH CHECK (bucket_id = 'owner-documents' AND (storage.foldername(name))[1] = (SELECT auth.uid())::text);
CREATE POLICY owner_documents_owner_delete ON storage.objects FOR DELETE TO authenticated
  USING (bucket_id = 'owner-documents' AND (storage.foldername(name))[1] = (SELECT auth.uid())::text);
