-- Row changes for the realtime service. A published table gets a row trigger that sends each
-- change on the 'realtime_changes' channel; the server listens, filters and checks row-level
-- security per subscriber before delivery.

-- NOTIFY folds identical payloads within one transaction into one: a number per change keeps
-- two identical updates of a row in one transaction apart.
CREATE SEQUENCE realtime.change_seq;

-- A notification must stay under 8000 bytes; larger changes wait here and only the id is sent.
-- The server reads and deletes each row as it delivers it.
CREATE TABLE realtime.overflow (
  id bigint PRIMARY KEY,
  payload jsonb NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
REVOKE ALL ON realtime.overflow FROM PUBLIC, anon, authenticated, service_role;

-- Runs as its owner (the writer may be anon, authenticated or service_role), with a search_path
-- that a caller cannot shadow.
CREATE FUNCTION realtime.notify_change() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER
SET search_path = pg_catalog, pg_temp
AS $$
DECLARE
  seq bigint := nextval('realtime.change_seq');
  change jsonb;
  body text;
BEGIN
  change := jsonb_build_object(
    'seq', seq,
    'schema', TG_TABLE_SCHEMA,
    'table', TG_TABLE_NAME,
    'type', TG_OP,
    -- The commit time is not known inside the transaction; its start time is the same for all
    -- of its rows, as a commit time would be.
    'commit_timestamp', to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'columns', (SELECT jsonb_agg(jsonb_build_object('name', a.attname, 'type', t.typname) ORDER BY a.attnum)
                FROM pg_attribute a JOIN pg_type t ON t.oid = a.atttypid
                WHERE a.attrelid = TG_RELID AND a.attnum > 0 AND NOT a.attisdropped),
    'record', CASE WHEN TG_OP <> 'DELETE' THEN to_jsonb(NEW) END,
    'old_record', CASE WHEN TG_OP <> 'INSERT' THEN to_jsonb(OLD) END);
  body := change::text;
  IF octet_length(body) > 7900 THEN
    INSERT INTO realtime.overflow (id, payload) VALUES (seq, change);
    body := jsonb_build_object('overflow', seq)::text;
  END IF;
  PERFORM pg_notify('realtime_changes', body);
  RETURN NULL;
END
$$;
REVOKE EXECUTE ON FUNCTION realtime.notify_change() FROM PUBLIC;

-- `SELECT realtime.publish('public.orders')` in a migration makes a table's changes available.
CREATE FUNCTION realtime.publish(tbl regclass) RETURNS void
LANGUAGE plpgsql
SET search_path = pg_catalog, pg_temp
AS $$
BEGIN
  EXECUTE format('DROP TRIGGER IF EXISTS realtime_changes ON %s', tbl);
  EXECUTE format('CREATE TRIGGER realtime_changes AFTER INSERT OR UPDATE OR DELETE ON %s
                  FOR EACH ROW EXECUTE FUNCTION realtime.notify_change()', tbl);
END
$$;
REVOKE EXECUTE ON FUNCTION realtime.publish(regclass) FROM PUBLIC;
