-- When a refresh token was used. Two tabs refreshing with the same token at once both get a
-- session within a short reuse interval; a use after it still ends the session as a leak.
ALTER TABLE auth.refresh_tokens ADD COLUMN revoked_at timestamptz;
