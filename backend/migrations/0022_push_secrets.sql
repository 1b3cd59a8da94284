-- The registration secret a device is given once, when it registers; kept as a hash. Logging a
-- device out or pointing it elsewhere takes this secret (or its user's session), not just its id.
-- Devices registered before have none and answer only to their user's session.
ALTER TABLE push.subscriptions ADD COLUMN secret_hash text;
