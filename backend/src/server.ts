import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { authRoutes } from './auth/routes';
import type { Handler, ServerContext, UpgradeHandler } from './context';
import { DatabaseUnavailable, type Database } from './db/database';
import { Outbox } from './dev/outbox';
import { devRoutes } from './dev/routes';
import { AuthError, requestRole } from './http/request_role';
import { phoneRoutes } from './phone/routes';
import { pushRoutes } from './push/routes';
import { serveStatic } from './http/static_files';
import { send, sendJson, setCorsHeaders } from './http/util';
import { deriveKeys } from './keys';
import { RestApi } from './rest/handler';
import { startRealtime, type RealtimeStats } from './realtime/hub';
import { loadSchemaCache, type SchemaCache } from './rest/schema_cache';
import type { Settings } from './settings';
import { storageRoutes } from './storage/routes';

export interface ServerOptions {
  database: Database;
  settings: Settings;
  port?: number; // 0: any free port
  host?: string;
  appDir?: string;
  /** Where object bytes live: a folder, or 'memory' (tests). Default: <DATA_DIR>/storage. */
  storage?: string;
  log?: (line: string) => void;
  /** One log line per request answered (default); off, no request pays for a line no one reads. */
  logRequests?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  anonKey: string;
  serviceKey: string;
  context: ServerContext;
  /** Reads the catalogue again, after migrations applied while running. */
  reloadSchema(): Promise<void>;
  /** Test handle: drops every realtime client socket from the server side. */
  dropRealtimeSockets(): void;
  /** Test handle: the sockets, channels and change listeners realtime holds. */
  realtimeStats(): RealtimeStats;
  close(): Promise<void>;
}

// `in.(…)` lists of hundreds of ids travel in the URL.
const MAX_HEADER_BYTES = 2 * 1024 * 1024;

const UNAVAILABLE_BODY = JSON.stringify({ code: 'PGRST001', message: 'The database is unavailable; try again in a few seconds', details: null, hint: null });

/**
 * Each route family turns errors into answers of its own shape, most of them 500. A request that
 * failed because the database connection was lost answers 503 instead, whichever family it hit,
 * so that clients know the work was not done and may be tried again.
 */
function lostConnectionAs503(db: Database): typeof http.ServerResponse {
  class Response extends http.ServerResponse {
    readonly lossesBefore = db.losses;
    replaced = false;
  }
  const { writeHead, end } = http.ServerResponse.prototype;
  Response.prototype.writeHead = function (this: Response, status: number, ...rest: unknown[]) {
    if (status < 500 || db.losses === this.lossesBefore) return (writeHead as (...a: unknown[]) => http.ServerResponse).call(this, status, ...rest);
    this.replaced = true;
    this.removeHeader('content-length');
    return writeHead.call(this, 503, { 'content-type': 'application/json; charset=utf-8', 'retry-after': '1' });
  } as typeof Response.prototype.writeHead;
  Response.prototype.end = function (this: Response, ...args: unknown[]) {
    if (!this.replaced) return (end as (...a: unknown[]) => http.ServerResponse).apply(this, args);
    const done = args.find((a) => typeof a === 'function') as (() => void) | undefined;
    return end.call(this, UNAVAILABLE_BODY, 'utf8', done);
  } as typeof Response.prototype.end;
  return Response as unknown as typeof http.ServerResponse;
}

