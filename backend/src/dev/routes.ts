import type { Handler, ServerContext } from '../context';
import { sendJson } from '../http/util';

/** Development-only routes (outboxes, test switches); never mounted in production mode. */
export function devRoutes(_ctx: ServerContext): Handler {
  return async (_req, res) => sendJson(res, 404, { message: 'Not found' });
}
