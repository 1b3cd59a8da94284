import type { Handler, ServerContext } from '../context';
import { sendJson } from '../http/util';

/** `/storage/v1`: buckets and objects. */
export function storageRoutes(_ctx: ServerContext): Handler {
  return async (_req, res) => sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Storage is not available yet' });
}