/** What the database's own rules read of the server's settings (a hosted backend has no row: all off). */
async function writeServerSettings(db: Database, settings: Settings) {
  const { rows } = await db.query<{ ok: boolean }>(`SELECT to_regclass('app_private.server_settings') IS NOT NULL AS ok`);
  if (!rows[0]?.ok) return;
  await db.query(
    `INSERT INTO app_private.server_settings (key, value) VALUES ('wallet_test_topups', $1), ('coupon_wrong_codes_limit', $2)
     ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value, updated_at = localtimestamp`,
    [settings.walletTestTopups ? 'on' : 'off', String(settings.couponWrongCodesLimit)],
  );
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const { database: db, settings } = opts;
  const log = opts.log ?? ((line: string) => console.log(line));
  const logRequests = opts.logRequests ?? true;
  const keys = deriveKeys(settings.jwtSecret);
  await writeServerSettings(db, settings);
  let cache: SchemaCache = await loadSchemaCache(db);
  const rest = new RestApi(db, () => cache);
  const ctx: ServerContext = {
    db,
    settings,
    keys,
    log,
    schema: () => cache,
    publicUrl: '',
    storage: opts.storage ?? path.join(settings.dataDir, 'storage'),
    outbox: settings.production ? undefined : new Outbox(),
    broadcast: () => undefined,
  };
  const realtime = await startRealtime(ctx);
  ctx.broadcast = (topic, event, payload) => realtime.broadcast(topic, event, payload);

  const phone = phoneRoutes(ctx);
  const routes: [string, Handler][] = [
    ['/rest/v1', async (req, res, url) => rest.handle(req, res, url, requestRole(req, url, settings.jwtSecret))],
    ['/auth/v1', authRoutes(ctx)],
    ['/storage/v1', storageRoutes(ctx)],
    ['/push/v1', pushRoutes(ctx)],
    ['/identitytoolkit.googleapis.com', phone],
    ['/securetoken.googleapis.com', phone],
    ...(settings.production ? [] : ([['/dev', devRoutes(ctx)]] as [string, Handler][])),
    ['/health', async (_req, res) => sendJson(res, 200, { status: 'ok', database: db.kind })],
  ];
  const upgrades: [string, UpgradeHandler][] = [['/realtime/v1/websocket', realtime.handleUpgrade]];

  // PGlite is in the process: it has no connection to lose, and its answers need no watching.
  const ServerResponse = db.kind === 'pg' ? lostConnectionAs503(db) : http.ServerResponse;
  const server = http.createServer({ maxHeaderSize: MAX_HEADER_BYTES, ServerResponse }, (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (logRequests) {
      const started = performance.now();
      // Only the path is logged: query strings can carry tokens and personal data.
      res.on('finish', () => log(`${req.method} ${url.pathname} ${res.statusCode} ${(performance.now() - started).toFixed(1)}ms`));
    }
    setCorsHeaders(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const route = routes.find(([prefix]) => url.pathname === prefix || url.pathname.startsWith(prefix + '/'));
    const work = route
      ? route[1](req, res, url)
      : Promise.resolve(
          opts.appDir && (req.method === 'GET' || req.method === 'HEAD') && serveStatic(opts.appDir, req, res, url.pathname, settings.appAddresses)
            ? undefined
            : sendJson(res, 404, { message: 'Not found' }),
        );
    work.catch((e: unknown) => {
      if (e instanceof AuthError) return sendJson(res, e.status, e.body);
      if (e instanceof DatabaseUnavailable) log(`${req.method} ${url.pathname}: ${e.message}`);
      else log(`internal error on ${req.method} ${url.pathname}: ${(e as Error).stack ?? e}`);
      send(res, 500, JSON.stringify({ code: 'PGRST000', message: 'Internal server error', details: null, hint: null }));
    });
  });
  server.headersTimeout = 30_000;
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const route = upgrades.find(([prefix]) => url.pathname.startsWith(prefix));
    if (route) route[1](req, socket, head, url);
    else socket.destroy();
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? settings.port, opts.host ?? settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const host = opts.host ?? settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  ctx.publicUrl = url;

  return {
    url,
    port,
    ...keys,
    context: ctx,
    async reloadSchema() {
      cache = await loadSchemaCache(db);
    },
    dropRealtimeSockets: () => realtime.dropAllSockets(),
    realtimeStats: () => realtime.stats(),
    async close() {
      await realtime.close();
      server.closeIdleConnections();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        setTimeout(() => server.closeAllConnections(), 2000).unref();
      });
    },
  };
}
